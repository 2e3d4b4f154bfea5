// The school's rules for addresses, mobile numbers and passwords, checked again here whatever the
// app checked before sending.

/** Trimmed and lower-cased, the form in which addresses are stored and compared. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A school address is exactly two name parts joined by one dot, each a letter a–z followed by
 * letters and digits, at the school domain itself (no other domain, no subdomain).
 */
export function isSchoolEmail(normalized: string, domain: string): boolean {
  const pattern = new RegExp(`^[a-z][a-z0-9]*\\.[a-z][a-z0-9]*${escapeRegExp(domain)}$`);
  return pattern.test(normalized);
}

/**
 * A Philippine mobile number in its eleven-digit "09" form: digits only; twelve digits starting
 * "63" become "0" and the last ten; ten digits starting "9" get a "0" in front.
 */
export function normalizePhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 12 && digits.startsWith('63')) return `0${digits.slice(2)}`;
  if (digits.length === 10 && digits.startsWith('9')) return `0${digits}`;
  return digits;
}

export function isValidPhone(normalized: string): boolean {
  return /^09[0-9]{9}$/.test(normalized);
}

/** Passwords are taken as typed (never trimmed) and must have at least this many characters. */
export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_TOO_SHORT = 'Password must be at least 6 characters.';

/** The address as the app may show it: the first two letters of the name, then "***@domain". */
export function maskEmail(normalized: string): string {
  const at = normalized.indexOf('@');
  if (at <= 0) return normalized;
  return `${normalized.slice(0, Math.min(2, at))}***${normalized.slice(at)}`;
}
