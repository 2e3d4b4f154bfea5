// The Scan QR tab's state in one reducer: the shown requests, the load marks,
// the copy index of each request and the cancel confirmation.
import type { PendingBorrowRequest } from '@/lib/borrow-status';
import { pendingListEqual, steppedCopyIndex, txKey, txKeyText } from '@/lib/pending-requests';

export type ScanQrState = {
  requests: PendingBorrowRequest[];
  loading: boolean;
  refreshing: boolean;
  loadedOnce: boolean;
  /** The last load failed: the requests shown are those of the load before, if any. */
  loadFailed: boolean;
  /** Copy index per request key; never pruned while the tab lives. */
  copyIndex: Readonly<Record<string, number>>;
  cancelTarget: PendingBorrowRequest | null;
  cancelSending: boolean;
};

export const INITIAL_SCAN_QR_STATE: ScanQrState = {
  requests: [],
  loading: true,
  refreshing: false,
  loadedOnce: false,
  loadFailed: false,
  copyIndex: {},
  cancelTarget: null,
  cancelSending: false,
};

export type ScanQrAction =
  | { type: 'patronChanged'; hasPatron: boolean }
  | { type: 'loadStarted'; initial: boolean }
  | { type: 'loaded'; requests: PendingBorrowRequest[] }
  | { type: 'loadFailed' }
  | { type: 'loadEnded' }
  | { type: 'refreshStarted' }
  | { type: 'step'; request: PendingBorrowRequest; step: -1 | 1 }
  | { type: 'askCancel'; request: PendingBorrowRequest }
  | { type: 'closeCancel' }
  | { type: 'cancelSending'; sending: boolean }
  | { type: 'cancelled'; key: PendingBorrowRequest['request_id'] };

export function scanQrReducer(state: ScanQrState, action: ScanQrAction): ScanQrState {
  switch (action.type) {
    case 'patronChanged':
      return {
        ...state,
        requests: [],
        loadedOnce: false,
        loadFailed: false,
        loading: action.hasPatron,
        refreshing: false,
      };
    case 'loadStarted':
      return action.initial && !state.loadedOnce ? { ...state, loading: true } : state;
    case 'loaded': {
      const read = state.loadFailed ? { ...state, loadFailed: false } : state;
      // An unchanged list keeps the very same array, so nothing is redrawn.
      return pendingListEqual(state.requests, action.requests)
        ? read
        : { ...read, requests: action.requests };
    }
    case 'loadFailed':
      // What was shown stays, marked as not current.
      return state.loadFailed ? state : { ...state, loadFailed: true };
    case 'loadEnded':
      return { ...state, loadedOnce: true, loading: false, refreshing: false };
    case 'refreshStarted':
      return { ...state, refreshing: true };
    case 'step': {
      const key = txKeyText(action.request);
      const count = action.request.books?.length ?? 0;
      return {
        ...state,
        copyIndex: {
          ...state.copyIndex,
          [key]: steppedCopyIndex(state.copyIndex[key], count, action.step),
        },
      };
    }
    case 'askCancel':
      return { ...state, cancelTarget: action.request, cancelSending: false };
    case 'closeCancel':
      return { ...state, cancelTarget: null, cancelSending: false };
    case 'cancelSending':
      return { ...state, cancelSending: action.sending };
    case 'cancelled':
      return {
        ...state,
        requests: state.requests.filter((request) => txKey(request) !== action.key),
      };
  }
}
