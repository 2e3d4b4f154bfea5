import AsyncStorage from '@react-native-async-storage/async-storage';

export const LOGIN_NOTICE_KEY = 'mirenoak_login_notice';
const SUSPENDED_MARKER = 'suspended:';

export type SuspensionNotice = {
  title: string;
  summary: string;
  accessRestoredLabel?: string;
  details: [string, string];
  footer: string;
};

export type LoginNotice =
  | { kind: 'suspended'; notice: SuspensionNotice }
  | { kind: 'message'; text: string; variant: 'error' };

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Reads the server's "YYYY-MM-DD HH:MM:SS" (or "T" for the blank, or without
 * seconds) or a bare "YYYY-MM-DD" (its midnight), all as local time. Anything
 * else gives no date: the browser's own parser would read "12" as a year,
 * roll "2026-02-30" over into March and take a bare date as UTC.
 */
export function parseServerDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const match = SERVER_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)));
  if (year === undefined || month === undefined || day === undefined) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact ? date : null;
}

export function formatSuspensionEnd(date: Date): string {
  return date.toLocaleString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
}

export function buildSuspensionNotice(suspendedUntil?: string | null): SuspensionNotice {
  const notice: SuspensionNotice = {
    title: 'Account Temporarily Suspended',
    summary:
      'All outstanding library fines have been settled. In accordance with DMC MirenOak policy, your account has been placed on a brief suspension after receiving three consecutive fines.',
    details: [
      'During this period, borrowing and sign-in are unavailable.',
      'No further action is required unless you have questions about your account.',
    ],
    footer: 'For assistance, please visit the DMC MirenOak Library help desk.',
  };
  const end = parseServerDateTime(suspendedUntil);
  if (end) notice.accessRestoredLabel = `Access will be restored on ${formatSuspensionEnd(end)}.`;
  return notice;
}

/** Stores a suspension for the login form, replacing any notice already there. */
export async function saveSuspensionNotice(suspendedUntil: string | null): Promise<void> {
  await AsyncStorage.setItem(LOGIN_NOTICE_KEY, `${SUSPENDED_MARKER}${suspendedUntil ?? ''}`);
}

/** What the login form says after the server has ended the session. */
export const SESSION_ENDED_NOTICE = 'Your session has ended. Please sign in again.';

/** Stores a plain message for the login form, replacing any notice already there. */
export async function saveLoginMessage(text: string): Promise<void> {
  await AsyncStorage.setItem(LOGIN_NOTICE_KEY, text);
}

/** Reads and deletes the one-shot notice. */
export async function consumeLoginNotice(): Promise<LoginNotice | null> {
  const text = await AsyncStorage.getItem(LOGIN_NOTICE_KEY);
  if (text === null || text === '') return null;
  await AsyncStorage.removeItem(LOGIN_NOTICE_KEY);
  if (text.startsWith(SUSPENDED_MARKER)) {
    const rest = text.slice(SUSPENDED_MARKER.length);
    return { kind: 'suspended', notice: buildSuspensionNotice(rest === '' ? null : rest) };
  }
  return { kind: 'message', text, variant: 'error' };
}
