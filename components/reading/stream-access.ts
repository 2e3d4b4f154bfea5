// The reader screen's two requests before the page opens, both through the backend client: a
// stream token for the book (with the session cookie) and the one-byte access probe of the stream.
import { ebookStreamLinkUrl } from '@/constants/reader';
import { refusalFromBody, readStreamToken, type EbookAccessBlock } from '@/lib/ebook-access';
import { parseJsonResponse, postJson, probeRequest, readApiReply } from '@/services/backend';

/** The probe's own time limit; past it the screen says the server did not answer in time. */
export const PROBE_TIMEOUT_MS = 10000;

export const STREAM_LINK_FAILED_MESSAGE =
  'The reader could not get access to this ebook. Please try again.';

export type StreamTokenResult = { ok: true; token: string } | { ok: false; message: string };

/** Asks the server for a short-lived stream token for this patron and book. */
export async function requestStreamToken(bookId: number): Promise<StreamTokenResult> {
  try {
    const response = await postJson(ebookStreamLinkUrl(), { id: bookId });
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
  const reply = await probeRequest(
    streamUrl,
    { Range: 'bytes=0-0' },
    timeoutMs,
    (status) => status === 403,
  );
  if (reply.kind === 'timed-out') return { kind: 'timed-out' };
  if (reply.kind === 'failed' || reply.status !== 403) return { kind: 'allowed' };
  return { kind: 'refused', block: refusalFromBody(reply.body) };
}
