import { HttpError, type JsonObject } from './http';

// Names and free text are stored only when they are fit to be read back and shown anywhere:
// well-formed (no lone surrogate, which SQLite would keep as bytes that are not UTF-8), with
// no control characters (NUL, ESC, CR, LF, tab, DEL, the C1 range) or line and paragraph
// separators (U+2028, U+2029, line breaks as much as CR and LF), and no bidirectional
// overrides or isolates, which reorder the text shown around them.

const UNFIT_CHARACTER = /[\p{Cc}\p{Cs}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

export function isStorableText(text: string): boolean {
  return !UNFIT_CHARACTER.test(text);
}

/**
 * An optional free-text field of a staff action: undefined when missing or blank, trimmed
 * otherwise; a 400 when it is not text or not fit to store.
 */
export function optionalStaffText(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !isStorableText(value)) {
    throw new HttpError(400, `Field ${name} must be text.`);
  }
  const text = value.trim();
  return text === '' ? undefined : text;
}
