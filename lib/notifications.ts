// The patron's notifications as the notifications screen draws them: each raw row is read
// through checking readers, classified (a fine, a lost-book notice, anything else), matched to
// the unpaid fines the same reply explains, and given its glyph, colours and caption. Pure: the
// device storage of the dismissed ids lives in services/dismissed-notifications.ts.
import { AppColors } from '@/constants/theme';
import { asList, asRecord, readNumber, readText } from '@/lib/json-readers';
import { formatUsDate, parseLocalDateTime } from '@/lib/local-dates';

export type NotificationItem = {
  id: number;
  type: string;
  title: string;
  message: string;
  is_read: boolean | number;
  created_at: string;
  is_fine?: boolean | number;
  fine_reason?: string;
  fine_amount?: number;
  fine_type?: string;
  book_title?: string;
  book_headline?: string;
  volume_display?: string;
  due_date?: string;
  promoted_loan_label?: string;
  department_name?: string;
  department_id?: number;
};

export type FineDetail = {
  record_id: number;
  book_title: string;
  book_headline: string;
  volume_display: string;
  amount: number;
  reason: string;
  department_name: string;
  department_id: number | null;
  due_date: string;
};

export const DEFAULT_DEPARTMENT_NAME = 'Main Library';

function optionalText(value: unknown): string | undefined {
  const text = readText(value);
  return text === '' ? undefined : text;
}

function optionalNumber(value: unknown): number | undefined {
  return readNumber(value) ?? undefined;
}

function readFlag(value: unknown): boolean | number {
  if (value === true || value === 1) return value;
  if (value === '1' || value === 'true') return true;
  return false;
}

/** True for true, 1 and their text forms. */
export function isTrueFlag(value: unknown): boolean {
  return readFlag(value) !== false;
}

/** One raw row of the reply, read field by field; a text id counts when it holds a number. */
export function readNotification(raw: unknown): NotificationItem {
  const record = asRecord(raw) ?? {};
  const item: NotificationItem = {
    id: readNumber(record.id) ?? 0,
    type: readText(record.type),
    title: readText(record.title),
    message: readText(record.message),
    is_read: readFlag(record.is_read),
    created_at: readText(record.created_at),
  };
  if (record.is_fine !== undefined && record.is_fine !== null) {
    item.is_fine = readFlag(record.is_fine);
  }
  const texts = [
    'fine_reason',
    'fine_type',
    'book_title',
    'book_headline',
    'volume_display',
    'due_date',
    'promoted_loan_label',
    'department_name',
  ] as const;
  for (const field of texts) {
    const value = optionalText(record[field]);
    if (value !== undefined) item[field] = value;
  }
  const amount = optionalNumber(record.fine_amount);
  if (amount !== undefined) item.fine_amount = amount;
  const departmentId = optionalNumber(record.department_id);
  if (departmentId !== undefined) item.department_id = departmentId;
  return item;
}

/** The reply's `fine_details`, each read with fallbacks; anything but a list gives none. */
export function readFineDetails(value: unknown): FineDetail[] {
  return (asList(value) ?? []).flatMap((entry) => {
    const record = asRecord(entry);
    if (!record) return [];
    return [
      {
        record_id: readNumber(record.record_id) ?? 0,
        book_title: readText(record.book_title),
        book_headline: readText(record.book_headline),
        volume_display: readText(record.volume_display),
        amount: readNumber(record.amount) ?? 0,
        reason: readText(record.reason),
        department_name: readText(record.department_name),
        department_id: readNumber(record.department_id),
        due_date: readText(record.due_date),
      },
    ];
  });
}

export function isLostBookNotification(item: Pick<NotificationItem, 'type' | 'title'>): boolean {
  const type = item.type.toLowerCase();
  const title = item.title.toLowerCase();
  return (
    type === 'lost_book' ||
    type === 'lost_replacement' ||
    title.includes('lost book reported') ||
    title.includes('replacement required')
  );
}

function carriesFineSignal(item: NotificationItem): boolean {
  const message = item.message.toLowerCase();
  return (
    isTrueFlag(item.is_fine) ||
    item.type.toLowerCase().includes('fine') ||
    item.title.toLowerCase().includes('fine') ||
    message.includes('fine') ||
    (message.includes('unpaid') && (message.includes('₱') || message.includes('settle')))
  );
}

/**
 * One notification as the screen holds it: a lost-book notice is never a fine; any other
 * notice that speaks of a fine takes its reason from its own text or from the unpaid fine whose
 * book it names (letter case counts), and a fine's card shows that reason as its message.
 */
export function normalizeNotification(raw: unknown, fineDetails: readonly FineDetail[]) {
  const item = readNotification(raw);
  if (isLostBookNotification(item)) return { ...item, is_fine: false };

  const signal = carriesFineSignal(item);
  let reason = (item.fine_reason ?? '').trim();
  const message = item.message.trim();
  if (signal && reason === '' && message !== '') {
    const lower = message.toLowerCase();
    if (lower.includes('returned') || lower.includes('due date')) reason = message;
  }

  let fineAmount = item.fine_amount;
  let bookTitle = (item.book_title ?? '').trim();
  let departmentId = item.department_id;
  let departmentName = (item.department_name ?? '').trim();
  if (signal && reason === '' && fineDetails.length > 0) {
    const matches = fineDetails.filter(
      (fine) =>
        fine.book_title !== '' &&
        (item.title.includes(fine.book_title) || item.message.includes(fine.book_title)),
    );
    const [first] = matches;
    if (first) {
      reason = first.reason.trim();
      fineAmount = first.amount;
      bookTitle = first.book_title;
      if (departmentName === '') departmentName = first.department_name.trim();
      if (departmentId === undefined && first.department_id !== null) {
        departmentId = first.department_id;
      }
      if (reason === '' && fineDetails.length >= 2) {
        reason = matches
          .map((fine) => fine.reason.trim())
          .filter((text) => text !== '')
          .join('\n\n');
        fineAmount = matches.reduce((sum, fine) => sum + fine.amount, 0);
      }
    }
  }

  const isFine = signal || reason !== '';
  const result: NotificationItem = {
    ...item,
    is_fine: isFine,
    type: isFine ? 'fine' : item.type,
    message: signal && reason !== '' ? reason : item.message,
    department_name: departmentName === '' ? DEFAULT_DEPARTMENT_NAME : departmentName,
  };
  delete result.fine_reason;
  delete result.book_title;
  delete result.fine_amount;
  delete result.department_id;
  if (reason !== '') result.fine_reason = reason;
  if (bookTitle !== '') result.book_title = bookTitle;
  if (fineAmount !== undefined) result.fine_amount = fineAmount;
  if (departmentId !== undefined) result.department_id = departmentId;
  return result;
}

/** Whether a card is drawn as a fine. */
export function notificationShowsFineReason(item: NotificationItem): boolean {
  if (isLostBookNotification(item)) return false;
  return isTrueFlag(item.is_fine) || item.type === 'fine' || (item.fine_reason ?? '').trim() !== '';
}

// The leading run that titles lose: blanks, the dingbats and symbols block, emoji pictographs
// (both Emoji and Extended_Pictographic, so keycap digits, regional indicators and skin tones
// stay) and the code points kept free for future pictographs. The joiner and the variation
// selectors end the run.
const LEADING_PICTOGRAPHS = new RegExp(
  '^(?:[\\t-\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF\\u2600-\\u27BF]' +
    '|(?=\\p{Extended_Pictographic})\\p{Emoji}' +
    '|(?=\\p{Extended_Pictographic})(?=\\p{Cn})[\\u{1F000}-\\u{1FFFD}])+',
  'u',
);

/** The title without its leading pictographs; a title of nothing else stays as it is, trimmed. */
export function cleanNotificationTitle(title: string): string {
  const trimmed = title.trim();
  const cleaned = trimmed.replace(LEADING_PICTOGRAPHS, '').trim();
  return cleaned === '' ? trimmed : cleaned;
}

export type NotificationIconMeta = { name: string; bg: string; color: string };

export function notificationIconMeta(type: string, isFine: boolean): NotificationIconMeta {
  const kind = type.toLowerCase();
  if (isFine) return { name: 'wallet-outline', bg: '#fef2f2', color: '#c62828' };
  if (kind.includes('borrow') || kind === 'approved' || kind === 'success' || kind === 'scanned') {
    return { name: 'checkmark-circle-outline', bg: '#ecfdf5', color: '#15803d' };
  }
  if (kind.includes('return'))
    return { name: 'arrow-undo-outline', bg: '#f5f3ff', color: '#5b21b6' };
  if (kind.includes('reserve')) {
    return { name: 'bookmark-outline', bg: AppColors.surfaceAlt, color: '#1d4ed8' };
  }
  if (kind.includes('due') || kind.includes('overdue')) {
    return { name: 'time-outline', bg: '#fff7ed', color: '#c2410c' };
  }
  if (kind.includes('lost'))
    return { name: 'alert-circle-outline', bg: '#fffbeb', color: '#b45309' };
  if (kind.includes('promoted') || kind.includes('loan')) {
    return { name: 'star-outline', bg: '#fffbeb', color: '#b8860b' };
  }
  return { name: 'notifications-outline', bg: AppColors.surfaceAlt, color: AppColors.primary };
}

export function notificationInfoLabel(type: string, cleanedTitle: string): string {
  const kind = type.toLowerCase();
  const title = cleanedTitle.toLowerCase();
  if (title.includes('restored') || title.includes('access')) return 'Account update';
  if (kind.includes('borrow') || kind.includes('approved') || kind.includes('scanned')) {
    return 'Borrowing update';
  }
  if (kind.includes('return')) return 'Return update';
  if (kind.includes('reserve')) return 'Reservation update';
  if (kind.includes('due') || kind.includes('overdue')) return 'Due date reminder';
  if (kind.includes('promoted') || kind.includes('loan')) return 'Premium update';
  return 'Library notice';
}

export function countUnread(items: readonly Pick<NotificationItem, 'is_read'>[]): number {
  return items.filter((item) => !isTrueFlag(item.is_read)).length;
}

/** Marks the dismissed ones read; nothing is removed. */
export function applyDismissed<T extends NotificationItem>(
  items: readonly T[],
  dismissed: ReadonlySet<number>,
): T[] {
  if (dismissed.size === 0) return [...items];
  return items.map((item) => (dismissed.has(item.id) ? { ...item, is_read: 1 } : item));
}

/** "Mar 5, 2026, 3:07 PM"; a text that is not a date is shown as sent. */
export function formatNotifDate(text: string): string {
  const at = parseLocalDateTime(text);
  return at ? formatUsDate(at, true) : text;
}

/** The date alone in the device's own format; nothing for an empty date. */
export function formatDueDate(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const at = parseLocalDateTime(text);
  return at ? at.toLocaleDateString() : text;
}

export function dismissedStorageKey(studentId: string): string {
  return `notif_dismissed_${studentId}`;
}

/** The stored dismissed set: a JSON array of ids; anything else is an empty set. */
export function parseDismissedIds(stored: string | null | undefined): Set<number> {
  if (stored === null || stored === undefined) return new Set();
  try {
    const value: unknown = JSON.parse(stored);
    const list = asList(value);
    if (!list) return new Set();
    const ids = new Set<number>();
    for (const entry of list) {
      const id =
        typeof entry === 'number' || (typeof entry === 'string' && entry.trim() !== '')
          ? Number(entry)
          : NaN;
      if (Number.isFinite(id)) ids.add(id);
    }
    return ids;
  } catch {
    return new Set();
  }
}

/** The header's line under the title. */
export function unreadSubtitle(count: number): string {
  if (count <= 0) return 'Stay updated on your library activity';
  return `${count} unread message${count === 1 ? '' : 's'}`;
}
