// The content of the Account Status sheet: for the chosen library department,
// whether the patron may borrow and reserve, the usage against the limits, the
// fines, and why access is blocked.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { plural } from '@/lib/book-labels';
import {
  blockNotice,
  formatSuspensionDate,
  shownDepartment,
  statusFigures,
  type ProfileEligibility,
} from '@/lib/account-status';
import { isPromotedPatron } from '@/lib/profile';
import type { SessionStudent } from '@/lib/session-record';
import { APP_FONT, AppColors } from '@/constants/theme';

import {
  AccountSheet,
  SheetFigure,
  SheetFigures,
  SheetNotice,
  SheetNotLoaded,
  SheetSpinner,
} from './account-sheet';
import type { IoniconName } from './app-menu-row';
import { formatPeso } from '@/lib/money';

/**
 * Shown only when a load failed and there is no earlier record to fall back on.
 */
export const STATUS_NOT_LOADED =
  'Your account status could not be loaded. Check your connection and try again.';

/**
 * The content keeps no state of its own: the parent owns the record, the load flags and the chosen
 * department, and gets each action back through a callback. The flags are weighed in a fixed
 * order: loading first, then a failure without a record, then the figures.
 */
export type AccountStatusContentProps = {
  /**
   * Supplies the account status and the premium check, and feeds the figures together with the
   * record.
   */
  student: SessionStudent;
  /**
   * Changes only the wording under the department name; the limits themselves come from the
   * figures.
   */
  isFaculty: boolean;
  /**
   * Null until something has been loaded. Pass null only with loading or failed set; otherwise the
   * figures are drawn from defaults, such as zero fines and "Eligible".
   */
  record: ProfileEligibility | null;
  /**
   * Takes precedence over a record that is already there, so a reload swaps the figures for the
   * spinner.
   */
  loading: boolean;
  /** The last load failed and nothing was loaded: say so instead of guessing. */
  failed: boolean;
  /**
   * Resolved against the record by shownDepartment; the result drives the name, limits and usage
   * on the sheet.
   */
  selectedId: number;
  /**
   * Reachable only when the record lists at least one department, because the selector is left out
   * otherwise.
   */
  onOpenPicker: () => void;
  /**
   * Reachable only for a student whom isPromotedPatron accepts.
   */
  onOpenPremium: () => void;
  /** Loads the status again after a failed load. */
  onRetry: () => void;
  /**
   * The button that calls this belongs to the surrounding sheet, so the patron can close it while
   * loading or after a failure too.
   */
  onDone: () => void;
};

/**
 * One line of the table: label on the left, value on the right. The value arrives as finished
 * text, so numbers are converted and units added by the caller.
 */
function StatusRow({
  icon,
  label,
  value,
  color,
}: {
  icon: IoniconName;
  label: string;
  value: string;
  /**
   * Leave it out for plain counts that are neither good nor bad, such as active loans; the value
   * then keeps the text colour of the stylesheet.
   */
  color?: string;
}) {
  return (
    <View style={styles.statusRow}>
      <View style={styles.statusLabelRow}>
        <Ionicons aria-hidden name={icon} size={16} color={AppColors.textMuted} />
        <Text style={styles.statusLabel}>{label}</Text>
      </View>
      <Text style={[styles.statusValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * Turns a yes or no into a colour. It is not the tone prop of SheetFigure, which takes the words
 * "danger" or "success" and also tints the card.
 */
const tone = (good: boolean) => (good ? AppColors.success : AppColors.danger);

/**
 * Works out everything the sheet shows, then picks one of three bodies and places it in the common
 * frame. The derivations run before the loading check, so the helpers are called with a null
 * record during the first load and have to cope with it.
 */
export function AccountStatusContent({
  student,
  isFaculty,
  record,
  loading,
  failed,
  selectedId,
  onOpenPicker,
  onOpenPremium,
  onRetry,
  onDone,
}: AccountStatusContentProps) {
  // The next two steps build on this one: the figures need the department, and the notice needs
  // both. Changing the order would break that chain.
  const department = shownDepartment(record, selectedId);
  // Holds the per-department numbers and two separate permissions. mayBorrow decides the colour,
  // icon and wording of the access card, while mayReserve colours only the reservations row, so
  // one can be green while the other is red.
  const figures = statusFigures(record, department, student);
  // When there is nothing to say, this is falsy and the warning box is left out.
  const notice = blockNotice(record, department, figures);
  // An empty list hides the selector only; the access card still names the department from the
  // figures.
  const departments = record?.departments ?? [];
  // The total over the whole account, shown next to the part owed to the chosen department. The
  // card turns red on the total: with 50 unpaid and 0 of it here, it is still red and its hint
  // gives the zero for this department. With a total of 0 it stays neutral, not green.
  const fines = record?.unpaid_fines ?? 0;
  // Counted over the account, not the department. 0 colours the row green and 1 already colours it
  // red.
  const overdue = record?.overdue_count ?? 0;
  // Read from the session's student, not from the loaded record. The type check keeps a value that
  // is not a string out of the row. Only the exact text "Active" is green; any other spelling or
  // status is red.
  const accountStatus = typeof student.status === 'string' ? student.status : '';
  // The suspension card needs two things from the record: the status "Suspended" and an end date.
  // If either is missing, the card is left out, so no sentence with a blank date can appear.
  const suspendedUntil = record?.suspended_until ?? '';

  let body;
  // Tested before the failure, so a retry shows the spinner even if the failed flag of the
  // previous attempt is still set.
  if (loading) {
    body = <SheetSpinner />;
  } else if (!record && failed) {
    // Requires a failure and no record. If a reload fails while an older record is held, the
    // figures of that record stay on screen instead of this message.
    body = (
      <SheetNotLoaded
        text={STATUS_NOT_LOADED}
        testID="account-status-not-loaded"
        onRetry={onRetry}
      />
    );
  } else {
    // The eligibility row reads "Not eligible" only when borrow_eligible is exactly false; a
    // missing field counts as eligible. Usage is printed as used over limit, so 2 loans of 5 read
    // "2 / 5", with pending books in the hint. Selector, premium row, notice and suspension card
    // each appear on their own condition, while the access card, figures and table are drawn
    // whenever this branch is reached.
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        {departments.length > 0 ? (
          <Pressable
            style={styles.selector}
            onPress={onOpenPicker}
            accessibilityRole="button"
            testID="account-status-department"
          >
            <Ionicons aria-hidden name="business-outline" size={20} color={AppColors.primary} />
            <View style={styles.selectorTexts}>
              <Text style={styles.selectorLabel}>Library department</Text>
              <Text style={styles.selectorName} numberOfLines={1}>
                {figures.departmentName}
              </Text>
              <Text style={styles.selectorHint}>
                {`${isFaculty ? 'Faculty / Staff limits' : 'Student limits'} · Select to view another department`}
              </Text>
            </View>
            <Ionicons aria-hidden name="chevron-down" size={18} color={AppColors.textMuted} />
          </Pressable>
        ) : null}

        <View
          style={[styles.access, figures.mayBorrow ? styles.accessOk : styles.accessBlocked]}
          testID="account-status-access"
        >
          <Ionicons
            aria-hidden
            name={figures.mayBorrow ? 'checkmark-circle' : 'close-circle'}
            size={26}
            color={tone(figures.mayBorrow)}
          />
          <View style={styles.accessTexts}>
            <Text style={styles.accessLabel}>{`Borrowing access · ${figures.departmentName}`}</Text>
            <Text style={[styles.accessValue, { color: tone(figures.mayBorrow) }]}>
              {figures.mayBorrow ? 'Allowed' : 'Blocked'}
            </Text>
            <Text style={styles.accessHint}>
              {figures.mayBorrow
                ? 'You can borrow from this department while slots are available.'
                : 'Review the account or department limit shown below.'}
            </Text>
          </View>
        </View>

        <SheetFigures>
          <SheetFigure
            label="Books used"
            value={`${figures.booksUsed} / ${figures.bookLimit}`}
            hint={`${figures.pendingBooks} pending`}
          />
          <SheetFigure
            label="Global fines"
            value={formatPeso(fines)}
            hint={`${formatPeso(figures.departmentFines)} from this department`}
            tone={fines > 0 ? 'danger' : undefined}
          />
        </SheetFigures>

        <View style={styles.rows}>
          <StatusRow
            icon="person-circle-outline"
            label="Account"
            value={accountStatus}
            color={tone(accountStatus === 'Active')}
          />
          <StatusRow
            icon="ribbon-outline"
            label="Library eligibility"
            value={record?.borrow_eligible === false ? 'Not eligible' : 'Eligible'}
            color={tone(record?.borrow_eligible !== false)}
          />
          <StatusRow
            icon="alert-circle-outline"
            label="Global overdue books"
            value={String(overdue)}
            color={tone(!(overdue > 0))}
          />
          <StatusRow
            icon="book-outline"
            label="Active loans here"
            value={String(figures.activeLoansHere)}
          />
          <StatusRow
            icon="hourglass-outline"
            label="Pending books here"
            value={String(figures.pendingBooks)}
          />
          <StatusRow
            icon="bookmark-outline"
            label="Reservations here"
            value={`${figures.reservationsUsed} / ${figures.reservationLimit}`}
            color={tone(figures.mayReserve)}
          />
          <StatusRow
            icon="time-outline"
            label="Reservation hold"
            value={plural(figures.holdHours, 'hour')}
          />
        </View>

        {isPromotedPatron(student) ? (
          <Pressable
            style={styles.premium}
            onPress={onOpenPremium}
            accessibilityRole="button"
            testID="account-status-premium"
          >
            <Ionicons aria-hidden name="diamond" size={20} color="#8a6508" />
            <View style={styles.premiumTexts}>
              <Text style={styles.premiumTitle}>Premium membership</Text>
              <Text style={styles.premiumText}>
                View your borrow limits, reservation slots, and loan period.
              </Text>
            </View>
            <View style={styles.premiumButton}>
              <Text style={styles.premiumButtonText}>Details</Text>
              <Ionicons aria-hidden name="chevron-forward" size={12} color="#8a6508" />
            </View>
          </Pressable>
        ) : null}

        {notice ? <SheetNotice text={notice} testID="account-status-notice" /> : null}

        {record?.status === 'Suspended' && suspendedUntil ? (
          <View style={styles.suspension}>
            <Ionicons aria-hidden name="calendar-outline" size={18} color={AppColors.danger} />
            <View style={styles.premiumTexts}>
              <Text style={styles.suspensionTitle}>Account suspended for three days</Text>
              <Text style={styles.suspensionText}>
                {`Access is scheduled to resume on ${formatSuspensionDate(suspendedUntil)}.`}
              </Text>
            </View>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The frame is the same for the three bodies, so title and "Done" stay in place while the
  // content changes from spinner to figures or message.
  return (
    <AccountSheet
      testID="account-status-sheet"
      icon="shield-checkmark-outline"
      title="Account Status"
      subtitle="Borrowing eligibility & account health"
      doneTestID="account-status-done"
      onDone={onDone}
    >
      {body}
    </AccountSheet>
  );
}

/**
 * The scroll area does not grow but may shrink: short content keeps the sheet low, and long
 * content scrolls while the header and "Done" stay visible. premiumTexts is also used by the
 * suspension card, so a change there affects both. The brown of the premium row is repeated as a
 * literal on its icons in the markup and has to be changed in both places.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollBody: { gap: 12, paddingBottom: 4 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  selectorTexts: { flex: 1, gap: 1 },
  selectorLabel: {
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '700',
    color: AppColors.textMuted,
  },
  selectorName: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.text },
  selectorHint: { fontFamily: APP_FONT, fontSize: 11, color: AppColors.textMuted },
  access: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  accessOk: { backgroundColor: AppColors.successSoft, borderColor: 'rgba(21,128,61,0.25)' },
  accessBlocked: { backgroundColor: AppColors.dangerSoft, borderColor: 'rgba(180,35,24,0.25)' },
  accessTexts: { flex: 1, gap: 2 },
  accessLabel: {
    fontFamily: APP_FONT,
    fontSize: 12,
    fontWeight: '600',
    color: AppColors.textMuted,
  },
  accessValue: { fontFamily: APP_FONT, fontSize: 20, fontWeight: '800' },
  accessHint: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
  rows: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    paddingHorizontal: 12,
  },
  statusRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.borderLight,
  },
  statusLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusLabel: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  statusValue: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: AppColors.text },
  premium: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#fbf3dc',
  },
  premiumTexts: { flex: 1, gap: 2 },
  premiumTitle: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: '#8a6508' },
  premiumText: { fontFamily: APP_FONT, fontSize: 12, color: '#8a6508' },
  premiumButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#d4a017',
  },
  premiumButtonText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700', color: '#8a6508' },
  suspension: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.dangerSoft,
  },
  suspensionTitle: {
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '800',
    color: AppColors.danger,
  },
  suspensionText: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.text },
});
