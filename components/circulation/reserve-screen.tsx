// The Reserve tab: the patron's holds ready for pickup and waiting-list
// places, with the reservation limit and the unpaid-fine banner; a hold's
// pickup QR with its status poll; cancelling a hold or leaving a waiting list.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeaderRefresh } from '@/components/header-refresh';
import { API } from '@/constants/api';
import { APP_FONT, AppColors } from '@/constants/theme';
import { readNumber, readText, replySucceeded } from '@/lib/json-readers';
import {
  createReservationPoll,
  reservationEndAlert,
  reservationStatusQuery,
  type ReservationPoll,
  type ReservationPollEnd,
} from '@/lib/reservation-poll';
import {
  BOOK_NOT_IDENTIFIED,
  CANCEL_UNREACHABLE,
  cancelledMessage,
  cancelRefusalText,
  reservationHeaderLine,
  reservationView,
  reserveLoadResult,
  usableBookId,
  type ReservationEntry,
} from '@/lib/reservations';
import {
  apiFetch,
  parseJsonResponse,
  patronApiUrl,
  postJson,
  readApiReply,
} from '@/services/backend';
import { useAuth } from '@/services/session';
import { useTransactionAlert } from '@/services/transaction-alerts';

import { CancelReservationSheet, ReservationCancelledPopup } from './cancel-reservation-sheet';
import { LoadFailedNotice } from './load-failed-notice';
import { settleRequest } from './load-outcome';
import { useLatestRef, useMountedRef } from './screen-refs';
import { ReservationCard } from './reservation-card';
import { ReservationPickupView } from './reservation-pickup-view';
import { INITIAL_RESERVE_STATE, reserveReducer } from './reserve-state';
import { StudentQrModal, StudentQrOpener } from './student-qr-modal';
import { useSessionMeaning } from './use-session-meaning';
import { ViewSwitch, ViewSwitchButton } from './view-switch';
import { circulationColumn } from './circulation-layout';

/**
 * Keeps the tab's state in one reducer and changes it through dispatched actions. A load fetches
 * reservations and borrowing eligibility together, stores the outcome and may patch the session
 * record. Opening a hold starts a status poll, and when that poll ends the pickup view closes and
 * the list loads again; a successful cancellation also triggers a load. Since requests can finish
 * after the patron has changed or the screen has gone, the async code reads the current patron and
 * the mounted flag through refs.
 */
export const RESERVATIONS_NOT_LOADED_TEXT =
  'Your reservations could not be loaded. Pull down to try again.';

/** The patron a load asked for: another patron's list is never kept for this one. */
function reservePatronKey(patron: { student_id?: unknown; id?: unknown }): string {
  // The separator keeps different pairs apart: "12" with "3" gives "12|3", while "1" with "23"
  // gives "1|23". Without it both would be "123".
  return `${readText(patron.student_id)}|${readText(patron.id)}`;
}

/**
 * The hooks come first, then the handlers, then the loading branch and the full screen. Children
 * get view objects and callbacks, while requests and dispatches stay in this component.
 */
export default function ReserveScreen() {
  const { student, setStudent } = useAuth();
  const { showAlert, markReservationFulfilled } = useTransactionAlert();
  const [state, dispatch] = useReducer(reserveReducer, INITIAL_RESERVE_STATE);

  // Lets load and the handlers see the current patron without listing the record as a dependency.
  // If load depended on student, each new record object would rebuild it and set off the effects
  // that call it, and load itself can change that record through setStudent.
  const studentRef = useLatestRef(student);
  const mountedRef = useMountedRef();

  // Loads overlap: a failure of a load sent before one that was read says nothing new.
  const sentLoads = useRef(0);
  // Highest number of a load whose reservations were read. It starts at 0, so a failure of the
  // very first load, number 1, does get reported.
  const lastReadLoad = useRef(0);

  // Sends both requests, then handles the reservations first, as they decide whether the load
  // counts as read. Each path ends in loadEnded, except when the screen is gone by the time the
  // replies arrive.
  const load = useCallback(async () => {
    // Fixed for the whole load, so both requests and the patron key speak of the same person even
    // if the session changes meanwhile.
    const patron = studentRef.current;
    if (!patron) {
      dispatch({ type: 'loadEnded' });
      return;
    }
    // Taken before the await, so the numbers follow the order of sending and not the order in
    // which replies come in.
    const order = ++sentLoads.current;
    const t = Date.now();
    // The requests run side by side, and nothing is applied until both have settled. Eligibility
    // is passed on whatever its outcome; it does not make the load fail.
    const [reservations, eligibility] = await Promise.all([
      settleRequest(apiFetch(patronApiUrl(API.getReservations, patron, { t }))),
      settleRequest(apiFetch(patronApiUrl(API.getBorrowEligibility, patron, { t }))),
    ]);
    // After unmount, neither the reducer nor the shared session record is touched.
    if (!mountedRef.current) return;
    // Read again after the wait, because another patron may be signed in by now. The key below
    // still comes from the patron who was asked for, so the two can differ.
    const now = studentRef.current;
    const patronKey = reservePatronKey(patron);
    if (reservations.kind !== 'read') {
      // Example: loads 1 and 2 are under way and 2 is read, which sets the mark to 2. If 1 then
      // fails, 1 > 2 is false and no failure is shown over the newer list.
      if (order > lastReadLoad.current) dispatch({ type: 'loadFailed', patronKey });
      dispatch({ type: 'loadEnded' });
      return;
    }
    // The maximum keeps the mark from moving back when an older load is read after a newer one.
    lastReadLoad.current = Math.max(lastReadLoad.current, order);
    dispatch({ type: 'loaded', reservations, eligibility, student: now, patronKey });
    // The patch does not depend on what was shown before.
    const patch = reserveLoadResult(
      INITIAL_RESERVE_STATE.data,
      reservations,
      eligibility,
      now,
    )?.patch;
    // The store compares by meaning: a patch that changes nothing leaves the record as it is.
    if (patch) setStudent(patch);
    dispatch({ type: 'loadEnded' });
  }, [setStudent, studentRef, mountedRef]);

  // One poll at a time, made on first use; its callbacks read the latest tab through a ref.
  const endRef = useRef<(end: ReservationPollEnd, entry: ReservationEntry) => void>(() => {});
  // Held in a ref, so the poll survives redraws and replacing it would not cause one. It stays
  // null until a hold is first opened.
  const pollRef = useRef<ReservationPoll<ReservationEntry> | null>(null);
  // Creates the poll on the first call and hands back the same object afterwards, so opening a
  // second hold starts that same poll again instead of adding another beside it.
  const pollFor = () => {
    if (!pollRef.current) {
      pollRef.current = createReservationPoll<ReservationEntry>({
        // Builds the query anew for each check, with the current time in it. Errors from the fetch
        // or the parsing are not caught here and pass to the poll.
        check: async (entry) =>
          parseJsonResponse(
            await apiFetch(
              `${API.getReservationStatus}${reservationStatusQuery(entry.reservation_id, Date.now())}`,
            ),
          ),
        // The poll is built once, so a handler passed directly would stay tied to the render that
        // built it. Going through endRef picks up the newest one at the moment the poll ends.
        onEnd: (end, entry) => endRef.current(end, entry),
      });
    }
    return pollRef.current;
  };
  useEffect(() => {
    // Closes the pickup view first, then alerts if there is something to tell, then reloads.
    endRef.current = (end, entry) => {
      if (!mountedRef.current) return;
      dispatch({ type: 'closePickup' });
      // Some ends may have no alert. Those just close the view and reload, without marking the
      // reservation as fulfilled.
      const alert = reservationEndAlert(end, entry.title);
      if (alert) {
        showAlert(alert.kind, alert.message);
        // usableBookId gives null when the entry has no usable id; the ?? turns that into
        // undefined for the call.
        markReservationFulfilled(entry.reservation_id, usableBookId(entry) ?? undefined);
      }
      void load();
    };
  }, [load, showAlert, markReservationFulfilled, mountedRef]);
  // The ref is read when the cleanup runs, so a poll created long after mount is still stopped.
  // Without this, checks could go on after the screen is gone.
  useEffect(() => () => pollRef.current?.stop(), []);

  // Loads at mount and whenever the session record changes in meaning, and on every focus.
  const sessionMeaning = useSessionMeaning(student);
  // sessionMeaning is listed purely as a trigger; the effect body does not read it. Using the
  // record itself would reload on every new object, even one with the same content.
  useEffect(() => {
    void load();
  }, [load, sessionMeaning]);
  // While focused, a change of the record also starts a focus load, as a new focus would.
  useFocusEffect(
    useCallback(() => {
      if (sessionMeaning !== undefined) void load();
    }, [load, sessionMeaning]),
  );

  // Shared by the header button and the pull gesture. The refresh action goes out before the load,
  // whose loadEnded closes it.
  const onRefresh = () => {
    dispatch({ type: 'refresh' });
    void load();
  };

  // Runs from a card's enabled borrow button. The second argument tells the poll whether a patron
  // is signed in at this moment.
  const handleScanQR = (entry: ReservationEntry) => {
    dispatch({ type: 'openPickup', entry });
    pollFor().start(entry, studentRef.current !== null);
  };

  // Stops the poll before closing, so it does not go on checking a hold that is no longer shown.
  // No request is sent, and the reservation stays in the list.
  const closePickup = () => {
    pollRef.current?.stop();
    dispatch({ type: 'closePickup' });
  };

  // Sends the cancellation for the row open in the sheet and reports success, a refusal or an
  // unreachable server as separate outcomes.
  const confirmCancelReservation = async () => {
    // Kept for the whole request, so the success message names the book that was sent even if the
    // state changes during the wait.
    const row = state.cancelRow;
    const patron = studentRef.current;
    // Leaves before cancelSending, so there is no sending state to clear on this path.
    if (!row || !patron || readText(patron.student_id) === '') return;
    dispatch({ type: 'cancelSending' });
    // The outer try exists for its finally: cancelEnded follows each outcome, including the early
    // return for a book without a usable id.
    try {
      const bookId = usableBookId(row);
      if (bookId === null) {
        dispatch({ type: 'cancelFailed', error: BOOK_NOT_IDENTIFIED });
        return;
      }
      // The inner try turns a failed request or an unreadable reply into the unreachable message.
      // A reply that can be read but reports no success goes to cancelRefusalText instead.
      try {
        const response = await postJson(API.cancelReservation, {
          reservation_id: row.reservation_id,
          book_id: bookId,
          student_id: readText(patron.student_id),
          id: readNumber(patron.id),
        });
        const reply = readApiReply(await parseJsonResponse(response));
        if (replySucceeded(reply)) {
          dispatch({ type: 'cancelDone', message: cancelledMessage(row.title) });
          // Not awaited, so the sheet's sending state ends without waiting for the fresh list.
          void load();
        } else {
          dispatch({ type: 'cancelFailed', error: cancelRefusalText(reply) });
        }
      } catch {
        dispatch({ type: 'cancelFailed', error: CANCEL_UNREACHABLE });
      }
    } finally {
      dispatch({ type: 'cancelEnded' });
    }
  };

  // Stands below all the hooks, because React needs the same hooks in the same order on every
  // render; moving it above them would break that once loading ends.
  if (state.loading) {
    return (
      <SafeAreaView style={[styles.root, styles.center]} testID="reserve-loading">
        <ActivityIndicator size="large" color={AppColors.primary} />
      </SafeAreaView>
    );
  }

  const { list, limit, unpaidFines } = state.data;
  // One moment for all views of this render, so a hold cannot count as expired in the sheet and
  // current on its card. It moves on with the next render, not by itself.
  const now = new Date();
  // The view is derived from the stored entry on each render, and null leads to the hint in
  // ReservationPickupView.
  const shownView = state.shown ? reservationView(state.shown, now) : null;
  const cancelView = state.cancelRow ? reservationView(state.cancelRow, now) : null;

  // The empty message needs a list without rows and no failed load, so a failure is not presented
  // as having no reservations. After a failure, any rows still held are drawn under the notice.
  // The fine banner also needs at least one row. Card keys add the index to the id, so two rows
  // with id 12 become "12-0" and "12-1" and stay distinct.
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="reserve-screen">
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.heading} accessibilityRole="header">
            Reservations
          </Text>
          {state.listRead ? (
            <Text style={styles.headerLine} testID="reserve-count">
              {reservationHeaderLine(list.length, limit, student)}
            </Text>
          ) : null}
        </View>
        <HeaderRefresh onPress={onRefresh} busy={state.refreshing} />
        <StudentQrOpener onPress={() => dispatch({ type: 'studentQr', open: true })} />
      </View>

      <ViewSwitch>
        <ViewSwitchButton
          label="Reserve List"
          badge={list.length > 0 ? String(list.length) : null}
          selected={state.view === 'list'}
          onPress={() => dispatch({ type: 'view', view: 'list' })}
          testID="reserve-switch-list"
        />
        <ViewSwitchButton
          label="Scan QR"
          badge={state.shown ? '1' : null}
          selected={state.view === 'pickup'}
          onPress={() => dispatch({ type: 'view', view: 'pickup' })}
          testID="reserve-switch-pickup"
        />
      </ViewSwitch>

      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={onRefresh} />}
        testID="reserve-scroll"
      >
        {state.view === 'pickup' ? (
          <ReservationPickupView
            view={shownView}
            unpaidFines={unpaidFines}
            onCancel={closePickup}
          />
        ) : list.length === 0 && !state.loadFailed ? (
          <View style={styles.empty} testID="reserve-empty">
            <Ionicons name="bookmark-outline" size={56} color={AppColors.textSubtle} />
            <Text style={styles.emptyTitle}>No Reservations</Text>
            <Text style={styles.emptyText}>
              Tap Reserve on a book on the Home page. If every copy is on loan, you join the waiting
              list and we notify you when it is returned.
            </Text>
          </View>
        ) : (
          <>
            {state.loadFailed ? (
              <LoadFailedNotice text={RESERVATIONS_NOT_LOADED_TEXT} testID="reserve-load-failed" />
            ) : null}
            {unpaidFines > 0 && list.length > 0 ? (
              <View style={styles.fineBanner} testID="reserve-fine-banner">
                <Ionicons name="alert-circle" size={20} color={AppColors.danger} />
                <View style={styles.fineTexts}>
                  <Text style={styles.fineTitle}>Unpaid library fine</Text>
                  <Text style={styles.fineText}>
                    You cannot view the reservation QR until your fine is settled.
                  </Text>
                </View>
              </View>
            ) : null}
            {list.map((entry, index) => (
              <ReservationCard
                key={`${readText(entry.reservation_id)}-${index}`}
                view={reservationView(entry, now)}
                unpaidFines={unpaidFines}
                onBorrow={() => handleScanQR(entry)}
                onCancel={() => dispatch({ type: 'openCancel', entry })}
                testID={`reservation-${readText(entry.reservation_id)}`}
              />
            ))}
          </>
        )}
      </ScrollView>

      <CancelReservationSheet
        view={cancelView}
        sending={state.cancelSending}
        error={state.cancelError}
        onKeep={() => dispatch({ type: 'closeCancel' })}
        onConfirm={() => void confirmCancelReservation()}
      />
      <ReservationCancelledPopup
        message={state.popupMessage}
        onDone={() => dispatch({ type: 'closePopup' })}
      />
      <StudentQrModal
        visible={state.studentQrOpen}
        onClose={() => dispatch({ type: 'studentQr', open: false })}
      />
    </SafeAreaView>
  );
}

export { ReserveScreen };

/**
 * In root the shared column styles are spread first, so the background set here wins. In content,
 * paddingBottom overrides the general padding of 16 and leaves 40 points under the last card.
 */
const styles = StyleSheet.create({
  root: { ...circulationColumn, backgroundColor: AppColors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 16,
    backgroundColor: AppColors.primary,
  },
  headerTexts: { flex: 1, gap: 2 },
  heading: { fontFamily: APP_FONT, fontSize: 24, fontWeight: '800', color: '#ffffff' },
  headerLine: { fontFamily: APP_FONT, fontSize: 13, color: 'rgba(255, 255, 255, 0.82)' },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 56, paddingHorizontal: 24 },
  emptyTitle: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: AppColors.text },
  emptyText: {
    fontFamily: APP_FONT,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textMuted,
    textAlign: 'center',
  },
  fineBanner: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.dangerSoft,
  },
  fineTexts: { flex: 1, gap: 2 },
  fineTitle: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: AppColors.danger },
  fineText: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.danger },
});
