// Everything the Reserve tab keeps while it is mounted, in one reducer: the
// loaded data, the view shown, the pickup reservation, the cancel sheet and
// its popup, and the student QR modal.
import {
  reserveLoadResult,
  type LoadOutcome,
  type ReservationEntry,
  type ReserveData,
} from '@/lib/reservations';
import type { SessionStudent } from '@/lib/session-record';

export type ReserveView = 'list' | 'pickup';

export type ReserveState = {
  data: ReserveData;
  /** The reservations have been read for the patron shown; until then no count is shown. */
  listRead: boolean;
  /** The last load could not read the reservations: the list shown is the one before, if any. */
  loadFailed: boolean;
  /** The patron whose reservations are shown. */
  patronKey: string | null;
  loading: boolean;
  refreshing: boolean;
  view: ReserveView;
  /** The reservation of the pickup view, as it was when its button was tapped. */
  shown: ReservationEntry | null;
  cancelRow: ReservationEntry | null;
  cancelSending: boolean;
  cancelError: string | null;
  popupMessage: string | null;
  studentQrOpen: boolean;
};

export const INITIAL_RESERVE_STATE: ReserveState = {
  data: { list: [], limit: null, unpaidFines: 0 },
  listRead: false,
  loadFailed: false,
  patronKey: null,
  loading: true,
  refreshing: false,
  view: 'list',
  shown: null,
  cancelRow: null,
  cancelSending: false,
  cancelError: null,
  popupMessage: null,
  studentQrOpen: false,
};

export type ReserveAction =
  | {
      type: 'loaded';
      reservations: LoadOutcome;
      eligibility: LoadOutcome;
      student: Pick<SessionStudent, 'reservation_limit'> | null;
      patronKey: string;
    }
  /** A load that could not read the reservations, when no later load has read them. */
  | { type: 'loadFailed'; patronKey: string }
  | { type: 'loadEnded' }
  | { type: 'refresh' }
  | { type: 'view'; view: ReserveView }
  | { type: 'openPickup'; entry: ReservationEntry }
  | { type: 'closePickup' }
  | { type: 'openCancel'; entry: ReservationEntry }
  | { type: 'closeCancel' }
  | { type: 'cancelSending' }
  | { type: 'cancelFailed'; error: string }
  | { type: 'cancelDone'; message: string }
  | { type: 'cancelEnded' }
  | { type: 'closePopup' }
  | { type: 'studentQr'; open: boolean };

export function reserveReducer(state: ReserveState, action: ReserveAction): ReserveState {
  switch (action.type) {
    case 'loaded': {
      const samePatron = state.patronKey === action.patronKey;
      const before = samePatron ? state.data : INITIAL_RESERVE_STATE.data;
      const result = reserveLoadResult(
        before,
        action.reservations,
        action.eligibility,
        action.student,
      );
      if (!result) return state;
      return {
        ...state,
        data: result.data,
        listRead: true,
        loadFailed: false,
        patronKey: action.patronKey,
      };
    }
    case 'loadFailed':
      // The list stays, marked as not current; another patron's list is never shown.
      return state.patronKey === action.patronKey
        ? { ...state, loadFailed: true }
        : {
            ...state,
            data: INITIAL_RESERVE_STATE.data,
            listRead: false,
            loadFailed: true,
            patronKey: action.patronKey,
          };
    case 'loadEnded':
      return { ...state, loading: false, refreshing: false };
    case 'refresh':
      return { ...state, refreshing: true };
    case 'view':
      return { ...state, view: action.view };
    case 'openPickup':
      return { ...state, shown: action.entry, view: 'pickup' };
    case 'closePickup':
      return { ...state, shown: null, view: 'list' };
    case 'openCancel':
      return { ...state, cancelRow: action.entry, cancelError: null };
    case 'closeCancel':
      return state.cancelSending ? state : { ...state, cancelRow: null };
    case 'cancelSending':
      return { ...state, cancelSending: true, cancelError: null };
    case 'cancelFailed':
      return { ...state, cancelError: action.error };
    case 'cancelDone':
      return { ...state, cancelRow: null, popupMessage: action.message };
    case 'cancelEnded':
      return { ...state, cancelSending: false };
    case 'closePopup':
      return { ...state, popupMessage: null };
    case 'studentQr':
      return { ...state, studentQrOpen: action.open };
    default:
      return state;
  }
}
