// Checking readers for untrusted data: server replies, stored records and
// build-time settings. Each reader looks at what is really there and falls back
// instead of trusting a cast.

/** A plain JSON object (not a list, not null), or null. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

/** A list, or null. */
export function asList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/**
 * A value read as text: text as it is, a finite number written out, anything
 * else (missing, null, flags, objects) the fallback.
 */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Text only when the value is text (numbers are not turned into text). */
export function readOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A value read as a number: a finite number, or a text that holds one (blanks
 * around it allowed). Anything else gives the fallback, null by default.
 */
export function readNumber(value: unknown): number | null;
export function readNumber(value: unknown, fallback: number): number;
export function readNumber(value: unknown, fallback: number | null = null): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return fallback;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** The entries of a list that are text and not blank, trimmed. */
export function readTextList(value: unknown): string[] {
  const list = asList(value);
  if (!list) return [];
  const texts: string[] = [];
  for (const entry of list) {
    if (typeof entry !== 'string') continue;
    const trimmed = entry.trim();
    if (trimmed !== '') texts.push(trimmed);
  }
  return texts;
}

// Flags come as booleans or as the numbers 1 and 0. Which reading applies is
// decided per field by the exchange that carries it.

/** A flag that only blocks: on unless it is the boolean false (absent, null and 0 allow). */
export function readFlagUnlessFalse(value: unknown): boolean {
  return value !== false;
}

/**
 * A flag that grants when it is truthy (true, 1, …). The texts "0", "false"
 * and blanks are off, as a server that writes its flags as text means them.
 */
export function readFlagTruthy(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  return Boolean(value);
}

/** A flag that counts only as the boolean true (1 does not). */
export function readFlagTrue(value: unknown): boolean {
  return value === true;
}

/** A flag that counts as the boolean true or the number 1 (other numbers and texts do not). */
export function readFlagTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * Whether a reply says that its operation succeeded: its `ok` flag, or `success` for the
 * operations that send that in its place (`flag`). The flag counts as the boolean true unless
 * the exchange reads it otherwise (`read`: true or 1, or any truthy value).
 */
export function replySucceeded(
  reply: unknown,
  flag: 'ok' | 'success' = 'ok',
  read: (value: unknown) => boolean = readFlagTrue,
): boolean {
  return read(asRecord(reply)?.[flag]);
}
