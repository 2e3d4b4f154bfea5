import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * A refusal that reaches the client as `{ ok: false, error, ...extra }` with the given status.
 * Endpoints throw it; the dispatcher turns it into the reply.
 */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const INTERNAL_ERROR_TEXT = 'Internal server error.';

export function errorBody(error: string, extra: Record<string, unknown> = {}) {
  return { ok: false as const, error, ...extra };
}

export type JsonObject = Record<string, unknown>;

/**
 * Reads the request body as one JSON object, whatever the content type says.
 * An empty body, text that is not JSON, or JSON that is not an object is a 400.
 */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw new HttpError(400, 'The request body could not be read.');
  }
  if (text.trim() === '') throw new HttpError(400, 'The request body must be a JSON object.');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return value as JsonObject;
}

/** A text field that must be present; 400 when missing or of another type. */
export function requireText(body: JsonObject, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) throw new HttpError(400, `Missing field: ${name}.`);
  if (typeof value !== 'string') throw new HttpError(400, `Field ${name} must be text.`);
  return value;
}
