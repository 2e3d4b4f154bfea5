// The "Return" tab: the patron's loans, the condition each comes back in, and
// the copy's return QR once the condition is declared. The tab polls nothing:
// the alert service watches the loan and calls back when the desk has it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { HeaderRefresh } from '@/components/header-refresh';
import { API, getBackendBaseUrl } from '@/constants/api';
import { APP_FONT, AppColors } from '@/constants/theme';
import {
  readBorrowedBooks,
  type BorrowedBookRecord,
  type ReturnCondition,
} from '@/lib/borrow-status';
import { getDueDateInfo } from '@/lib/due-dates';
import { readText, replySucceeded } from '@/lib/json-readers';
import {
  bookCoverUrl,
  getCondition,
  isReplacementPlan,
  LOST_REPORT_OFFLINE_TEXT,
  lostBookOutcome,
  readLostBookReply,
  returnWatchLabel,
  type LostResolution,
} from '@/lib/returns';
import {
  apiFetch,
  parseJsonResponse,
  patronApiUrl,
  postJson,
  readApiReply,
} from '@/services/backend';
import { useAuth } from '@/services/session';
import { useTransactionAlert } from '@/services/transaction-alerts';

import { CirculationHeader } from './circulation-header';
import { LoadFailedNotice } from './load-failed-notice';
import { INITIAL_RETURN_TAB_STATE, returnTabReducer, type ActiveReturn } from './return-tab-state';
import { LostBookSheet } from './lost-book-sheet';
import { useNoticeAlert } from './notice-alert';
import { ReturnCard } from './return-card';
import { ReturnQrView } from './return-qr-view';
import { useMountedRef } from './screen-refs';
import { StudentQrModal, StudentQrOpener } from './student-qr-modal';
import { circulationColumn } from './circulation-layout';
import { ViewSwitch, ViewSwitchButton } from './view-switch';

/**
 * Shown above whatever loans the state still holds. The pull it asks for is handled by the
 * RefreshControl of the same ScrollView.
 */
export const LOANS_NOT_LOADED_TEXT =
  'Your borrowed books could not be loaded. Pull down to try again.';

/**
 * A thrown value need not be an Error. Callers put `||` and their own text after this call, so an
 * Error with an empty message ends in that text too.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/**
 * An ordinary return runs from `handleReturnBook` through `startReturnWithQr`, which declares the
 * condition to the server, to `openQrFlow`, which shows the QR and starts the watch. 'Lost' goes
 * to the sheet and `processLostBook` instead, and joins the first path again only when a
 * replacement is to be bought. A loan already on a replacement plan skips the declaration.
 */
export default function ReturnScreen() {
  const { student } = useAuth();
  // Watches are started and stopped by `borrow_record_id`, so both calls must name the same
  // record.
  const { watchReturn, unwatchReturn, markBorrowRecordClosed, showAlert } = useTransactionAlert();
  const [state, dispatch] = useReducer(returnTabReducer, INITIAL_RETURN_TAB_STATE);
  const [qrOpen, setQrOpen] = useState(false);
  const notice = useNoticeAlert();

  // The patron the requests name, read by callbacks that outlive a render.
  const studentRef = useRef(student);
  // Completions from the alert service can arrive after the tab is gone.
  const mounted = useMountedRef();
  // One declaration or lost report at a time.
  const inFlight = useRef(false);

  // Serves the first load, focus, refresh and the reload after a return or report. It must keep a
  // stable identity, since the effects below depend on it and would otherwise request the loans
  // again after each render.
  const load = useCallback(async () => {
    const patron = studentRef.current;
    if (!patron) {
      // `refresh` may already have dispatched 'refreshStarted', so the load has to be ended even
      // though no request was made.
      dispatch({ type: 'loadEnded' });
      return;
    }
    try {
      // The current time makes each URL different, so a cached reply to an earlier request is not
      // taken for the present list.
      const url = patronApiUrl(API.getBorrowedBooks, patron, { t: Date.now() });
      const payload = await parseJsonResponse(await apiFetch(url));
      // The tab may have gone during either await, so this is checked before anything is
      // dispatched. The `finally` below still runs after this return.
      if (!mounted.current) return;
      const loans = readBorrowedBooks(payload);
      // A reply that is no list is not a list of no loans: it counts as a failed load.
      dispatch(loans ? { type: 'loaded', loans } : { type: 'loadFailed' });
    } catch {
      if (mounted.current) dispatch({ type: 'loadFailed' });
    } finally {
      if (mounted.current) dispatch({ type: 'loadEnded' });
    }
  }, [mounted]);

  // Loads when first shown and whenever the session record changes.
  useEffect(() => {
    // Has to come before `load()`, which reads the patron from the ref. In the other order a
    // changed session would be answered with the loans of the patron before.
    studentRef.current = student;
    void load();
  }, [student, load]);

  // `useFocusEffect` runs its callback again whenever the function changes while the screen has
  // focus, hence the `useCallback` around it.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Shared by the header button and the pull gesture, so both show the same refreshing state.
  const refresh = useCallback(() => {
    dispatch({ type: 'refreshStarted' });
    void load();
  }, [load]);

  // The card that started the return is gone once the QR opens: the focus goes
  // to the "Scan QR" switch, which now shows it, rather than to the page.
  const scanSwitchRef = useRef<View>(null);
  // A count and not a flag: the second return moves it from 1 to 2, so the effect runs again,
  // where a flag would stay true and move no focus. Zero is skipped so that mounting the tab does
  // not take the focus.
  const [qrOpened, setQrOpened] = useState(0);
  useEffect(() => {
    if (qrOpened > 0) scanSwitchRef.current?.focus();
  }, [qrOpened]);

  // The last step of each path that ends in a QR. It sends nothing itself, so a condition that
  // needs declaring must have been accepted before this is called.
  const openQrFlow = useCallback(
    (book: BorrowedBookRecord, condition: ActiveReturn['condition']) => {
      const id = book.borrow_record_id;
      dispatch({ type: 'openReturn', active: { book, condition } });
      setQrOpened((count) => count + 1);
      // The callback may run much later, so it checks `mounted` first. It passes on the `id` it
      // was created with, which lets the reducer tell which return was completed, and then reloads
      // the list.
      watchReturn(id, returnWatchLabel(book), () => {
        if (!mounted.current) return;
        dispatch({ type: 'returnCompleted', id });
        void load();
      });
    },
    [load, mounted, watchReturn],
  );

  const startReturnWithQr = useCallback(
    async (loan: BorrowedBookRecord, condition: ActiveReturn['condition']) => {
      const patron = studentRef.current;
      if (!patron) return;
      // A replacement is not declared to the server and does not take the lock. The replacement
      // date is copied over `due_date` because the QR view prints that field: due 1 March with a
      // replacement due 15 March shows 15 March, and without a replacement date 1 March stays.
      if (isReplacementPlan(loan)) {
        openQrFlow({ ...loan, due_date: loan.replacement_due_date ?? loan.due_date }, 'Good');
        return;
      }
      // A ref changes at once, while state waits for the next render, so two quick taps cannot
      // both get past this line. It also blocks the other cards, whose buttons are not marked
      // busy.
      if (inFlight.current) return;
      inFlight.current = true;
      dispatch({ type: 'busy', id: loan.borrow_record_id });
      try {
        const response = await postJson(API.declareReturnCondition, {
          student_id: readText(patron.student_id),
          id: patron.id,
          borrow_record_id: loan.borrow_record_id,
          condition,
        });
        const reply = readApiReply(await parseJsonResponse(response));
        if (!mounted.current) return;
        if (replySucceeded(reply, 'success')) {
          // The loaded loan does not carry the new declaration yet, so a copy with it is handed on
          // and the state's own record is left unchanged.
          openQrFlow({ ...loan, declared_return_condition: condition }, condition);
        } else {
          notice.show('Could not start return', reply.error || 'Please try again.');
        }
      } catch (error) {
        if (mounted.current) {
          notice.show(
            'Network error',
            errorMessage(error) || 'Could not save return condition. Check your connection.',
          );
        }
      } finally {
        // Released whether the tab is still mounted or not, and on refusal and error alike. If it
        // stayed set, no further return or lost report could start.
        inFlight.current = false;
        if (mounted.current) dispatch({ type: 'busy', id: null });
      }
    },
    [mounted, notice, openQrFlow],
  );

  // Sends the patron's choice for a lost book and acts on one of three outcomes: refused,
  // replacement, or settled without one.
  const processLostBook = useCallback(
    async (loan: BorrowedBookRecord, resolution: LostResolution) => {
      const patron = studentRef.current;
      if (!patron || inFlight.current) return;
      inFlight.current = true;
      dispatch({ type: 'busy', id: loan.borrow_record_id });
      // Carries the chosen resolution and not just a flag, so the sheet can tell which of its
      // choices is being sent. The `finally` sets it back to null.
      dispatch({ type: 'sheetSending', resolution });
      try {
        const response = await postJson(API.reportLostBook, {
          student_id: readText(patron.student_id),
          id: patron.id,
          borrow_record_id: loan.borrow_record_id,
          resolution,
        });
        const outcome = lostBookOutcome(readLostBookReply(await parseJsonResponse(response)));
        if (!mounted.current) return;
        if (outcome.kind === 'refused') {
          // On refusal the sheet is not closed, so the patron can choose again with the reason in
          // view. The return still passes through `finally`, which frees the lock and clears the
          // busy marks.
          dispatch({ type: 'sheetError', error: outcome.error });
          notice.show(outcome.alertTitle, outcome.error);
          return;
        }
        dispatch({ type: 'closeSheet' });
        if (outcome.kind === 'replacement') {
          showAlert('lost_book', outcome.message, outcome.title);
          // Freed before the hand-over, because `startReturnWithQr` gives up at once while the
          // lock is held unless the loan counts as a replacement plan.
          inFlight.current = false;
          // This `loan` was read before the report, so the plan is written into a copy. A date in
          // the reply fills both date fields; without one, each field keeps the value the loan
          // had.
          void startReturnWithQr(
            {
              ...loan,
              lost_resolution: 'buy_replacement',
              replacement_due_date: outcome.dueDate ?? loan.replacement_due_date,
              due_date: outcome.dueDate ?? loan.due_date,
            },
            'Good',
          );
        } else {
          markBorrowRecordClosed(loan.borrow_record_id);
          showAlert('lost_book', outcome.message, outcome.title);
        }
        // Reached after both successful outcomes and not awaited, so the busy marks are cleared
        // without waiting for the new list.
        void load();
      } catch (error) {
        if (mounted.current) {
          const text = errorMessage(error) || LOST_REPORT_OFFLINE_TEXT;
          dispatch({ type: 'sheetError', error: text });
          notice.show('Could not complete', text);
        }
      } finally {
        inFlight.current = false;
        if (mounted.current) {
          dispatch({ type: 'sheetSending', resolution: null });
          dispatch({ type: 'busy', id: null });
        }
      }
    },
    [load, markBorrowRecordClosed, mounted, notice, showAlert, startReturnWithQr],
  );

  // Picks the path for a tapped card. The replacement test comes first, so a condition chosen
  // earlier for the same record, even 'Lost', has no effect once the loan is on a plan.
  const handleReturnBook = useCallback(
    (loan: BorrowedBookRecord) => {
      if (!studentRef.current) return;
      if (isReplacementPlan(loan)) {
        void startReturnWithQr(loan, 'Good');
        return;
      }
      const condition = getCondition(state.choices, loan.borrow_record_id);
      // Nothing is sent yet: the report goes out only when a resolution is chosen in the sheet.
      if (condition === 'Lost') {
        dispatch({ type: 'openSheet', loan });
        return;
      }
      void startReturnWithQr(loan, condition);
    },
    [startReturnWithQr, state.choices],
  );

  // The empty dependency list is sound because React keeps `dispatch` the same for the life of the
  // component.
  const onCondition = useCallback(
    (id: number, condition: ReturnCondition) => dispatch({ type: 'setCondition', id, condition }),
    [],
  );

  // The watch is stopped as well as the view cleared; otherwise a later scan could still call back
  // for a return the patron has cancelled.
  const cancelActiveReturn = useCallback(() => {
    if (state.active) unwatchReturn(state.active.book.borrow_record_id);
    dispatch({ type: 'cancelReturn' });
  }, [state.active, unwatchReturn]);

  // Must stay below all the hooks. A hook placed after this return would be skipped on the first
  // load and break React's fixed hook order.
  if (state.firstLoad) {
    return (
      <View style={[styles.root, styles.center]} testID="return-screen-loading">
        <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  const baseUrl = getBackendBaseUrl();
  const sessionPromoted = student?.is_promoted;
  // Zero loans mean "All Clear!" only if the load did not fail; after a failed load the notice
  // stands alone.
  const loanCount = state.loans.length;
  return (
    <View style={styles.root} testID="return-screen" role="main">
      <CirculationHeader
        title="Return"
        subtitle="Manage your borrowed books"
        right={
          <>
            <HeaderRefresh onPress={refresh} busy={state.refreshing} />
            <StudentQrOpener onPress={() => setQrOpen(true)} />
          </>
        }
      />
      <ViewSwitch testID="return-view-switcher">
        <ViewSwitchButton
          label="Return Books"
          badge={loanCount > 0 ? String(loanCount) : null}
          selected={state.view === 'return'}
          onPress={() => dispatch({ type: 'setView', view: 'return' })}
        />
        <ViewSwitchButton
          ref={scanSwitchRef}
          label="Scan QR"
          badge={state.active ? '1' : null}
          selected={state.view === 'scan'}
          onPress={() => dispatch({ type: 'setView', view: 'scan' })}
        />
      </ViewSwitch>
      <ScrollView
        testID="return-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={refresh}
            tintColor={AppColors.primary}
            colors={[AppColors.primary]}
          />
        }
      >
        {state.view === 'scan' ? (
          <ReturnQrView active={state.active} onCancel={cancelActiveReturn} />
        ) : (
          <>
            {state.loadFailed ? (
              <LoadFailedNotice text={LOANS_NOT_LOADED_TEXT} testID="return-load-failed" />
            ) : null}
            {loanCount === 0 && !state.loadFailed ? (
              <View style={styles.empty} testID="return-all-clear">
                <Ionicons name="checkmark-circle" size={64} color={AppColors.success} />
                <Text style={styles.emptyTitle}>All Clear!</Text>
                <Text style={styles.emptyText}>You have no books to return.</Text>
              </View>
            ) : null}
            {state.loans.map((loan, position) => {
              const replacement = isReplacementPlan(loan);
              // A replacement is dated without any promotion. For other loans `??` passes over
              // only null and undefined: a loan with `is_promoted` false stays false even when the
              // session says true, and the session value counts only where the loan has none.
              const due = replacement
                ? getDueDateInfo(loan.replacement_due_date ?? loan.due_date, false, null)
                : getDueDateInfo(
                    loan.due_date,
                    loan.is_promoted ?? sessionPromoted ?? false,
                    student?.promoted_loan_days,
                  );
              // The position keeps keys distinct if a record id occurs twice: id 17 at places 0
              // and 3 gives "17:0" and "17:3". The price is that a card is mounted anew when its
              // place in the list changes.
              return (
                <ReturnCard
                  key={`${loan.borrow_record_id}:${position}`}
                  loan={loan}
                  replacement={replacement}
                  condition={getCondition(state.choices, loan.borrow_record_id)}
                  due={due}
                  coverUrl={bookCoverUrl(loan.cover_url, loan.cover_path, baseUrl)}
                  busy={state.busyId === loan.borrow_record_id}
                  onCondition={onCondition}
                  onReturn={handleReturnBook}
                />
              );
            })}
          </>
        )}
      </ScrollView>
      <LostBookSheet
        loan={state.sheetLoan}
        sending={state.sheetSending}
        error={state.sheetError}
        onChoose={(loan, resolution) => void processLostBook(loan, resolution)}
        onClose={() => dispatch({ type: 'closeSheet' })}
      />
      <StudentQrModal visible={qrOpen} onClose={() => setQrOpen(false)} />
      {notice.element}
    </View>
  );
}

/**
 * In `root` the background follows the spread, so it wins over any background in
 * `circulationColumn`. In `content` the bottom padding of 32 overrides the general 16 on that
 * side.
 */
const styles = StyleSheet.create({
  root: { ...circulationColumn, backgroundColor: AppColors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyTitle: {
    fontFamily: APP_FONT,
    fontSize: 20,
    fontWeight: '800',
    color: AppColors.text,
    marginTop: 12,
  },
  emptyText: { fontFamily: APP_FONT, fontSize: 14, color: AppColors.textMuted, marginTop: 6 },
});
