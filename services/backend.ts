// The one road from the app to the library server: requests with a time limit,
// tolerant reading of replies, and the query that names the signed-in patron.
// Nothing here keeps state between requests, and nothing is logged.
import {
  API,
  INVALID_JSON_MESSAGE,
  NETWORK_ERROR_MESSAGE,
  SERVER_ERROR_MESSAGE,
  TIMEOUT_ERROR_MESSAGE,
  UPLOAD_TIMEOUT_ERROR_MESSAGE,
} from '@/constants/api';
import { APP_CONFIG } from '@/constants/config';
import {
  asList,
  asRecord,
  readFlagTrue,
  readNumber,
  readOptionalText,
  readText,
} from '@/lib/json-readers';
import type { SessionStudent } from '@/lib/session-record';

export const API_TIMEOUT_MS = 8000;
export const UPLOAD_TIMEOUT_MS = 45000;

const TUNNEL_HEADER = 'ngrok-skip-browser-warning';

// ---------------------------------------------------------------------------
// Reply envelope

/**
 * The fields that replies share, beside each operation's own fields. Envelope
 * fields of the wrong type are left out: flags stay as sent (boolean or
 * number, to be read with the flag readers), texts only when they are text.
 */
export type ApiReply = {
  [field: string]: unknown;
  ok?: boolean | number;
  success?: boolean | number;
  error?: string;
  code?: string;
  error_code?: string;
  message?: string;
};

function readReplyFlag(value: unknown): boolean | number | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** Reads a parsed reply as an envelope; anything but an object gives an empty one. */
export function readApiReply(payload: unknown): ApiReply {
  const record = asRecord(payload);
  if (!record) return {};
  const reply: ApiReply = { ...record };
  delete reply.ok;
  delete reply.success;
  delete reply.error;
  delete reply.code;
  delete reply.error_code;
  delete reply.message;
  const envelope = {
    ok: readReplyFlag(record.ok),
    success: readReplyFlag(record.success),
    error: readOptionalText(record.error),
    code: readOptionalText(record.code),
    error_code: readOptionalText(record.error_code),
    message: readOptionalText(record.message),
  };
  for (const [field, value] of Object.entries(envelope)) {
    if (value !== undefined) reply[field] = value;
  }
  return reply;
}

// ---------------------------------------------------------------------------
// Transport errors

export type TransportErrorKind = 'timeout' | 'network' | 'unreadable';

/** An error of the client itself; its message is the text the patron sees. */
export type TransportError = Error & { readonly kind: TransportErrorKind };

function transportError(kind: TransportErrorKind, message: string): TransportError {
  return Object.assign(new Error(message), { kind });
}

export function isTransportError(error: unknown): error is TransportError {
  if (!(error instanceof Error)) return false;
  const kind = asRecord(error)?.kind;
  return kind === 'timeout' || kind === 'network' || kind === 'unreadable';
}

function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const message = error instanceof Error ? error.message : '';
  return message.toLowerCase().includes('network request failed');
}

// ---------------------------------------------------------------------------
// The end of a session

/** The server's refusal of a request whose session it no longer knows. */
export const NOT_SIGNED_IN_TEXT = 'Not signed in.';

/**
 * Who is told when the server no longer knows the session: `mark` is taken as
 * a request is sent (what names the session it was sent with, or null when
 * none was held), and `ended` gets that mark back when the reply says the
 * session is gone. The session store registers itself here.
 */
export type SessionWatcher = {
  mark: () => object | null;
  ended: (mark: object) => void;
};

let sessionWatcher: SessionWatcher | null = null;

/** Registers the one watcher (replacing any other); returns the way to remove it. */
export function watchSessionEnd(watcher: SessionWatcher): () => void {
  sessionWatcher = watcher;
  return () => {
    if (sessionWatcher === watcher) sessionWatcher = null;
  };
}

function isSignInUrl(url: string): boolean {
  return url.split(/[?#]/)[0] === API.login;
}

/** A 401 whose JSON says "Not signed in.": the session the request was sent with is over. */
function saysNotSignedIn(status: number, text: string): boolean {
  if (status !== 401) return false;
  try {
    return asRecord(JSON.parse(jsonCandidate(text)))?.error === NOT_SIGNED_IN_TEXT;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Requests

export type ApiFetchOptions = Omit<RequestInit, 'body' | 'headers' | 'signal' | 'credentials'> & {
  headers?: Record<string, string>;
  body?: string;
  /** Cancels the request, as when its answer would be dropped anyway. */
  signal?: AbortSignal;
};

function isTunnelUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return APP_CONFIG.tunnelDomains.some((domain) => lower.includes(domain.toLowerCase()));
}

// Statuses whose reply may not carry a body.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The reply again, with its body already read as text (so reading it later cannot fail). */
function withReadBody(response: Response, text: string): Response {
  return new Response(NULL_BODY_STATUSES.has(response.status) ? null : text, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * One attempt at a request. The time limit covers the whole exchange: the
 * headers and then the body, which is read here in full. A body that stalls
 * ends in the time-out text; one that breaks off (a reset connection) in the
 * network text. The response returned holds the body already read.
 */
async function sendRequest(
  url: string,
  init: Omit<RequestInit, 'signal' | 'credentials' | 'headers'>,
  headers: Headers,
  timeoutMs: number,
  timeoutMessage: string,
  cancel?: AbortSignal,
): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced against the reading of the body, so that the limit holds even where
  // cancelling does not end a body that is being read.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(transportError('timeout', timeoutMessage));
    }, timeoutMs);
  });
  deadline.catch(() => undefined);
  const stop = () => controller.abort(cancel?.reason);
  if (cancel?.aborted) stop();
  cancel?.addEventListener('abort', stop);
  if (isTunnelUrl(url)) headers.set(TUNNEL_HEADER, '1');
  const watcher = isSignInUrl(url) ? null : sessionWatcher;
  const sessionMark = watcher ? watcher.mark() : null;
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        ...init,
        headers,
        signal: controller.signal,
        credentials: 'include',
      });
    } catch (error) {
      if (cancel?.aborted && !timedOut) throw error;
      if (timedOut) throw transportError('timeout', timeoutMessage);
      if (isNetworkFailure(error)) throw transportError('network', NETWORK_ERROR_MESSAGE);
      throw error;
    }
    let text: string;
    try {
      text = await Promise.race([response.text(), deadline]);
    } catch (error) {
      // A caller that called the request off gets its own abort, not a transport failure.
      if (cancel?.aborted && !timedOut) throw error;
      if (timedOut) throw transportError('timeout', timeoutMessage);
      // Whatever broke the body off, the reply did not arrive.
      throw transportError('network', NETWORK_ERROR_MESSAGE);
    }
    if (watcher && sessionMark && saysNotSignedIn(response.status, text)) {
      watcher.ended(sessionMark);
    }
    return withReadBody(response, text);
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', stop);
  }
}

/**
 * An ordinary request (GET unless told otherwise). A body without a content
 * type is sent as JSON. Returns the response whatever its status.
 */
export async function apiFetch(url: string, options: ApiFetchOptions = {}): Promise<Response> {
  const { headers: callerHeaders, signal, ...init } = options;
  const headers = new Headers(callerHeaders);
  if (init.body !== undefined && init.body !== '' && !headers.has('content-type')) {
    headers.set('Content-Type', 'application/json');
  }
  return sendRequest(url, init, headers, API_TIMEOUT_MS, TIMEOUT_ERROR_MESSAGE, signal);
}

/** A POST of `body` written as JSON. Returns the response whatever its status. */
export async function postJson(url: string, body: unknown): Promise<Response> {
  return apiFetch(url, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * A multipart POST. No content type is set: the HTTP client writes the
 * multipart type with its boundary. Returns the response whatever its status.
 */
export async function apiUpload(
  url: string,
  body: FormData,
  timeoutMs: number = UPLOAD_TIMEOUT_MS,
): Promise<Response> {
  return sendRequest(
    url,
    { method: 'POST', body },
    new Headers(),
    timeoutMs,
    UPLOAD_TIMEOUT_ERROR_MESSAGE,
  );
}

/** What a probe saw: a reply (its body read only when asked for), its time-out, or a failure. */
export type ProbeReply =
  { kind: 'reply'; status: number; body: string } | { kind: 'timed-out' } | { kind: 'failed' };

/**
 * A bare GET that asks whether an address answers, as the reader asks of a book's stream:
 * sent with the page's own cookie rules and outside the session's watch, under a time limit
 * of its own. The body is read only when `readBody(status)` says so, within that limit; a
 * body that cannot be read counts as empty.
 */
export async function probeRequest(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
  readBody: (status: number) => boolean,
): Promise<ProbeReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
    if (!readBody(response.status)) return { kind: 'reply', status: response.status, body: '' };
    let body = '';
    try {
      body = await response.text();
    } catch {
      body = '';
    }
    return { kind: 'reply', status: response.status, body };
  } catch {
    return controller.signal.aborted ? { kind: 'timed-out' } : { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------
// Replies

const SERVER_PAGE_PATTERN = /<html|<br\s*\/?>|fatal error|mysqli_/i;

function jsonCandidate(body: string): string {
  const text = body
    .trim()
    .replace(/^\uFEFF/, '')
    .trim();
  if (text.startsWith('{') || text.startsWith('[')) return text;
  // Server warnings printed ahead of the JSON are dropped.
  const start = text.search(/[{[]/);
  return start >= 0 ? text.slice(start) : text;
}

/**
 * Reads a reply body as JSON, whatever the status: a failure that the server
 * explains in JSON is returned for the caller to judge by its flag.
 */
export async function parseJsonResponse(
  response: Pick<Response, 'status' | 'text'>,
): Promise<unknown> {
  const body = await response.text();
  try {
    const parsed: unknown = JSON.parse(jsonCandidate(body));
    return parsed;
  } catch {
    const { status } = response;
    const isSuccess = status >= 200 && status < 300;
    if (!isSuccess && status >= 500) throw transportError('unreadable', SERVER_ERROR_MESSAGE);
    if (SERVER_PAGE_PATTERN.test(body)) throw transportError('unreadable', NETWORK_ERROR_MESSAGE);
    if (isSuccess) throw transportError('unreadable', INVALID_JSON_MESSAGE);
    throw transportError('unreadable', NETWORK_ERROR_MESSAGE);
  }
}

/** The genre names of a categories reply: trimmed, without repeats in any letter case, sorted. */
export function parseCategoriesResponse(payload: unknown): string[] {
  const entries = asList(payload) ?? asList(asRecord(payload)?.categories) ?? [];
  const seen = new Set<string>();
  const names: string[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    const name = entry.trim();
    if (name === '') continue;
    const key = name.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    names.push(name);
  }
  return names.sort((a, b) => a.localeCompare(b));
}

// ---------------------------------------------------------------------------
// The patron query

export type QueryValue = string | number | boolean | null | undefined;

// application/x-www-form-urlencoded, as an HTML form encodes it.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The query that names the patron ("student_id" and "id" when set), followed
 * by `extras` in their order; returned without the leading "?".
 */
export function buildPatronQuery(
  patron: SessionStudent | null,
  extras: Readonly<Record<string, QueryValue>> = {},
): string {
  const pairs = new Map<string, string>();
  if (patron) {
    const studentId = readText(patron.student_id).trim();
    if (studentId !== '') pairs.set('student_id', studentId);
    const id = readNumber(patron.id);
    if (id !== null && id > 0) pairs.set('id', String(id));
  }
  for (const [name, value] of Object.entries(extras)) {
    if (value === undefined || value === null || value === '') continue;
    pairs.set(name, String(value));
  }
  return Array.from(pairs, ([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/** `endpoint` with the patron query, or `endpoint` alone when the query is empty. */
export function patronApiUrl(
  endpoint: string,
  patron: SessionStudent | null,
  extras?: Readonly<Record<string, QueryValue>>,
): string {
  const query = buildPatronQuery(patron, extras);
  return query === '' ? endpoint : `${endpoint}?${query}`;
}

// ---------------------------------------------------------------------------
// Patron rules

/** True when the patron is faculty or staff. */
export function isFacultyPatron(patron?: SessionStudent | null): boolean {
  if (!patron) return false;
  return (
    patron.borrower_kind === 'faculty' ||
    readFlagTrue(patron.is_faculty) ||
    readText(patron.year_level).toLowerCase() === 'faculty' ||
    readText(patron.faculty_position).trim() !== ''
  );
}
