// The reader screen's two requests before the page opens: a stream token for the book (through
// the backend client, with the session cookie) and the one-byte access probe of the stream.
import { ebookStreamLinkUrl } from '@/constants/reader';
import { refusalFromBody, readStreamToken, type EbookAccessBlock } from '@/lib/ebook-access';
import { readApiReply, apiFetch, parseJsonResponse } from '@/services/backend';

/** The probe's own time limit; past it the screen says the server did not answer in time. */
export const PROBE_TIMEOUT_MS = 10000;

export const STREAM_LINK_FAILED_MESSAGE =
  'The reader could not get access to this ebook. Please try again.';

export type StreamTokenResult = { ok: true; token: string } | { ok: false; message: string };

/** Asks the server for a short-lived stream token for this patron and book. */
export async function requestStreamToken(bookId: number): Promise<StreamTokenResult> {
  try {
    const response = await apiFetch(ebookStreamLinkUrl(), {
      method: 'POST',
      body: JSON.stringify({ id: bookId }),
    });
    const payload = await parseJsonResponse(response);
    const token = readStreamToken(payload);
    if (response.ok && token !== '') return { ok: true, token };
    const reply = readApiReply(payload);
    return { ok: false, message: reply.error || reply.message || STREAM_LINK_FAILED_MESSAGE };
  } catch (error) {
    return {
      ok: false,
      message: error instanceof Error && error.message ? error.message : STREAM_LINK_FAILED_MESSAGE,
    };
  }
}

export type ProbeOutcome =
  { kind: 'allowed' } | { kind: 'refused'; block: EbookAccessBlock } | { kind: 'timed-out' };

/**
 * A GET of one byte of the stream. Only a 403 refuses; any other status or a network failure
 * lets the reader open, and the page then reports what goes wrong itself. A probe still
 * unanswered at the time limit is a failed load: a slow refusal must not open the book.
 */
export async function probeStreamAccess(
  streamUrl: string,
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<ProbeOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(streamUrl, {
      method: 'GET',
      headers: { Range: 'bytes=0-0' },
      signal: controller.signal,
    });
    if (response.status !== 403) return { kind: 'allowed' };
    let body = '';
    try {
      body = await response.text();
    } catch {
      body = '';
    }
    return { kind: 'refused', block: refusalFromBody(body) };
  } catch {
    return controller.signal.aborted ? { kind: 'timed-out' } : { kind: 'allowed' };
  } finally {
    clearTimeout(timer);
  }
}
