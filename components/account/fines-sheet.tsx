// The content of the "My Fines" sheet: the totals, a notice while something is
// unpaid, and one card per fine. Fines are charged and settled at the desk.
import { Ionicons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import DepartmentBadge from '@/components/book/department-badge';
import { CopyVolumeBadge } from '@/components/book/copy-volume-badge';
import { APP_FONT, AppColors } from '@/constants/theme';
import { chargesLabel, formatFineDate, getFineTypeMeta } from '@/lib/fines';
import { fineBookTitle, isFinePaid, type FineRecord } from '@/lib/patron-status';

import {
  AccountSheet,
  SheetFigure,
  SheetFigures,
  SheetNotice,
  SheetNotLoaded,
  SheetSpinner,
} from './account-sheet';
import { formatPeso } from '@/lib/money';

/**
 * Shown with a retry button when the first load failed. Later failures don't bring it up, because
 * `loadedOnce` is true by then.
 */
export const FINES_NOT_LOADED =
  'Your fines could not be loaded. Check your connection and try again.';

/**
 * Everything the sheet shows, worked out by the caller. The totals and counts are displayed as
 * given and never summed from `fines` here, so the caller must keep them in step with the list.
 */
export type FinesState = {
  fines: FineRecord[];
  totalUnpaid: number;
  totalPaid: number;
  unpaidCount: number;
  paidCount: number;
  /**
   * May be true during a reload as well; the spinner replaces the body only while `loadedOnce` is
   * still false.
   */
  loading: boolean;
  /**
   * Once true, neither the spinner nor the failure text can appear, so the fines already loaded
   * stay on screen through a reload.
   */
  loadedOnce: boolean;
  /** The last load failed; shown only while nothing has loaded. */
  failed: boolean;
};

/**
 * Builds one card as a plain function handed straight to `map`, so its parameters must stay in the
 * order `map` passes them, and it must not call hooks. It sets the `key` itself: the fine's `id`,
 * or `fine-0`, `fine-1` and so on by position when the id is null or undefined. An id of 0 is
 * kept, since `??` doesn't replace it.
 */
export function renderFineCard(fine: FineRecord, index: number) {
  // Read once and used for the card's tint, the status word and the colour of the amount, so the
  // three can't disagree.
  const paid = isFinePaid(fine);
  // The chip's icon, label and colours depend on the kind of fine alone; whether it is paid
  // doesn't change them.
  const meta = getFineTypeMeta(fine.fine_type);
  // The "Returned" box shows `returned_at` and falls back to `issued_date` when that is null or
  // undefined. An empty string isn't replaced and goes to `formatFineDate` as it is.
  return (
    <View
      key={fine.id ?? `fine-${index}`}
      style={[styles.card, paid ? styles.cardPaid : styles.cardUnpaid]}
      testID="fine-card"
    >
      <View style={styles.cardTop}>
        <View style={[styles.chip, { backgroundColor: meta.background, borderColor: meta.border }]}>
          <Ionicons aria-hidden name={meta.icon} size={13} color={meta.color} />
          <Text style={[styles.chipText, { color: meta.textColor }]}>{meta.label}</Text>
        </View>
        <Text style={[styles.status, paid ? styles.statusPaid : styles.statusUnpaid]}>
          {paid ? 'Paid' : 'Unpaid'}
        </Text>
      </View>
      <Text style={styles.book} numberOfLines={2}>
        {fineBookTitle(fine)}
      </Text>
      <View style={styles.badges}>
        <CopyVolumeBadge volume={fine.volume} volumeDisplay={fine.volume_display} />
        <DepartmentBadge name={fine.department_name} />
      </View>
      <View style={styles.dates}>
        <View style={styles.dateBox}>
          <View style={styles.dateLabelRow}>
            <Ionicons aria-hidden name="calendar-outline" size={12} color={AppColors.textMuted} />
            <Text style={styles.dateLabel}>Due date</Text>
          </View>
          <Text style={styles.dateValue}>{formatFineDate(fine.due_date)}</Text>
        </View>
        <View style={styles.dateBox}>
          <View style={styles.dateLabelRow}>
            <Ionicons
              aria-hidden
              name="return-down-back-outline"
              size={12}
              color={AppColors.textMuted}
            />
            <Text style={styles.dateLabel}>Returned</Text>
          </View>
          <Text style={styles.dateValue}>
            {formatFineDate(fine.returned_at ?? fine.issued_date)}
          </Text>
        </View>
      </View>
      <View style={styles.amountRow}>
        <Text style={styles.amountLabel}>Fine amount</Text>
        <Text style={[styles.amount, { color: paid ? AppColors.success : AppColors.danger }]}>
          {formatPeso(fine.amount)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Chooses exactly one body (spinner, failure text, empty message, or figures with the list) and
 * puts it inside the same `AccountSheet`, so the title and the Done button are there in each
 * state. It loads nothing itself; a retry is passed back to the caller.
 */
export function FinesContent({
  state,
  onRetry,
  onDone,
}: {
  state: FinesState;
  /** Loads the fines again after a failed load. */
  onRetry: () => void;
  onDone: () => void;
}) {
  // Taken from the amount owed, not from `unpaidCount`. A total of 0 leaves the "Unpaid" figure in
  // its default tone and drops the notice, while any amount above 0 turns on both.
  const unpaid = state.totalUnpaid > 0;
  let body;
  // Tested before `failed`, so a retry shows the spinner even if the caller hasn't cleared
  // `failed` yet. With the two tests swapped, the failure text would stay up during the retry.
  if (state.loading && !state.loadedOnce) {
    body = <SheetSpinner />;
  } else if (!state.loadedOnce && state.failed) {
    // Needs both conditions: a failure after one good load falls through to the list or the empty
    // message.
    body = <SheetNotLoaded text={FINES_NOT_LOADED} testID="fines-not-loaded" onRetry={onRetry} />;
  } else if (state.fines.length === 0) {
    // Reached whenever the list is empty and neither test above matched. The caller must therefore
    // have `loading` or `failed` set until the first load succeeds, or this message would appear
    // before anything is known.
    body = (
      <View style={styles.empty} testID="fines-empty">
        <Ionicons aria-hidden name="checkmark-circle" size={48} color={AppColors.success} />
        <Text style={styles.emptyTitle}>All clear</Text>
        <Text style={styles.emptyText}>
          You have no fines on record. Keep returning books on time!
        </Text>
      </View>
    );
  } else {
    // Paid and unpaid fines share one list, in the order the caller gives; only the figures above
    // separate them. With a `paidCount` of 3 the second figure's hint reads "3 settled".
    body = (
      <>
        <SheetFigures>
          <SheetFigure
            label="Unpaid"
            value={formatPeso(state.totalUnpaid)}
            hint={chargesLabel(state.unpaidCount)}
            tone={unpaid ? 'danger' : undefined}
            testID="fines-unpaid"
          />
          <SheetFigure
            label="Paid"
            value={formatPeso(state.totalPaid)}
            hint={`${state.paidCount} settled`}
            tone="success"
            testID="fines-paid"
          />
        </SheetFigures>
        {unpaid ? (
          <SheetNotice text="Pay unpaid fines at the library counter before borrowing again." />
        ) : null}
        {/* Focusable, so that the list scrolls by keyboard too. */}
        <ScrollView style={styles.list} contentContainerStyle={styles.listBody} focusable>
          {state.fines.map(renderFineCard)}
        </ScrollView>
      </>
    );
  }

  // The body varies but the frame doesn't, so the sheet can be closed with Done even while the
  // fines are loading.
  return (
    <AccountSheet
      testID="fines-sheet"
      icon="wallet-outline"
      title="My Fines"
      subtitle="Library account charges & payment status"
      doneTestID="fines-done"
      onDone={onDone}
    >
      {body}
    </AccountSheet>
  );
}

/**
 * `list` is capped at 340 and may shrink further, so a long list scrolls within the sheet and the
 * figures and notice above it stay in view. `status` hides its overflow so that the tinted
 * background is clipped to the rounded corners of the text.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 8, paddingVertical: 28, paddingHorizontal: 12 },
  emptyTitle: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: AppColors.text },
  emptyText: {
    fontFamily: APP_FONT,
    fontSize: 14,
    color: AppColors.textMuted,
    textAlign: 'center',
  },
  list: { maxHeight: 340, flexShrink: 1 },
  listBody: { gap: 10 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 8 },
  cardPaid: { backgroundColor: 'rgba(21,128,61,0.05)', borderColor: 'rgba(21,128,61,0.25)' },
  cardUnpaid: { backgroundColor: 'rgba(180,35,24,0.04)', borderColor: 'rgba(180,35,24,0.22)' },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontFamily: APP_FONT, fontSize: 11, fontWeight: '700' },
  status: {
    textTransform: 'uppercase',
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  statusPaid: { color: AppColors.success, backgroundColor: AppColors.successSoft },
  statusUnpaid: { color: AppColors.danger, backgroundColor: AppColors.dangerSoft },
  book: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.text },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  dates: { flexDirection: 'row', gap: 10 },
  dateBox: { flex: 1, gap: 2 },
  dateLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dateLabel: {
    textTransform: 'uppercase',
    fontFamily: APP_FONT,
    fontSize: 10,
    fontWeight: '700',
    color: AppColors.textMuted,
  },
  dateValue: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.text },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: AppColors.borderLight,
    paddingTop: 8,
  },
  amountLabel: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
  amount: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '800' },
});
