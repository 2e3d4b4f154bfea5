// The notifications screen's state, in one reducer: the list as last loaded (with the dismissed
// ids applied), the fines summary, the error banner and the mark-all action's busy flag. A load
// that fails keeps the last list and says so above it.
import {
  applyDismissed,
  countUnread,
  normalizeNotification,
  readFineDetails,
  type FineDetail,
  type NotificationItem,
} from '@/lib/notifications';
import {
  asList,
  asRecord,
  readFlagTrueOrOne,
  readNumber,
  readText,
  replySucceeded,
} from '@/lib/json-readers';

export type NotificationsState = {
  items: NotificationItem[];
  firstLoad: boolean;
  pulling: boolean;
  error: string | null;
  totalUnpaid: number;
  fineDetails: FineDetail[];
  markingAll: boolean;
  dismissed: Set<number>;
};

export const initialNotificationsState: NotificationsState = {
  items: [],
  firstLoad: true,
  pulling: false,
  error: null,
  totalUnpaid: 0,
  fineDetails: [],
  markingAll: false,
  dismissed: new Set(),
};

export type NotificationsAction =
  | { type: 'load-start'; pull: boolean }
  | { type: 'loaded'; payload: unknown; dismissed: Set<number> }
  | { type: 'load-failed'; error: string }
  | { type: 'no-patron' }
  | { type: 'patron-changed' }
  | { type: 'marked-one'; id: number }
  | { type: 'mark-all-start' }
  | { type: 'marked-all'; dismissed: Set<number> }
  | { type: 'mark-all-failed' };

export const LOAD_REFUSED_TEXT = 'Could not load notifications.';
export const LOAD_FAILED_TEXT = 'Network error. Pull to refresh.';
export const MARK_ALL_FAILED_TEXT = 'Could not mark all as read. Try again.';

const emptied = { items: [], fineDetails: [], totalUnpaid: 0 };

/** The error text of a reply that does not carry the list, or null when it does. */
export function notificationsReplyError(payload: unknown): string | null {
  const record = asRecord(payload);
  if (replySucceeded(record, 'success', readFlagTrueOrOne)) return null;
  const error = readText(record?.error).trim();
  return error === '' ? LOAD_REFUSED_TEXT : error;
}

export function notificationsReducer(
  state: NotificationsState,
  action: NotificationsAction,
): NotificationsState {
  switch (action.type) {
    case 'load-start':
      return { ...state, error: null, pulling: action.pull || state.pulling };
    case 'no-patron':
      return { ...state, ...emptied, firstLoad: false, pulling: false };
    case 'loaded': {
      const record = asRecord(action.payload) ?? {};
      const fineDetails = readFineDetails(record.fine_details);
      const items = (asList(record.notifications) ?? []).map((raw) =>
        normalizeNotification(raw, fineDetails),
      );
      return {
        ...state,
        items: applyDismissed(items, action.dismissed),
        dismissed: action.dismissed,
        fineDetails,
        totalUnpaid: readNumber(record.total_unpaid_fines) ?? 0,
        firstLoad: false,
        pulling: false,
      };
    }
    case 'load-failed':
      // The last list stays on screen under the error: a failed load is never an empty list.
      return { ...state, error: action.error, firstLoad: false, pulling: false };
    case 'patron-changed':
      // Nothing of one patron is shown to the next, even when the next load fails.
      return { ...state, ...emptied, error: null };
    case 'marked-one':
      return {
        ...state,
        items: state.items.map((item) => (item.id === action.id ? { ...item, is_read: 1 } : item)),
      };
    case 'mark-all-start':
      return { ...state, markingAll: true };
    case 'marked-all':
      return {
        ...state,
        markingAll: false,
        dismissed: action.dismissed,
        items: state.items.map((item) => ({ ...item, is_read: 1 })),
      };
    case 'mark-all-failed':
      return { ...state, markingAll: false, error: MARK_ALL_FAILED_TEXT };
  }
}

export function unreadCountOf(state: NotificationsState): number {
  return countUnread(state.items);
}
