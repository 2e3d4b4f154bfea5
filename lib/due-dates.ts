// How a loan's due date is shown: a line of text and a small badge.
import { readNumber, readText } from '@/lib/json-readers';

export type DueBadgeStyle = 'ok' | 'overdue' | 'promoted';

export type DueDateInfo = {
  dueLabel: string;
  badgeText: string | null;
  isOverdue: boolean;
  showBadge: boolean;
  badgeStyle: DueBadgeStyle;
};

export const PROMOTED_DUE_LABEL = 'No due date (Promoted)';
export const PROMOTED_BADGE_TEXT = 'Promoted — no due date';
export const PENDING_DUE_LABEL = 'Due date pending';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;

type ServerMoment = { at: Date; hasTime: boolean };

/**
 * Reads the server's "YYYY-MM-DD HH:MM:SS" (or with "T", or without seconds)
 * as local time. A plain date is due at the end of that day. Anything else,
 * impossible dates included, gives null.
 */
export function parseServerDateTime(text: string): ServerMoment | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const hasTime = h !== undefined;
  const parts = {
    year: Number(y),
    month: Number(mo) - 1,
    day: Number(d),
    hour: hasTime ? Number(h) : 23,
    minute: hasTime ? Number(mi) : 59,
    second: hasTime && s !== undefined ? Number(s) : hasTime ? 0 : 59,
  };
  const at = new Date(parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second);
  const sameFields =
    at.getFullYear() === parts.year &&
    at.getMonth() === parts.month &&
    at.getDate() === parts.day &&
    at.getHours() === parts.hour &&
    at.getMinutes() === parts.minute &&
    at.getSeconds() === parts.second;
  return sameFields ? { at, hasTime } : null;
}

/** "Mar 5, 2026, 3:07 PM" (US English, 12-hour clock); without the time for a plain date. */
export function formatDueMoment({ at, hasTime }: ServerMoment): string {
  const date = `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
  if (!hasTime) return date;
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${date}, ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Calendar days from today to the due day (negative once the day has passed). */
function calendarDaysUntil(due: Date, now: Date): number {
  return Math.round((startOfDay(due) - startOfDay(now)) / DAY_MS);
}

function promotedCounts(isPromoted: unknown): boolean {
  return isPromoted === true || (typeof isPromoted === 'number' && isPromoted !== 0);
}

/**
 * The due date as a screen shows it. Days are counted by calendar day: a loan
 * due later today reads "Due today", one due tomorrow "1d left", and an
 * overdue loan shows at least one day ("Overdue 1d" on its due day itself).
 */
export function getDueDateInfo(
  dueDate: unknown,
  isPromoted: unknown,
  promotedLoanDays: unknown,
  now: Date = new Date(),
): DueDateInfo {
  if (promotedCounts(isPromoted) && readNumber(promotedLoanDays) === null) {
    return {
      dueLabel: PROMOTED_DUE_LABEL,
      badgeText: PROMOTED_BADGE_TEXT,
      isOverdue: false,
      showBadge: true,
      badgeStyle: 'promoted',
    };
  }
  const text = readText(dueDate).trim();
  if (text === '') {
    return {
      dueLabel: PENDING_DUE_LABEL,
      badgeText: null,
      isOverdue: false,
      showBadge: false,
      badgeStyle: 'ok',
    };
  }
  const moment = parseServerDateTime(text);
  if (!moment) {
    // A date the app cannot read is shown as the server wrote it, without a badge.
    return {
      dueLabel: text,
      badgeText: null,
      isOverdue: false,
      showBadge: false,
      badgeStyle: 'ok',
    };
  }
  const isOverdue = moment.at.getTime() < now.getTime();
  const days = calendarDaysUntil(moment.at, now);
  let badgeText: string;
  if (isOverdue) badgeText = `Overdue ${Math.max(1, -days)}d`;
  else if (days === 0) badgeText = 'Due today';
  else badgeText = `${days}d left`;
  return {
    dueLabel: formatDueMoment(moment),
    badgeText,
    isOverdue,
    showBadge: true,
    badgeStyle: isOverdue ? 'overdue' : 'ok',
  };
}
