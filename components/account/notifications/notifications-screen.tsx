/*
 * Shows the signed-in patron's notifications and unpaid fines, and lets the patron mark them read
 * one by one or all together. Each time the screen gains focus, or the patron asks for a refresh,
 * the list is fetched and handed to the reducer together with the dismissed ids kept for that
 * patron. The reducer holds what is drawn, while refs hold the guards against repeated requests,
 * because a ref changes at once and a state value only at the next render. Marks are sent to the
 * server first and appear on screen only after it accepts them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderRefresh } from '@/components/header-refresh';
import { API } from '@/constants/api';
import { AppColors, AppGradients, AppTypography } from '@/constants/theme';
import { copyVolumeLabel } from '@/lib/book-labels';
import { asRecord, readText, replySucceeded } from '@/lib/json-readers';
import { formatDueDate, unreadSubtitle } from '@/lib/notifications';
import { apiFetch, parseJsonResponse, patronApiUrl, postJson } from '@/services/backend';
import { loadDismissedIds, saveDismissedIds } from '@/services/dismissed-notifications';
import { useAuth } from '@/services/session';

import { accountColumn } from '../account-column';
import { NotifCard } from './notif-card';
import {
  initialNotificationsState,
  LOAD_FAILED_TEXT,
  notificationsReducer,
  notificationsReplyError,
  unreadCountOf,
} from './notifications-state';
import { formatPeso } from '@/lib/money';

/** True when the server accepted a mark-read request; a refusal or an unreadable reply is not. */
async function markAccepted(body: Record<string, unknown>): Promise<boolean> {
  // The body decides the scope: `{ id }` marks one notice, while `mark_all` with the student id
  // marks the patron's whole list.
  const response = await postJson(API.markNotificationRead, body);
  const reply = asRecord(await parseJsonResponse(response));
  // The reply may report success under the reader's default field or under 'success'; either is
  // enough.
  const accepted = replySucceeded(reply) || replySucceeded(reply, 'success');
  // Both the HTTP status and the body must agree, so an error status with a success flag still
  // counts as refused.
  return response.ok && accepted;
}

/**
 * Exported by name here and as the default below; both are the same component.
 */
export function NotificationsScreen() {
  const { student } = useAuth();
  // The header adds 16 to the top inset and the list adds 32 to the bottom one, so a top inset of
  // 44 gives 60 of padding.
  const insets = useSafeAreaInsets();
  const [state, dispatch] = useReducer(notificationsReducer, initialNotificationsState);
  // An empty ID means there is no patron to load for, and both loading and mark-all stop on it.
  const studentId = readText(student?.student_id).trim();
  const markingAll = useRef(false);
  // Counted from the items at every render, not stored, so the subtitle and the mark-all button
  // follow each mark without a separate update.
  const unread = unreadCountOf(state);

  // `pull` is true for the header button and the pull gesture, which show the refresh indicator,
  // and false for the load on focus, which runs without it.
  const load = useCallback(
    async (pull: boolean) => {
      // The reducer also ends the first load here; without that the full-screen spinner would stay
      // up with no request running.
      if (studentId === '' || !student) {
        dispatch({ type: 'no-patron' });
        return;
      }
      // Clears the old error but keeps the list. A focus load that starts during a pull does not
      // switch the pull indicator off.
      dispatch({ type: 'load-start', pull });
      try {
        // The current time makes each request's parameters different, so an earlier cached answer
        // is not matched.
        const response = await apiFetch(
          patronApiUrl(API.getNotifications, student, { t: Date.now() }),
        );
        const payload = await parseJsonResponse(response);
        // A readable refusal shows the server's own error text when there is one, and leaves the
        // last list in place.
        const error = notificationsReplyError(payload);
        if (error !== null) {
          dispatch({ type: 'load-failed', error });
          return;
        }
        // Read after the reply, so ids saved while the request was running are included. A failure
        // here lands in the catch like a network failure.
        const dismissed = await loadDismissedIds(studentId);
        dispatch({ type: 'loaded', payload, dismissed });
      } catch {
        // Reached when the request, the parsing or the read of the dismissed ids throws.
        dispatch({ type: 'load-failed', error: LOAD_FAILED_TEXT });
      }
    },
    // The patron is named by the library ID: a fresh copy of the same record loads nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [studentId],
  );

  // Another patron's list goes before this one's first load.
  const shownPatron = useRef(studentId);
  // The ref starts with the ID of the first render, so mounting dispatches nothing; only a later
  // change of ID empties the list, the fines and the error.
  useEffect(() => {
    if (shownPatron.current === studentId) return;
    shownPatron.current = studentId;
    dispatch({ type: 'patron-changed' });
  }, [studentId]);

  // The callback's identity follows `load`, and so the student ID: a change of patron while the
  // screen is focused loads again. The braces matter, since a returned promise would be taken for
  // a cleanup function.
  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  // One mark-read request per card at a time: a second tap while it runs sends nothing.
  const marking = useRef(new Set<number>());
  // Uses only a ref and dispatch, so the empty dependency list is enough and the cards get the
  // same function at every render.
  const markOne = useCallback(async (id: number) => {
    if (marking.current.has(id)) return;
    marking.current.add(id);
    try {
      // A refusal is not an error here: nothing is dispatched and the card stays unread.
      if (await markAccepted({ id })) dispatch({ type: 'marked-one', id });
    } catch {
      // Left unread: the patron may tap again.
    } finally {
      // Runs after success, refusal and failure alike; otherwise one failed attempt would block
      // that id for as long as the screen is mounted.
      marking.current.delete(id);
    }
  }, []);

  const markAll = useCallback(async () => {
    // The ref blocks a second tap that arrives before the disabled button has been rendered.
    if (studentId === '' || unread === 0 || markingAll.current) return;
    markingAll.current = true;
    dispatch({ type: 'mark-all-start' });
    // Takes the ids of read and unread items as they were at the tap, before anything is awaited.
    const ids = new Set(state.items.map((item) => item.id));
    try {
      // The throw sends a refusal down the same path as a network failure: the busy flag is
      // cleared and the error banner appears.
      if (!(await markAccepted({ mark_all: true, student_id: studentId }))) {
        throw new Error('refused');
      }
      // Saved before the screen changes, so the list is not shown as read until the ids have been
      // stored.
      await saveDismissedIds(studentId, ids);
      dispatch({ type: 'marked-all', dismissed: ids });
    } catch {
      dispatch({ type: 'mark-all-failed' });
    } finally {
      markingAll.current = false;
    }
  }, [state.items, studentId, unread]);

  // True only until the first load succeeds or fails or finds no patron. Later loads keep the list
  // visible.
  if (state.firstLoad) {
    return (
      <View style={styles.center} testID="notifications-loading">
        <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  // The error banner sits outside the scroll view, so it stays in sight while the list moves. The
  // empty message needs both an empty list and no error, so a failed load is not presented as
  // having no notices.
  return (
    <View style={[styles.root, accountColumn.content]}>
      <LinearGradient
        colors={AppGradients.brandHeader}
        style={[styles.header, { paddingTop: insets.top + 16 }]}
      >
        <View style={styles.headerTile}>
          <Ionicons name="notifications-outline" size={22} color="#fff" />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.headerTitle} accessibilityRole="header">
            Notifications
          </Text>
          <Text style={styles.headerSub} testID="notifications-subtitle">
            {unreadSubtitle(unread)}
          </Text>
        </View>
        <HeaderRefresh onPress={() => void load(true)} busy={state.pulling} />
        {unread > 0 ? (
          <Pressable
            testID="notifications-mark-all"
            accessibilityRole="button"
            accessibilityLabel="Mark all as read"
            accessibilityState={{ disabled: state.markingAll, busy: state.markingAll }}
            disabled={state.markingAll}
            onPress={() => void markAll()}
            style={styles.markAll}
          >
            {state.markingAll ? (
              <ActivityIndicator size="small" color="#fff" />
            ) : (
              <Ionicons name="checkmark-done-outline" size={22} color="#fff" />
            )}
          </Pressable>
        ) : null}
      </LinearGradient>
      {state.error !== null ? (
        <Text style={styles.error} testID="notifications-error" accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={
          <RefreshControl
            refreshing={state.pulling}
            onRefresh={() => void load(true)}
            tintColor={AppColors.primary}
          />
        }
      >
        {state.totalUnpaid > 0 ? (
          <View style={styles.summary} testID="notifications-fines-summary">
            <View style={styles.summaryHead}>
              <Ionicons name="wallet-outline" size={20} color={AppColors.danger} />
              <Text style={styles.summaryTitle}>You have unpaid fines</Text>
            </View>
            <Text style={styles.summaryTotal}>{`Total: ${formatPeso(state.totalUnpaid)}`}</Text>
            {state.fineDetails.map((fine, index) => {
              // The copy is printed only with a book name: 'Algebra' with copy label 'Copy 2'
              // starts the row as 'Algebra (Copy: Copy 2)', while a fine without a book shows just
              // the dash and the amount.
              const book = fine.book_headline || fine.book_title;
              const copy =
                fine.volume_display !== ''
                  ? ` (Copy: ${copyVolumeLabel(undefined, fine.volume_display)})`
                  : '';
              const due = formatDueDate(fine.due_date);
              return (
                <View key={`${fine.record_id}-${index}`} style={styles.fineRow}>
                  <Text style={styles.fineBook}>
                    {`${book !== '' ? `${book}${copy}` : ''} — ${formatPeso(fine.amount)}`}
                  </Text>
                  {fine.department_name !== '' ? (
                    <Text style={styles.fineMeta}>{`Department: ${fine.department_name}`}</Text>
                  ) : null}
                  {due ? <Text style={styles.fineMeta}>{`Due date: ${due}`}</Text> : null}
                  <Text style={styles.fineMeta}>{fine.reason}</Text>
                </View>
              );
            })}
            {state.fineDetails.length === 0 ? (
              <Text style={styles.fineMeta}>
                See each notification below for why the fine was issued.
              </Text>
            ) : null}
          </View>
        ) : null}
        {state.items.length === 0 && state.error === null ? (
          <View style={styles.empty}>
            <Ionicons name="notifications-off-outline" size={48} color={AppColors.textSubtle} />
            <Text style={AppTypography.sectionTitle}>No notifications</Text>
            <Text style={AppTypography.caption}>You&apos;re all caught up!</Text>
          </View>
        ) : null}
        {state.items.map((item, index) => (
          <NotifCard key={`${item.id}-${index}`} item={item} onMarkRead={markOne} />
        ))}
      </ScrollView>
    </View>
  );
}

export default NotificationsScreen;

/**
 * `list` pads all sides by 16, but the more specific bottom padding added in the render replaces
 * it on that side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingBottom: 18,
  },
  headerTile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  headerTitle: { ...AppTypography.title, color: '#fff' },
  headerSub: { ...AppTypography.caption, color: 'rgba(255,255,255,0.85)' },
  markAll: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: {
    backgroundColor: AppColors.dangerSoft,
    color: AppColors.danger,
    padding: 12,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    fontWeight: '600',
  },
  list: { padding: 16 },
  summary: {
    backgroundColor: '#fef2f2',
    borderRadius: 16,
    padding: 14,
    marginBottom: 14,
    borderWidth: 1,
    borderColor: 'rgba(198, 40, 40, 0.25)',
    gap: 6,
  },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryTitle: { ...AppTypography.sectionTitle, color: AppColors.danger },
  summaryTotal: { ...AppTypography.sectionTitle, fontSize: 18 },
  fineRow: { borderTopWidth: 1, borderTopColor: 'rgba(198, 40, 40, 0.15)', paddingTop: 6 },
  fineBook: { ...AppTypography.body, fontSize: 14, fontWeight: '600' },
  fineMeta: { ...AppTypography.caption },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 48 },
});
