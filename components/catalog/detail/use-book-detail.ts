// The book detail sheet's state and handlers, for the screen that hosts the
// sheet and the borrowing agreement (the home tab). The screen owns the state
// by calling this hook; it passes `sheetProps` to `BookDetailSheet` and
// `termsProps` to `BorrowTermsModal`, and opens titles with `openBookInfo` and
// `openBookActions`.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import type { BorrowTermsModalProps } from '@/components/catalog/agreement/borrow-terms-modal';
import { sendBorrowRequest, sendReservation } from '@/components/catalog/requests/book-requests';
import {
  borrowSuccessMessage,
  borrowTermsBlock,
  buildBorrowRequestBody,
  buildReservationBody,
  planBorrow,
  requestErrorMessage,
  reservationHoldHours,
  reservationSuccessMessage,
  SUCCESS_ALERT_DELAY_MS,
} from '@/lib/borrow-requests';
import { borrowTermsContextFor } from '@/lib/borrow-terms';
import type { BookGroup } from '@/lib/catalog';
import { useAuth } from '@/services/session';
import { useTransactionAlert } from '@/services/transaction-alerts';

import type { BookDetailSheetProps } from './book-detail-sheet';
import {
  bookDetailReducer,
  facultyTermDueLabel,
  INITIAL_BOOK_DETAIL_STATE,
  selectedVolumeOf,
  type BookDetailState,
} from './book-detail-state';

/**
 * This route and the next are where the success alert leads: here after a borrow request, to the
 * reserve tab after a reservation.
 */
export const BORROW_ROUTE = '/(tabs)/borrow';
export const RESERVE_ROUTE = '/(tabs)/reserve';
export const RENEWAL_ROUTE = '/renewal';

/** What the host screen knows of the patron's standing (its eligibility load). */
export type BookDetailOptions = {
  /**
   * When false, `openBorrowTerms` returns without showing the agreement. The sheet also receives
   * the value, together with the reason.
   */
  canBorrow: boolean;
  borrowBlockReason?: string;
  /**
   * Leaving this out counts as true, so a host that knows of no block need not pass it. The
   * reasons default to "" and the fines to 0.
   */
  canReserve?: boolean;
  reserveBlockReason?: string;
  unpaidFines?: number;
  /** The renewal's message while the semester renewal still needs action, else empty. */
  renewalMessage?: string;
  /** Reloads the catalogue after a successful request; not awaited. */
  reloadCatalog?: () => unknown;
};

/**
 * The handlers built with `useCallback` keep their identity between renders, while `sheetProps`
 * and `termsProps` are new objects on every render.
 */
export type BookDetailController = {
  state: BookDetailState;
  openBookInfo: (group: BookGroup) => void;
  openBookActions: (group: BookGroup) => void;
  closeSheet: () => void;
  openBorrowTerms: () => void;
  handleBorrow: () => Promise<void>;
  handleReserve: () => Promise<void>;
  cancelBorrowTerms: () => void;
  sheetProps: BookDetailSheetProps;
  termsProps: BorrowTermsModalProps;
};

/**
 * Borrowing takes two steps: `openBorrowTerms` shows the agreement, and accepting it runs
 * `handleBorrow`. Reserving has no agreement, so the sheet's button runs `handleReserve` directly.
 */
export function useBookDetail(options: BookDetailOptions): BookDetailController {
  const { student } = useAuth();
  const { showAlert } = useTransactionAlert();
  const router = useRouter();
  const [state, dispatch] = useReducer(bookDetailReducer, INITIAL_BOOK_DETAIL_STATE);

  // The handlers read what is current when they run, not when they were made.
  const latest = useRef({ state, student, options });
  // There is no dependency list, so the ref is refreshed after every committed render. That is
  // what lets `openBorrowTerms` take an empty list and still see the present selection; limiting
  // this effect would leave the handlers with old values.
  useEffect(() => {
    latest.current = { state, student, options };
  });
  // One request at a time: a second tap before the spinner shows sends nothing.
  const requestRunning = useRef(false);

  // Differs from `openBookActions` only in the mode. `dispatch` from `useReducer` never changes,
  // so an empty dependency list is enough here and in the small callbacks below.
  const openBookInfo = useCallback(
    (group: BookGroup) => dispatch({ type: 'open', group, mode: 'info' }),
    [],
  );
  const openBookActions = useCallback(
    (group: BookGroup) => dispatch({ type: 'open', group, mode: 'actions' }),
    [],
  );
  const closeSheet = useCallback(() => dispatch({ type: 'close' }), []);
  const selectVolume = useCallback((id: number) => dispatch({ type: 'selectVolume', id }), []);
  const selectCopy = useCallback((id: number) => dispatch({ type: 'selectCopy', id }), []);
  const cancelBorrowTerms = useCallback(() => dispatch({ type: 'hideTerms' }), []);
  // The sheet is closed before the route is pushed. Otherwise its state would stay open on the
  // host screen beneath the renewal page.
  const openRenewal = useCallback(() => {
    dispatch({ type: 'close' });
    router.push(RENEWAL_ROUTE);
  }, [router]);

  // Sends nothing itself. It only checks that borrowing can go ahead and then asks for the
  // agreement to be shown.
  const openBorrowTerms = useCallback(() => {
    const { state: now, student: patron, options: standing } = latest.current;
    const volume = selectedVolumeOf(now.group, now.selectedVolumeId);
    // With no volume, no signed-in patron or no right to borrow, the call ends without a message.
    if (!volume || !patron || !standing.canBorrow) return;
    // Null means nothing stands in the way. Any other result is the text to tell the patron, and
    // the agreement stays closed.
    const block = borrowTermsBlock(volume, now.selectedCopyId);
    if (block !== null) {
      dispatch({ type: 'message', text: block });
      return;
    }
    dispatch({ type: 'showTerms' });
  }, []);

  // Shows the success alert after a delay. The kind picks button and route together: 'reserved'
  // gives "Go to Reserve" and the reserve tab.
  const announceLater = useCallback(
    (kind: 'borrow_requested' | 'reserved', message: string) => {
      const [buttonLabel, route] =
        kind === 'borrow_requested'
          ? ['Go to Borrow', BORROW_ROUTE]
          : ['Go to Reserve', RESERVE_ROUTE];
      // Not cancelled when the screen loses focus: the alert service outlives it.
      setTimeout(() => {
        showAlert(kind, message, undefined, {
          buttonLabel,
          onDismiss: () => router.navigate(route),
        });
      }, SUCCESS_ALERT_DELAY_MS);
    },
    [router, showAlert],
  );

  // Failures in planning or sending end as a `requestFailed` message in the state, so callers need
  // not catch a rejected promise for them.
  const handleBorrow = useCallback(async () => {
    const { state: now, student: patron, options: standing } = latest.current;
    const volume = selectedVolumeOf(now.group, now.selectedVolumeId);
    // The ref is tested and set in the same synchronous run, before the first await.
    // `actionLoading` could not do this job, since it changes only with the next render.
    if (!volume || !patron || requestRunning.current) return;
    requestRunning.current = true;
    dispatch({ type: 'requestStarted' });
    try {
      // The copy is settled here, when sending, from the selection read at the start. A plan that
      // fails returns before anything is sent, and the `finally` block still runs.
      const plan = planBorrow(volume, now.selectedCopyId);
      if (!plan.ok) {
        dispatch({ type: 'requestFailed', text: plan.message });
        return;
      }
      const outcome = await sendBorrowRequest(
        buildBorrowRequestBody(patron, volume, plan.copy, plan.code),
      );
      if (!outcome.ok) {
        dispatch({ type: 'requestFailed', text: outcome.error });
        return;
      }
      // Built from the group and volume read at the start, so the text names the requested title
      // even if the selection has changed while the request ran.
      const message = borrowSuccessMessage(now.group, volume);
      dispatch({ type: 'requestSucceeded' });
      // The reload is optional and its result is dropped, so the alert does not wait for the
      // catalogue.
      void standing.reloadCatalog?.();
      announceLater('borrow_requested', message);
    } catch (error) {
      dispatch({ type: 'requestFailed', text: requestErrorMessage(error) });
    } finally {
      // Runs on the early returns as well as on success and errors. Without it one refused request
      // would keep the lock set and block every later borrow or reservation. `requestEnded`
      // therefore always follows the success or failure action.
      requestRunning.current = false;
      dispatch({ type: 'requestEnded' });
    }
  }, [announceLater]);

  // Shares the lock with `handleBorrow`, so a borrow and a reservation cannot run together. The
  // request is for a volume: the selected copy is not read, and there is no planning step.
  const handleReserve = useCallback(async () => {
    const { state: now, student: patron, options: standing } = latest.current;
    const volume = selectedVolumeOf(now.group, now.selectedVolumeId);
    if (!volume || !patron || requestRunning.current) return;
    requestRunning.current = true;
    dispatch({ type: 'requestStarted' });
    try {
      const reply = await sendReservation(buildReservationBody(patron, volume));
      if (!reply.ok) {
        dispatch({ type: 'requestFailed', text: reply.error });
        return;
      }
      // The hold hours are worked out first because the success message needs them, together with
      // the server's reply.
      const hours = reservationHoldHours(reply, patron);
      const message = reservationSuccessMessage(reply, now.group, volume, hours);
      dispatch({ type: 'requestSucceeded' });
      void standing.reloadCatalog?.();
      announceLater('reserved', message);
    } catch (error) {
      dispatch({ type: 'requestFailed', text: requestErrorMessage(error) });
    } finally {
      requestRunning.current = false;
      dispatch({ type: 'requestEnded' });
    }
  }, [announceLater]);

  // Read from this render's state, not from `latest`, because it feeds what is drawn now.
  const selectedVolume = selectedVolumeOf(state.group, state.selectedVolumeId);
  // Empty for anyone not flagged as faculty and while no patron is signed in. Sheet and agreement
  // get the same label.
  const facultyDueLabel =
    student?.is_faculty === true ? facultyTermDueLabel(student.academic_term) : '';
  // Keeps the same context object until the title, volume, patron or due label changes, so a
  // render caused by the loading flag alone does not rebuild it.
  const termsContext = useMemo(
    () => borrowTermsContextFor(state.group, selectedVolume, student, facultyDueLabel),
    [state.group, selectedVolume, student, facultyDueLabel],
  );

  // The sheet hides while the agreement is visible, though `state.open` stays as it is. Once
  // `termsVisible` is false again, a sheet that is still open comes back with its selection.
  const sheetProps: BookDetailSheetProps = {
    group: state.group,
    selectedVolume,
    selectedVolumeId: state.selectedVolumeId,
    selectedCopyId: state.selectedCopyId,
    onSelectVolume: selectVolume,
    onSelectCopy: selectCopy,
    visible: state.open && !state.termsVisible,
    mode: state.mode,
    actionLoading: state.actionLoading,
    actionMsg: state.actionMsg,
    canBorrow: options.canBorrow,
    borrowBlockReason: options.borrowBlockReason ?? '',
    canReserve: options.canReserve ?? true,
    reserveBlockReason: options.reserveBlockReason ?? '',
    unpaidFines: options.unpaidFines ?? 0,
    renewalMessage: options.renewalMessage ?? '',
    onOpenRenewal: openRenewal,
    onClose: closeSheet,
    onBorrow: openBorrowTerms,
    onReserve: () => void handleReserve(),
    facultyDueLabel,
  };

  // `loading` is the same flag the sheet gets, so both show one running request, whichever handler
  // started it.
  const termsProps: BorrowTermsModalProps = {
    visible: state.termsVisible,
    context: termsContext,
    loading: state.actionLoading,
    onAccept: () => void handleBorrow(),
    onCancel: cancelBorrowTerms,
  };

  return {
    state,
    openBookInfo,
    openBookActions,
    closeSheet,
    openBorrowTerms,
    handleBorrow,
    handleReserve,
    cancelBorrowTerms,
    sheetProps,
    termsProps,
  };
}
