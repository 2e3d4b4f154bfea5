// The profile tab's overlays in one reducer: which one is open, and what they
// show as loaded (the unread count, eligibility and fines) and the photo version.
// The edit sheet's fields have a reducer of their own (`profile-edit-state.ts`).
import type { ProfileEligibility } from '@/lib/account-status';
import type { FinesReply } from '@/lib/patron-status';

import type { FinesState } from './fines-sheet';

/**
 * Each name is also a key of `open`, so a new overlay needs its starting `false` in
 * `INITIAL_PROFILE_STATE` before the code compiles.
 */
export type Overlay = 'qr' | 'status' | 'premium' | 'picker' | 'fines' | 'delete' | 'logout';

/**
 * `open` holds one flag per overlay and not a single current name, so two can be open at once:
 * showing 'picker' leaves 'status' as it was.
 */
export type ProfileState = {
  open: Record<Overlay, boolean>;
  detailsExpanded: boolean;
  signingOut: boolean;
  unread: number;
  eligibility: ProfileEligibility | null;
  eligibilityLoading: boolean;
  /** The last eligibility load failed (no reply, or the server did not know the patron). */
  eligibilityFailed: boolean;
  /**
   * Set by a loaded eligibility record and by the patron's own choice. Opening the status sheet
   * does not reset it.
   */
  selectedDepartmentId: number;
  fines: FinesState;
  photoVersion: number;
};

/**
 * The zero totals here mean "not loaded yet"; `loadedOnce: false` tells them apart from a patron
 * who really owes nothing.
 */
export const INITIAL_PROFILE_STATE: ProfileState = {
  open: {
    qr: false,
    status: false,
    premium: false,
    picker: false,
    fines: false,
    delete: false,
    logout: false,
  },
  detailsExpanded: false,
  signingOut: false,
  unread: 0,
  eligibility: null,
  eligibilityLoading: false,
  eligibilityFailed: false,
  selectedDepartmentId: 0,
  fines: {
    fines: [],
    totalUnpaid: 0,
    totalPaid: 0,
    unpaidCount: 0,
    paidCount: 0,
    loading: false,
    loadedOnce: false,
    failed: false,
  },
  photoVersion: 0,
};

export type ProfileAction =
  | { type: 'show'; overlay: Overlay }
  | { type: 'hide'; overlay: Overlay }
  | { type: 'toggleDetails' }
  | { type: 'signingOut'; value: boolean }
  | { type: 'unread'; count: number }
  | { type: 'statusOpening' }
  | { type: 'statusLoaded' }
  | { type: 'eligibility'; record: ProfileEligibility; selectedId: number }
  | { type: 'eligibilityFailed' }
  | { type: 'selectDepartment'; id: number }
  | { type: 'finesLoading'; value: boolean }
  | { type: 'finesLoaded'; reply: FinesReply }
  | { type: 'finesFailed' }
  | { type: 'photoVersion'; value: number };

/**
 * Changed branches are copied and never edited in place, since React compares references to notice
 * a change. There is no default case: with the declared return type, strict checking reports an
 * action type left unhandled.
 */
export function profileReducer(state: ProfileState, action: ProfileAction): ProfileState {
  switch (action.type) {
    case 'show':
      return { ...state, open: { ...state.open, [action.overlay]: true } };
    case 'hide':
      return { ...state, open: { ...state.open, [action.overlay]: false } };
    case 'toggleDetails':
      return { ...state, detailsExpanded: !state.detailsExpanded };
    case 'signingOut':
      return { ...state, signingOut: action.value };
    case 'unread':
      return { ...state, unread: action.count };
    case 'statusOpening':
      // Every opening shows the spinner and starts from an empty record.
      return {
        ...state,
        open: { ...state.open, status: true },
        eligibilityLoading: true,
        eligibility: null,
        eligibilityFailed: false,
      };
    // Only this ends the spinner. 'eligibility' and 'eligibilityFailed' leave `eligibilityLoading`
    // alone, so a load has to send this as well as its result.
    case 'statusLoaded':
      return { ...state, eligibilityLoading: false };
    // The record and its selected department travel in one action, so no render pairs a new record
    // with the old selection.
    case 'eligibility':
      return {
        ...state,
        eligibility: action.record,
        eligibilityFailed: false,
        selectedDepartmentId: action.selectedId,
      };
    case 'eligibilityFailed':
      return { ...state, eligibilityFailed: true };
    case 'selectDepartment':
      return { ...state, selectedDepartmentId: action.id };
    case 'finesLoading':
      return { ...state, fines: { ...state.fines, loading: action.value } };
    // `loading` is carried over by the spread and has to be lowered with 'finesLoading'. A success
    // also clears an earlier failure.
    case 'finesLoaded':
      return {
        ...state,
        fines: {
          ...state.fines,
          fines: action.reply.fines,
          totalUnpaid: action.reply.total_unpaid,
          totalPaid: action.reply.total_paid,
          unpaidCount: action.reply.unpaid_count,
          paidCount: action.reply.paid_count,
          loadedOnce: true,
          failed: false,
        },
      };
    // The last amounts stay: with 50 unpaid already loaded, a failed refresh sets `failed` and the
    // menu still gets 50.
    case 'finesFailed':
      return { ...state, fines: { ...state.fines, failed: true } };
    case 'photoVersion':
      return { ...state, photoVersion: action.value };
  }
}
