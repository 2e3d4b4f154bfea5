// The activity history's tables and rules: the kind filters, glyphs and colours of each
// action, the detail labels, the sections by semester and the reply reader. Pure.
import { AppColors } from '@/constants/theme';
import { asList, asRecord, readNumber, readText, replySucceeded } from '@/lib/json-readers';
import { formatPeso } from '@/lib/money';

/**
 * One event as readEvent produces it. Text fields are never null, and amount alone can be null,
 * which keeps an event without an amount apart from one of 0.
 */
export type ActivityEvent = {
  id: string;
  action: string;
  type: string;
  tone: string;
  title: string;
  subject: string;
  detail: string;
  amount: number | null;
  department_name: string;
  day: string;
  date_display: string;
  time_display: string;
  semester_label: string;
  school_year: string;
  semester: string;
};

export type ActivitySummary = {
  borrowed: number;
  returned: number;
  reserved: number;
  ebooks_read: number;
  fines_paid: number;
  fines_unpaid: number;
  renewals: number;
  fines_total: number;
};

/**
 * Serves as the starting values and also as the list of fields that readActivityHistory reads from
 * the reply. A field added to the summary type must be added here too, or the file does not
 * compile.
 */
export const ZERO_SUMMARY: ActivitySummary = {
  borrowed: 0,
  returned: 0,
  reserved: 0,
  ebooks_read: 0,
  fines_paid: 0,
  fines_unpaid: 0,
  renewals: 0,
  fines_total: 0,
};

/**
 * 'all' and 'other' are handled specially by matchesFilter; the remaining keys must equal the
 * event's type exactly.
 */
export type FilterKey =
  'all' | 'borrow' | 'return' | 'reserve' | 'fine' | 'renewal' | 'ebook' | 'other';

export const ACTIVITY_FILTER_CHIPS: readonly { key: FilterKey; label: string; icon: string }[] = [
  { key: 'all', label: 'All', icon: 'apps-outline' },
  { key: 'borrow', label: 'Borrow', icon: 'book-outline' },
  { key: 'return', label: 'Return', icon: 'arrow-undo-outline' },
  { key: 'reserve', label: 'Reserve', icon: 'bookmark-outline' },
  { key: 'fine', label: 'Fines', icon: 'wallet-outline' },
  { key: 'renewal', label: 'Renewal', icon: 'document-text-outline' },
  { key: 'ebook', label: 'Ebooks', icon: 'reader-outline' },
  { key: 'other', label: 'Other', icon: 'ellipsis-horizontal-circle-outline' },
];

export type ColorFamily =
  'green' | 'violet' | 'blue' | 'red' | 'orange' | 'amber' | 'gold' | 'slate' | 'brand';

/**
 * Typed as a Record over the families, so a new family without colours is a compile error. Amber
 * and gold share a background and differ only in the foreground colour.
 */
export const ACTIVITY_COLOR_FAMILIES: Record<ColorFamily, { bg: string; color: string }> = {
  green: { bg: '#ecfdf5', color: '#15803d' },
  violet: { bg: '#f5f3ff', color: '#5b21b6' },
  blue: { bg: AppColors.surfaceAlt, color: '#1d4ed8' },
  red: { bg: '#fef2f2', color: '#c62828' },
  orange: { bg: '#fff7ed', color: '#c2410c' },
  amber: { bg: '#fffbeb', color: '#b45309' },
  gold: { bg: '#fffbeb', color: '#b8860b' },
  slate: { bg: '#f1f5f9', color: '#64748b' },
  brand: { bg: AppColors.surfaceAlt, color: AppColors.primary },
};

/**
 * Keyed by the action text from the server. The keys are plain strings, so the compiler does not
 * notice a misspelled or absent action; it simply gets the default glyph.
 */
export const ACTIVITY_ACTION_ICONS: Record<string, { icon: string; family: ColorFamily }> = {
  borrow_requested: { icon: 'paper-plane-outline', family: 'brand' },
  borrow_cancelled: { icon: 'close-circle-outline', family: 'slate' },
  borrowed: { icon: 'checkmark-circle-outline', family: 'green' },
  return_started: { icon: 'hourglass-outline', family: 'violet' },
  lost_reported: { icon: 'alert-circle-outline', family: 'amber' },
  returned: { icon: 'arrow-undo-outline', family: 'violet' },
  fine_charged: { icon: 'wallet-outline', family: 'red' },
  fine_paid: { icon: 'checkmark-done-outline', family: 'green' },
  reserved: { icon: 'bookmark-outline', family: 'blue' },
  reservation_claimed: { icon: 'bag-check-outline', family: 'green' },
  reservation_cancelled: { icon: 'close-circle-outline', family: 'slate' },
  reservation_expired: { icon: 'time-outline', family: 'orange' },
  renewal_submitted: { icon: 'document-attach-outline', family: 'brand' },
  renewal_approved: { icon: 'shield-checkmark-outline', family: 'green' },
  renewal_rejected: { icon: 'close-circle-outline', family: 'red' },
  ebook_read: { icon: 'reader-outline', family: 'blue' },
  premium_requested: { icon: 'card-outline', family: 'gold' },
  premium_approved: { icon: 'star-outline', family: 'gold' },
  premium_rejected: { icon: 'close-circle-outline', family: 'red' },
  account_created: { icon: 'person-add-outline', family: 'brand' },
};

const DEFAULT_ACTION_ICON = { icon: 'notifications-outline', family: 'brand' as ColorFamily };

export function actionIcon(action: string): { icon: string; family: ColorFamily } {
  // The own-property test matters because the action comes from outside: a plain lookup of
  // 'constructor' would find the function inherited from Object.prototype and return it in place
  // of an icon entry.
  return Object.prototype.hasOwnProperty.call(ACTIVITY_ACTION_ICONS, action)
    ? ACTIVITY_ACTION_ICONS[action]
    : DEFAULT_ACTION_ICON;
}

export const ACTIVITY_TYPE_LABELS: Record<string, string> = {
  borrow: 'Borrowing update',
  return: 'Return update',
  reserve: 'Reservation update',
  fine: 'Fine details',
  renewal: 'Account renewal',
  ebook: 'Ebook reading',
  premium: 'Premium update',
  account: 'Account update',
};

/**
 * Uses the same own-property lookup as actionIcon, so a type without a label of its own reads
 * 'Library activity'.
 */
export function typeLabel(type: string): string {
  return Object.prototype.hasOwnProperty.call(ACTIVITY_TYPE_LABELS, type)
    ? ACTIVITY_TYPE_LABELS[type]
    : 'Library activity';
}

export function matchesFilter(event: Pick<ActivityEvent, 'type'>, key: FilterKey): boolean {
  if (key === 'all') return true;
  // Premium and account events have no chip of their own and are gathered here. A type that no
  // rule names, such as an empty one, is not included and shows only under 'all'.
  if (key === 'other') return event.type === 'premium' || event.type === 'account';
  return event.type === key;
}

/** "₱1500.00": two decimals, no grouping; a missing amount is 0. */
export function peso(amount: number | null | undefined | ''): string {
  return formatPeso(amount);
}

export type ActivitySection = {
  key: string;
  title: string;
  schoolYear: string;
  data: ActivityEvent[];
};

/** The filtered events in sections by semester, in the server's order; nothing is sorted. */
export function buildSections(
  events: readonly ActivityEvent[],
  kind: FilterKey,
  semester: string,
): ActivitySection[] {
  // A Map keeps its keys in the order they were first added, and that order becomes the order of
  // the sections. Events labelled A, B, A give section A with two events, then section B with one.
  const sections = new Map<string, ActivitySection>();
  for (const event of events) {
    if (!matchesFilter(event, kind)) continue;
    // Compares with the label as received, before a blank one is grouped under 'Other'.
    if (semester !== 'all' && event.semester_label !== semester) continue;
    // Trimming only decides whether the label is blank; the key itself stays untrimmed, so two
    // labels that differ by a trailing space make two sections.
    const key = event.semester_label.trim() === '' ? 'Other' : event.semester_label;
    const section = sections.get(key);
    // Appends to the array created for this section below, so the caller's event list is not
    // changed.
    if (section) section.data.push(event);
    else {
      // The first event of a section settles its title and school year; later events only add to
      // data. The title is the short semester name when there is one, else the key.
      sections.set(key, {
        key,
        title: event.semester || key,
        schoolYear: event.school_year,
        data: [event],
      });
    }
  }
  return Array.from(sections.values());
}

/**
 * A count of 1 reads '1 activity recorded' and 2 reads '2 activities recorded'; zero or less gives
 * the general sentence.
 */
export function historySubtitle(count: number): string {
  if (count <= 0) return 'Everything you did in the library';
  return `${count} activit${count === 1 ? 'y' : 'ies'} recorded`;
}

/**
 * Returns null for an entry that is not a record, which the caller filters out. The index is the
 * position in the raw list, so a fallback id counts dropped entries too: if entry 1 is dropped, an
 * entry 2 without an id still becomes 'event-2'. Fallback ids therefore do not repeat within one
 * reply, but they can shift between loads when the list changes.
 */
function readEvent(value: unknown, index: number): ActivityEvent | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    id: readText(record.id, `event-${index}`),
    action: readText(record.action),
    type: readText(record.type),
    tone: readText(record.tone),
    title: readText(record.title),
    subject: readText(record.subject),
    detail: readText(record.detail),
    amount: readNumber(record.amount),
    department_name: readText(record.department_name),
    day: readText(record.day),
    date_display: readText(record.date_display),
    time_display: readText(record.time_display),
    semester_label: readText(record.semester_label),
    school_year: readText(record.school_year),
    semester: readText(record.semester),
  };
}

export type ActivityHistoryReply = {
  ok: boolean;
  error: string;
  events: ActivityEvent[];
  summary: ActivitySummary;
  semesters: string[];
};

/**
 * Always returns a complete reply, even for a payload that is not a record: the lists come back
 * empty and the summary figures are 0. Semesters that are not text are dropped, and the rest keep
 * their order.
 */
export function readActivityHistory(payload: unknown): ActivityHistoryReply {
  const record = asRecord(payload) ?? {};
  const summary = asRecord(record.summary) ?? {};
  // Copied first because the loop writes into it; filling ZERO_SUMMARY itself would leave one
  // reply's figures in the shared constant.
  const laid = { ...ZERO_SUMMARY };
  // Goes through the known fields, not the reply's, so extra keys from the server are ignored and
  // a figure that cannot be read becomes 0.
  for (const field of Object.keys(ZERO_SUMMARY) as (keyof ActivitySummary)[]) {
    laid[field] = readNumber(summary[field]) ?? 0;
  }
  return {
    ok: replySucceeded(record),
    error: readText(record.error),
    events: (asList(record.events) ?? [])
      .map(readEvent)
      .filter((event): event is ActivityEvent => event !== null),
    summary: laid,
    semesters: (asList(record.semesters) ?? []).filter(
      (label): label is string => typeof label === 'string',
    ),
  };
}
