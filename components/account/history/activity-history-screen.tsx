/*
 * Fetches the patron's activity history and shows it as totals, filter chips and a list grouped
 * into sections. `load` does the request and reports each outcome to `historyReducer`, whose state
 * drives the whole render. The chips change only that state, and the sections are then rebuilt
 * from events already in memory, without a new request. Gaining focus loads with a full-screen
 * spinner, whereas a pull or the header button refreshes with the list still in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useReducer } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { API } from '@/constants/api';
import { a11yState } from '@/components/a11y-state';
import { HeaderRefresh } from '@/components/header-refresh';
import { AppColors, AppGradients, AppTypography } from '@/constants/theme';
import {
  ACTIVITY_FILTER_CHIPS,
  buildSections,
  historySubtitle,
  peso,
  readActivityHistory,
} from '@/lib/activity-history';
import { asRecord, readText } from '@/lib/json-readers';
import { apiFetch, parseJsonResponse, patronApiUrl } from '@/services/backend';
import { useAuth } from '@/services/session';

import { accountColumn } from '../account-column';
import { ActivityCard } from './activity-card';
import { historyReducer, initialHistoryState } from './history-state';

/**
 * Shown when the server answers 404, that is, when it has no such endpoint.
 */
export const HISTORY_NOT_OFFERED = 'Activity history is not available on the library server yet.';
/**
 * Used when a reply was read but is not `ok` and has no `error` string of its own.
 */
export const HISTORY_REFUSED = 'Could not load your history.';
/**
 * Covers whatever is thrown between sending the request and reading the reply, so a body that
 * fails to parse ends here as well.
 */
export const HISTORY_FAILED = 'Network error. Pull down to try again.';

/**
 * One option in a radio group. It doesn't remember being pressed: `chosen` comes from the
 * reducer's state, which keeps a single chip selected in each row.
 */
function Chip({
  label,
  icon,
  chosen,
  onPress,
}: {
  label: string;
  icon?: string;
  chosen: boolean;
  onPress: () => void;
}) {
  // Shared by the icon and the label. A chosen chip is filled with the primary colour, so its
  // content has to turn white to stay readable.
  const color = chosen ? '#fff' : AppColors.primary;
  return (
    <Pressable
      accessibilityRole="radio"
      {...a11yState({ checked: chosen })}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, chosen && styles.chipChosen]}
    >
      {icon ? (
        <Ionicons name={icon as keyof typeof Ionicons.glyphMap} size={15} color={color} />
      ) : null}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds the request logic and the layout. All hooks sit above the early return for `loading`,
 * since React needs them to run in the same order on every render.
 */
export function ActivityHistoryScreen() {
  const { student } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [state, dispatch] = useReducer(historyReducer, initialHistoryState);

  // `pull` selects the busy flag: false sets `loading`, which replaces the screen, and true sets
  // `refreshing`, which keeps it. After `load-start` each path ends in `loaded` or `failed`, and
  // both clear the two flags, so no spinner is left running once the request settles.
  const load = useCallback(
    async (pull: boolean) => {
      // A blank id, such as two spaces, counts as no patron. No request is sent, but the dispatch
      // is still needed: the state starts with `loading` true, and without it the spinner would
      // never go away.
      if (!student || readText(student.student_id).trim() === '') {
        dispatch({ type: 'no-patron' });
        return;
      }
      // Also clears the last error, so an old message isn't shown beside a new attempt.
      dispatch({ type: 'load-start', pull });
      try {
        // The current time makes each address different, so that a cached answer to an earlier
        // request isn't reused.
        const response = await apiFetch(
          patronApiUrl(API.getActivityHistory, student, { t: Date.now() }),
        );
        // Checked before the body is parsed, because a 404 page need not be JSON and a parse error
        // would be reported as a network error.
        if (response.status === 404) {
          dispatch({ type: 'failed', error: HISTORY_NOT_OFFERED });
          return;
        }
        const payload = await parseJsonResponse(response);
        const reply = readActivityHistory(payload);
        if (reply.ok) {
          dispatch({ type: 'loaded', reply });
        } else {
          // The server's own text, even an empty one; the fallback only when it sent none.
          const error = asRecord(payload)?.error;
          dispatch({ type: 'failed', error: typeof error === 'string' ? error : HISTORY_REFUSED });
        }
      } catch {
        dispatch({ type: 'failed', error: HISTORY_FAILED });
      }
    },
    [student],
  );

  // Runs on each focus, and again while focused if `load` changes, which happens when `student`
  // does. The inner `useCallback` is essential: a new function on every render would restart the
  // effect, and its dispatch would cause the next render, without end.
  useFocusEffect(
    useCallback(() => {
      // The promise can be dropped because `load` catches the request's failures itself.
      void load(false);
    }, [load]),
  );

  // Recomputed only when the events or one of the two filters change, so switching the refresh
  // flag doesn't regroup the list.
  const sections = useMemo(
    () => buildSections(state.events, state.kind, state.semester),
    [state.events, state.kind, state.semester],
  );

  // Takes the place of the entire screen, header included. The list is unmounted meanwhile, so its
  // scroll position starts again at the top.
  if (state.loading) {
    return (
      <View style={styles.center} testID="history-loading">
        <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  // These totals come from the server's reply and cover the whole history; choosing a chip doesn't
  // alter them.
  const { summary } = state;
  // Each entry is a label, a value and an optional colour, with the label doubling as the React
  // key, so labels must be unique. "Unpaid" turns red only above zero; at 0 its colour is
  // undefined and the default style applies.
  const cards: [string, string, string?][] = [
    ['Borrowed', String(summary.borrowed)],
    ['Returned', String(summary.returned), AppColors.success],
    ['Reserved', String(summary.reserved)],
    ['Ebooks read', String(summary.ebooks_read)],
    ['Fines paid', peso(summary.fines_paid), AppColors.success],
    ['Unpaid', peso(summary.fines_unpaid), summary.fines_unpaid > 0 ? AppColors.danger : undefined],
  ];

  // Given to the list as its header, so it scrolls away with the rows. The semester chips appear
  // only from two semesters up, as with one there is nothing to choose; two semesters give three
  // chips, since `all` is put in front. That word must match the initial `semester` in the
  // reducer's state.
  const head = (
    <View>
      <View style={styles.summary}>
        {cards.map(([label, value, color]) => (
          <View key={label} style={styles.summaryCard}>
            <Text style={[styles.summaryValue, color ? { color } : null]}>{value}</Text>
            <Text style={styles.summaryLabel}>{label.toUpperCase()}</Text>
          </View>
        ))}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="radiogroup"
      >
        {ACTIVITY_FILTER_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            icon={chip.icon}
            chosen={state.kind === chip.key}
            onPress={() => dispatch({ type: 'kind', kind: chip.key })}
          />
        ))}
      </ScrollView>
      {state.semesters.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
        >
          {['all', ...state.semesters].map((label) => (
            <Chip
              key={label}
              label={label === 'all' ? 'All semesters' : label}
              chosen={state.semester === label}
              onPress={() => dispatch({ type: 'semester', semester: label })}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );

  // Counts the events before filtering, which tells an empty history from a filter without
  // matches. With 12 events and none of the chosen kind, the text is "Nothing here" and not "No
  // activity yet".
  const noneLoaded = state.events.length === 0;
  // Left out when there is an error, because a failed load also empties the events, and "No
  // activity yet" below the alert would be misleading.
  const empty = !state.error ? (
    <View style={styles.empty}>
      <Ionicons name="time-outline" size={52} color={AppColors.textSubtle} />
      <Text style={AppTypography.sectionTitle}>
        {noneLoaded ? 'No activity yet' : 'Nothing here'}
      </Text>
      <Text style={[AppTypography.caption, styles.centerText]}>
        {noneLoaded
          ? 'Your borrows, returns, reservations, fines, and renewals will appear here.'
          : 'No activity matches this filter.'}
      </Text>
    </View>
  ) : null;

  // The back button falls back to the profile tab when there is no screen to return to, for
  // instance after opening by a direct link. The subtitle counts all loaded events, not the
  // filtered ones. List keys include the index, so two events in a section with the same id don't
  // clash.
  return (
    <View style={[styles.root, accountColumn.content]}>
      <LinearGradient
        colors={AppGradients.brandHeader}
        style={[styles.header, { paddingTop: insets.top + 12 }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/profile'))}
          style={styles.back}
        >
          <Ionicons name="chevron-back" size={22} color="#fff" />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.headerTitle} accessibilityRole="header">
            Activity History
          </Text>
          <Text style={styles.headerSub} testID="history-subtitle">
            {historySubtitle(state.events.length)}
          </Text>
        </View>
        <HeaderRefresh onPress={() => void load(true)} busy={state.refreshing} />
        <Ionicons name="time-outline" size={22} color="#fff" />
      </LinearGradient>
      {state.error ? (
        <Text style={styles.error} accessibilityRole="alert" testID="history-error">
          {state.error}
        </Text>
      ) : null}
      <SectionList
        sections={sections}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => <ActivityCard item={item} />}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHeader}>
            <Ionicons name="school-outline" size={16} color={AppColors.primary} />
            <Text style={styles.sectionTitle}>{section.title}</Text>
            {section.schoolYear !== '' ? (
              <Text style={styles.sectionYear}>{section.schoolYear}</Text>
            ) : null}
            <Text style={styles.sectionCount}>{section.data.length}</Text>
          </View>
        )}
        stickySectionHeadersEnabled
        ListHeaderComponent={head}
        ListEmptyComponent={empty}
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={() => void load(true)} />
        }
      />
    </View>
  );
}

export default ActivityHistoryScreen;

/**
 * `summaryCard` starts at 30% and grows, which puts three cards in a row and the six totals in two
 * rows. `sectionHeader` needs its solid background because the headers stick to the top and rows
 * pass beneath them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  back: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  headerTitle: { ...AppTypography.title, color: '#fff' },
  headerSub: { ...AppTypography.caption, color: 'rgba(255,255,255,0.85)' },
  error: {
    backgroundColor: AppColors.dangerSoft,
    color: AppColors.danger,
    padding: 12,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    fontWeight: '600',
  },
  summary: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16, paddingBottom: 4 },
  summaryCard: {
    flexBasis: '30%',
    flexGrow: 1,
    backgroundColor: AppColors.surface,
    borderRadius: 14,
    padding: 12,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
  },
  summaryValue: { ...AppTypography.sectionTitle, fontSize: 18 },
  summaryLabel: { ...AppTypography.caption, fontSize: 10, letterSpacing: 0.5 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.primary,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: AppColors.surface,
  },
  chipChosen: { backgroundColor: AppColors.primary },
  chipText: { fontWeight: '700', fontSize: 13 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: AppColors.background,
  },
  sectionTitle: { ...AppTypography.sectionTitle, fontSize: 14 },
  sectionYear: { ...AppTypography.caption },
  sectionCount: { ...AppTypography.caption, marginLeft: 'auto', fontWeight: '700' },
  empty: { alignItems: 'center', gap: 6, padding: 40 },
});
