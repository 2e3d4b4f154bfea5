// "My Borrowed Books": the patron's open loans, read-only, with the count
// against the borrowing limit. It loads when first shown, whenever the session
// record changes in meaning and on pull-to-refresh, and copies the loan rules
// it reads into the session record.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeaderRefresh } from '@/components/header-refresh';
import { API } from '@/constants/api';
import { APP_FONT, AppColors } from '@/constants/theme';
import {
  borrowsHeaderLine,
  borrowsLoadResult,
  INITIAL_BORROWS,
  type BorrowsData,
} from '@/lib/borrowed-books';
import { readText } from '@/lib/json-readers';
import { apiFetch, patronApiUrl } from '@/services/backend';
import { useAuth } from '@/services/session';

import { BorrowCard } from './borrow-card';
import { settleRequest } from './load-outcome';
import { useLatestRef, useMountedRef } from './screen-refs';
import { useSessionMeaning } from './use-session-meaning';
import { circulationColumn } from './circulation-layout';

/** The patron a load asks for. */
function patronKeyOf(patron: { student_id?: unknown; id?: unknown } | null): string {
  // Joins both identifiers, so a change in either counts as another patron: '2023-00123' with id 7
  // gives '2023-00123|7'. The separator keeps '1' and '23' apart from '12' and '3', and it also
  // means a signed-in patron never shares the empty key used for none.
  return patron ? `${readText(patron.student_id)}|${readText(patron.id)}` : '';
}

/**
 * Serves both places where a failed load appears: the note above loans already read, and the
 * message in an empty list that was never read.
 */
export const BORROWS_LOAD_FAILED = 'Could not load your borrowed books. Pull down to try again.';

/**
 * Two effects drive the screen: one clears the data when the patron changes, the other loads. Each
 * load updates the list and may write a patch back to the session, from which the cards then take
 * their promotion rules.
 */
export default function BorrowsScreen() {
  const { student, setStudent } = useAuth();
  const [data, setData] = useState<BorrowsData>(INITIAL_BORROWS);
  // Starts true and is only ever set to false, so the full-screen spinner belongs to the first
  // load; later loads leave the list in view.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Reading the patron through a ref keeps `student` out of the callback's dependencies. Otherwise
  // each new session record, including one produced by the patch below, would make a new callback
  // and start another load.
  const studentRef = useLatestRef(student);
  const mountedRef = useMountedRef();

  const fetchBorrows = useCallback(async () => {
    // Held for the whole load, so that after the wait it can be compared with whoever is signed in
    // by then.
    const patron = studentRef.current;
    // With nobody to ask for, both flags still have to be cleared, or the spinner would never end.
    if (!patron) {
      setLoading(false);
      setRefreshing(false);
      return;
    }
    const t = Date.now();
    // Both requests go out together with the same time stamp, and nothing is updated until both
    // have settled, so the list and the limit change in one step.
    const [loans, eligibility] = await Promise.all([
      settleRequest(apiFetch(patronApiUrl(API.getBorrowedBooks, patron, { t }))),
      settleRequest(apiFetch(patronApiUrl(API.getBorrowEligibility, patron, { t }))),
    ]);
    // This check comes before any state change or session write, so a load that outlives the
    // screen has no effect.
    if (!mountedRef.current) return;
    // Read again after the wait: the record may have changed meanwhile even for the same patron,
    // and the result should be worked out from the newer one.
    const current = studentRef.current;
    // A reply for the patron before a switch is not this patron's list.
    if (patronKeyOf(current) !== patronKeyOf(patron)) return;
    // The last load to end sets the list; the patch does not depend on what was shown.
    setData((before) => borrowsLoadResult(before, loans, eligibility, current).data);
    // Worked out separately, not inside the updater above, because React may run an updater more
    // than once and it must not cause side effects such as a session write.
    const patch = borrowsLoadResult(INITIAL_BORROWS, loans, eligibility, current).patch;
    // The store compares by meaning: a patch that changes nothing leaves the record as it is.
    if (patch) setStudent(patch);
    setLoading(false);
    setRefreshing(false);
  }, [setStudent, studentRef, mountedRef]);

  // Another patron starts from nothing: no loan or count of the one before is kept.
  const patronKey = patronKeyOf(student);
  // Starts with the present key, so the effect does nothing on mount and resets only on a real
  // change of patron.
  const shownPatron = useRef(patronKey);
  // Placed before the loading effect because React runs effects in order: the old patron's loans
  // are cleared before the new load begins.
  useEffect(() => {
    if (shownPatron.current === patronKey) return;
    shownPatron.current = patronKey;
    setData(INITIAL_BORROWS);
  }, [patronKey]);

  const sessionMeaning = useSessionMeaning(student);
  // The load itself does not use `sessionMeaning`; it is listed as a dependency purely so that a
  // change in it starts a new load.
  useEffect(() => {
    void fetchBorrows();
  }, [fetchBorrows, sessionMeaning]);

  // Shared by the header control and the pull gesture. It leaves `loading` alone, so the present
  // list stays visible while the new one is fetched.
  const onRefresh = () => {
    setRefreshing(true);
    void fetchBorrows();
  };

  // Must stay below all the hooks, since React needs the same hooks to run in the same order at
  // every render.
  if (loading) {
    return (
      <SafeAreaView style={[styles.root, styles.center]} testID="borrows-loading">
        <ActivityIndicator size="large" color={AppColors.primary} />
        <Text style={styles.loadingText}>Loading borrowed books...</Text>
      </SafeAreaView>
    );
  }

  // A failure with no loans ever read replaces the empty-list text with the warning. A failure
  // after a successful read shows the note above the list instead. The two conditions exclude each
  // other, so the message never appears twice, and "No borrowed books" is not claimed when the
  // first read failed.
  const neverRead = !data.loansRead && data.loadFailed;
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="borrows-screen">
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.heading} accessibilityRole="header">
            My Borrowed Books
          </Text>
          <Text style={styles.headerLine} testID="borrows-count">
            {borrowsHeaderLine(data, student)}
          </Text>
        </View>
        <HeaderRefresh onPress={onRefresh} busy={refreshing} />
      </View>
      {data.loadFailed && data.loansRead ? (
        <Text style={styles.failedNote} testID="borrows-load-failed" accessibilityRole="alert">
          {BORROWS_LOAD_FAILED}
        </Text>
      ) : null}
      <FlatList
        data={data.loans}
        keyExtractor={(loan, index) => `${readText(loan.borrow_record_id)}-${index}`}
        renderItem={({ item }) => (
          <BorrowCard
            item={item}
            isPromoted={student?.is_promoted}
            promotedLoanDays={student?.promoted_loan_days}
            testID={`borrow-card-${readText(item.borrow_record_id)}`}
          />
        )}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={
          neverRead ? (
            <View style={styles.empty} testID="borrows-load-failed" accessibilityRole="alert">
              <Text style={styles.emptyEmoji}>⚠️</Text>
              <Text style={styles.emptyText}>{BORROWS_LOAD_FAILED}</Text>
            </View>
          ) : (
            <View style={styles.empty} testID="borrows-empty">
              <Text style={styles.emptyEmoji}>📚</Text>
              <Text style={styles.emptyTitle}>No borrowed books</Text>
              <Text style={styles.emptyText}>You have no active borrows at the moment.</Text>
            </View>
          )
        }
        testID="borrows-list"
      />
    </SafeAreaView>
  );
}

/**
 * The default export under its own name as well, so either import style gets the same component.
 */
export { BorrowsScreen };

/**
 * In `root` the background comes after the shared column styles and so overrides any they set.
 * `flexGrow` on the list content lets a short or empty list fill the height of the view.
 */
const styles = StyleSheet.create({
  root: { ...circulationColumn, backgroundColor: AppColors.background },
  center: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontFamily: APP_FONT, fontSize: 14, color: AppColors.textMuted },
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
  failedNote: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 10,
    borderRadius: 12,
    fontFamily: APP_FONT,
    fontSize: 13,
    color: AppColors.danger,
    backgroundColor: AppColors.dangerSoft,
  },
  list: { padding: 16, paddingBottom: 40, gap: 12, flexGrow: 1 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 56, paddingHorizontal: 24 },
  emptyEmoji: { fontSize: 40 },
  emptyTitle: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: AppColors.text },
  emptyText: {
    fontFamily: APP_FONT,
    fontSize: 14,
    color: AppColors.textMuted,
    textAlign: 'center',
  },
});
