// The Return tab's state in one reducer: the loans and their load marks, the
// condition chosen per loan, the shown view and return, the loan whose request
// is in flight, and the lost-book sheet.
import type { BorrowedBookRecord } from '@/lib/borrow-status';
import { mergeConditionChoices, type ConditionChoices, type LostResolution } from '@/lib/returns';

/** The return shown in the QR view. */
export type ActiveReturn = {
  book: BorrowedBookRecord;
  condition: 'Good' | 'Damaged';
};

export type ReturnView = 'return' | 'scan';

export type ReturnTabState = {
  loans: BorrowedBookRecord[];
  firstLoad: boolean;
  refreshing: boolean;
  /** The last load failed: the list shown is the one loaded before, if any. */
  loadFailed: boolean;
  choices: ConditionChoices;
  view: ReturnView;
  active: ActiveReturn | null;
  busyId: number | null;
  sheetLoan: BorrowedBookRecord | null;
  sheetSending: LostResolution | null;
  sheetError: string | null;
};

export const INITIAL_RETURN_TAB_STATE: ReturnTabState = {
  loans: [],
  firstLoad: true,
  refreshing: false,
  loadFailed: false,
  choices: {},
  view: 'return',
  active: null,
  busyId: null,
  sheetLoan: null,
  sheetSending: null,
  sheetError: null,
};

export type ReturnTabAction =
  | { type: 'loaded'; loans: BorrowedBookRecord[] }
  | { type: 'loadFailed' }
  | { type: 'loadEnded' }
  | { type: 'refreshStarted' }
  | { type: 'setCondition'; id: number; condition: ConditionChoices[number] }
  | { type: 'setView'; view: ReturnView }
  | { type: 'openReturn'; active: ActiveReturn }
  | { type: 'returnCompleted'; id: number }
  | { type: 'cancelReturn' }
  | { type: 'busy'; id: number | null }
  | { type: 'openSheet'; loan: BorrowedBookRecord }
  | { type: 'closeSheet' }
  | { type: 'sheetSending'; resolution: LostResolution | null }
  | { type: 'sheetError'; error: string };

export function returnTabReducer(state: ReturnTabState, action: ReturnTabAction): ReturnTabState {
  switch (action.type) {
    case 'loaded':
      return {
        ...state,
        loans: action.loans,
        loadFailed: false,
        choices: mergeConditionChoices(state.choices, action.loans),
      };
    case 'loadFailed':
      // The last list stays on screen, marked as not current.
      return { ...state, loadFailed: true };
    case 'loadEnded':
      return { ...state, firstLoad: false, refreshing: false };
    case 'refreshStarted':
      return { ...state, refreshing: true };
    case 'setCondition':
      return { ...state, choices: { ...state.choices, [action.id]: action.condition } };
    case 'setView':
      return { ...state, view: action.view };
    case 'openReturn':
      return { ...state, active: action.active, view: 'scan' };
    case 'returnCompleted':
      // Only the completion of the return on screen clears it: a later return
      // begun in the meantime stays.
      if (state.active?.book.borrow_record_id !== action.id) return state;
      return { ...state, active: null, view: 'return' };
    case 'cancelReturn':
      return { ...state, active: null, view: 'return' };
    case 'busy':
      return { ...state, busyId: action.id };
    case 'openSheet':
      return { ...state, sheetLoan: action.loan, sheetError: null, sheetSending: null };
    case 'closeSheet':
      return { ...state, sheetLoan: null, sheetSending: null };
    case 'sheetSending':
      return {
        ...state,
        sheetSending: action.resolution,
        sheetError: action.resolution ? null : state.sheetError,
      };
    case 'sheetError':
      return { ...state, sheetError: action.error };
  }
}
