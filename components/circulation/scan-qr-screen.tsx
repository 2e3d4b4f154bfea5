// The "Scan QR" tab: the patron's borrow requests waiting at the desk, each
// showing the server's QR code of one requested copy at a time, reloaded every
// few seconds while the tab is shown; a request can be cancelled from here.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { HeaderRefresh } from '@/components/header-refresh';
import { API } from '@/constants/api';
import { APP_FONT, AppColors } from '@/constants/theme';
import { readBorrowStatusReply, type PendingBorrowRequest } from '@/lib/borrow-status';
import { readText, replySucceeded } from '@/lib/json-readers';
import { PENDING_REQUESTS_POLL_MS, txKey, txKeyText } from '@/lib/pending-requests';
import { apiFetch, parseJsonResponse, postJson } from '@/services/backend';
import { useAuth } from '@/services/session';
import { useTransactionAlert } from '@/services/transaction-alerts';

import { CancelRequestModal } from './cancel-request-modal';
import { CirculationHeader } from './circulation-header';
import { LoadFailedNotice } from './load-failed-notice';
import { INITIAL_SCAN_QR_STATE, scanQrReducer } from './scan-qr-state';
import { PendingRequestCard } from './pending-request-card';
import { StudentQrModal, StudentQrOpener } from './student-qr-modal';
import { circulationColumn } from './circulation-layout';

/**
 * Shown whenever the last load failed, above the kept list or, with no list to keep, on its own.
 * The pull it asks for works in both cases, because the scroll view with the refresh control is
 * rendered as soon as the first loading spinner is gone.
 */
export const REQUESTS_NOT_LOADED_TEXT =
  'Your borrow requests could not be loaded. Pull down to try again.';

/**
 * Data takes one path: load fetches the patron's pending requests and reports to the reducer, and
 * the cards draw what the reducer keeps. A change of patron, the tab's focus timer and a manual
 * refresh all start the same load, so loads may overlap; the refs below decide which replies and
 * failures still count. Cancelling takes two steps: a card sets the cancel target, which opens the
 * confirmation, and confirmCancel then sends it.
 */
export default function ScanQRScreen() {
  const { student } = useAuth();
  const { markPendingCancelled } = useTransactionAlert();
  // An empty id stands for no patron: load then fetches nothing and the focus effect starts no
  // timer.
  const patronId = readText(student?.student_id);
  // Gates only the button in the empty state; the opener in the header makes its own check of the
  // session.
  const hasQr = readText(student?.qr_code) !== '';
  const [state, dispatch] = useReducer(scanQrReducer, INITIAL_SCAN_QR_STATE);
  const [qrOpen, setQrOpen] = useState(false);
  // The patron whose list is shown; a reply for an earlier patron is dropped.
  const patronRef = useRef(patronId);

  // Loads overlap: a failure of a load sent before one that was read says nothing new.
  const sentLoads = useRef(0);
  // The highest number of a load whose reply could be read. If load 2 was read and the slower load
  // 1 then fails, 1 > 2 is false and the list is not marked as out of date.
  const lastReadLoad = useRef(0);

  // Takes the patron from a ref, not from the render, so its dependency list is empty and its
  // identity never changes. The effects that depend on it therefore rerun only for a new patron
  // id.
  const load = useCallback(async (initial = false) => {
    // Taken before the first await, so that each later step can tell whether the patron has
    // changed meanwhile.
    const forPatron = patronRef.current;
    if (forPatron === '') {
      // Ends a refresh begun without a patron, whose indicator would otherwise keep turning.
      dispatch({ type: 'loadEnded' });
      return;
    }
    // Numbers start at 1, above the initial 0 of lastReadLoad, so a failure of the very first load
    // counts.
    const order = ++sentLoads.current;
    const failed = () => {
      if (patronRef.current === forPatron && order > lastReadLoad.current) {
        dispatch({ type: 'loadFailed' });
      }
    };
    // Only an initial load can bring up the full spinner, and only until some load has ended;
    // polls leave the list in view.
    dispatch({ type: 'loadStarted', initial });
    try {
      // The id is encoded so that a character such as & cannot split the query, and the changing
      // time makes each address new, so that no cached reply answers a poll.
      const url = `${API.getBorrowStatus}?student_id=${encodeURIComponent(forPatron)}&t=${Date.now()}`;
      const payload = await parseJsonResponse(await apiFetch(url));
      // The finally block still runs after this return, but its own patron check keeps an old
      // reply from ending the new patron's spinner.
      if (patronRef.current !== forPatron) return;
      const reply = readBorrowStatusReply(payload);
      if (reply) {
        // Replies can arrive out of order: after load 3, a late load 2 must leave the mark at 3.
        lastReadLoad.current = Math.max(lastReadLoad.current, order);
        dispatch({ type: 'loaded', requests: reply.pending });
      } else {
        // A reply that is no object cannot be read: a failed load, not an empty list.
        failed();
      }
    } catch {
      // What is shown stays, marked as not current; the next tick tries again.
      failed();
    } finally {
      if (patronRef.current === forPatron) dispatch({ type: 'loadEnded' });
    }
  }, []);

  // The order matters: load reads patronRef as it starts, so the ref is set first, and the earlier
  // patron's list is cleared before the new request goes out.
  useEffect(() => {
    patronRef.current = patronId;
    dispatch({ type: 'patronChanged', hasPatron: patronId !== '' });
    if (patronId !== '') void load(true);
  }, [patronId, load]);

  // Loads at once when the tab gains focus, then at each interval, and stops the timer on blur or
  // a change of patron. The inner useCallback is required: a new function on every render would
  // restart the effect, and so the load, each time.
  useFocusEffect(
    useCallback(() => {
      if (patronId === '') return undefined;
      void load();
      const timer = setInterval(() => void load(), PENDING_REQUESTS_POLL_MS);
      return () => clearInterval(timer);
    }, [patronId, load]),
  );

  // The loadEnded that load dispatches turns the indicator off again. Without the initial flag the
  // list stays visible meanwhile.
  const refresh = useCallback(() => {
    dispatch({ type: 'refreshStarted' });
    void load();
  }, [load]);

  const onStep = useCallback(
    (request: PendingBorrowRequest, step: -1 | 1) => dispatch({ type: 'step', request, step }),
    [],
  );
  const onCancel = useCallback(
    (request: PendingBorrowRequest) => dispatch({ type: 'askCancel', request }),
    [],
  );

  // There are three outcomes: a request that could not be sent leaves the confirmation open, an
  // accepted one removes the request and closes it, and a refused one closes it with the request
  // still listed.
  const confirmCancel = useCallback(async () => {
    const target = state.cancelTarget;
    if (!target || !student) return;
    // Fixed before the await, so the server, the alerts and the reducer's filter all get the key
    // of the same request.
    const key = txKey(target);
    dispatch({ type: 'cancelSending', sending: true });
    let accepted: boolean;
    try {
      const response = await postJson(API.cancelBorrowRequest, {
        request_id: key,
        student_id: student.student_id,
      });
      // An unreadable body is judged as an empty reply. Thrown to the outer catch, it would count
      // as not sent, although the server has answered.
      let reply: unknown = {};
      try {
        reply = JSON.parse(await response.text());
      } catch {
        reply = {};
      }
      accepted = replySucceeded(reply);
    } catch {
      // Not sent: the confirmation stays open for another try.
      dispatch({ type: 'cancelSending', sending: false });
      return;
    }
    // The request leaves the list at once instead of waiting for the next poll.
    if (accepted) {
      markPendingCancelled(key);
      dispatch({ type: 'cancelled', key });
    }
    dispatch({ type: 'closeCancel' });
  }, [markPendingCancelled, state.cancelTarget, student]);

  // After a failed load an empty list does not prove that nothing is pending, so the notice then
  // stands alone, without the "No Pending Requests" text.
  const showEmpty = state.requests.length === 0 && !state.loadFailed;
  return (
    <View style={styles.root} testID="scan-qr-screen" role="main">
      <CirculationHeader
        title="Scan QR"
        subtitle="Show your QR code to the librarian to borrow a book"
        right={
          <>
            <HeaderRefresh onPress={refresh} busy={state.refreshing} />
            <StudentQrOpener onPress={() => setQrOpen(true)} />
          </>
        }
      />
      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, showEmpty && styles.contentEmpty]}
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={refresh}
              tintColor={AppColors.primary}
              colors={[AppColors.primary]}
            />
          }
        >
          {state.loadFailed ? (
            <LoadFailedNotice text={REQUESTS_NOT_LOADED_TEXT} testID="scan-qr-load-failed" />
          ) : null}
          {showEmpty ? (
            <View style={styles.empty} testID="scan-qr-empty">
              <Ionicons name="qr-code-outline" size={72} color={AppColors.textSubtle} />
              <Text style={styles.emptyTitle}>No Pending Requests</Text>
              <Text style={styles.emptyText}>
                Browse books on the Home tab, tap a book, then press{' '}
                <Text style={styles.emptyStrong}>“Borrow Book”</Text>.{'\n'}Your QR code will appear
                here — show it to the librarian for approval.
              </Text>
              {hasQr ? (
                <Pressable
                  onPress={() => setQrOpen(true)}
                  accessibilityRole="button"
                  accessibilityLabel="Show My Student QR"
                  style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}
                  testID="scan-qr-show-student-qr"
                >
                  <Ionicons aria-hidden name="qr-code" size={18} color="#ffffff" />
                  <Text style={styles.emptyButtonText}>Show My Student QR</Text>
                </Pressable>
              ) : null}
            </View>
          ) : (
            state.requests.map((request, position) => (
              <PendingRequestCard
                key={`${txKeyText(request)}:${position}`}
                request={request}
                keptIndex={state.copyIndex[txKeyText(request)]}
                onStep={onStep}
                onCancel={onCancel}
              />
            ))
          )}
        </ScrollView>
      )}
      <CancelRequestModal
        request={state.cancelTarget}
        sending={state.cancelSending}
        onKeep={() => dispatch({ type: 'closeCancel' })}
        onConfirm={() => void confirmCancel()}
      />
      <StudentQrModal visible={qrOpen} onClose={() => setQrOpen(false)} />
    </View>
  );
}

/**
 * contentEmpty needs its flexGrow: without it the content is only as tall as its children, and
 * justifyContent has no spare height in which to centre them.
 */
const styles = StyleSheet.create({
  root: { ...circulationColumn, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  contentEmpty: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 20 },
  emptyTitle: {
    fontFamily: APP_FONT,
    fontSize: 20,
    fontWeight: '800',
    color: AppColors.text,
    marginTop: 14,
  },
  emptyText: {
    fontFamily: APP_FONT,
    fontSize: 14,
    lineHeight: 21,
    color: AppColors.textMuted,
    textAlign: 'center',
    marginTop: 8,
  },
  emptyStrong: { fontWeight: '800', color: AppColors.primary },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    backgroundColor: AppColors.primary,
    borderRadius: 999,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  emptyButtonText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: '#ffffff' },
  pressed: { opacity: 0.85 },
});
