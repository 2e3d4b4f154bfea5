// Dates as the server writes them ("YYYY-MM-DD HH:MM:SS", or a plain "YYYY-MM-DD"), read as the
// device's local time and written in US English. A text that is not such a date reads as null,
// so that callers can show it as it came.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local moment of a server date or date-time; a plain date is local midnight. */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(
    text.trim(),
  );
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const at = new Date(...fields);
  const same =
    at.getFullYear() === fields[0] &&
    at.getMonth() === fields[1] &&
    at.getDate() === fields[2] &&
    at.getHours() === fields[3] &&
    at.getMinutes() === fields[4] &&
    at.getSeconds() === fields[5];
  return same ? at : null;
}

/** "Mar 5, 2026" or, with the time, "Mar 5, 2026, 3:07 PM". */
export function formatUsDate(at: Date, withTime: boolean): string {
  const date = `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
  if (!withTime) return date;
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${date}, ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A server date-time for a screen: empty stays empty, an unreadable text is shown as sent. */
export function formatServerDate(text: string, withTime: boolean): string {
  if (text === '') return '';
  const at = parseLocalDateTime(text);
  return at ? formatUsDate(at, withTime) : text;
}
