// The benefits of a promoted patron: a summary card on the profile, and a sheet
// with the current usage and the four benefits, loaded afresh at each opening.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AnimatedBottomSheet } from '@/components/animated-bottom-sheet';
import { APP_FONT, AppColors, AppGradients, AppShadows } from '@/constants/theme';
import {
  buildPremiumBenefits,
  buildPremiumUsage,
  getPremiumSummaryLine,
  premiumFiguresFromReply,
  usageMeterFill,
  type PremiumBenefit,
  type PremiumUsage,
} from '@/lib/premium-details';
import type { SessionStudent } from '@/lib/session-record';

import { accountColumn } from './account-column';
import { accountSheetStyles, SheetButton, SheetHandle, SheetSpinner } from './account-sheet';
import type { IoniconName } from './app-menu-row';
import { PremiumBadge } from './premium-badge';
import { fetchPremiumEligibility } from './profile-loads';

/**
 * Colours the icons of this module. The stylesheet at the end reads the other two golds as the
 * module loads, so these constants must stay above it.
 */
const GOLD = '#b8860b';
const GOLD_TILE = '#fbf3dc';
// The gold of the icons is too light for text on white.
const GOLD_TEXT = '#8a6508';

/**
 * Draws one figure against its limit, as numbers and as a bar. The whole meter is one accessible
 * element, so a screen reader says 'Books borrowed: 2 of 5' once instead of reading the separate
 * texts.
 */
export function UsageMeter({
  label,
  used,
  limit,
  icon,
}: {
  label: string;
  /**
   * Printed as given, with no capping: 7 used with a limit of 5 reads '7 / 5'.
   */
  used: number;
  limit: number;
  icon: IoniconName;
}) {
  // The fill is a fraction that becomes a percentage width: 0.4 gives a bar of 40%.
  const fill = usageMeterFill(used, limit);
  return (
    <View style={styles.meter} accessible accessibilityLabel={`${label}: ${used} of ${limit}`}>
      <View style={styles.meterTop}>
        <View style={styles.meterLabelRow}>
          <Ionicons aria-hidden name={icon} size={16} color={GOLD} />
          <Text style={styles.meterLabel}>{label}</Text>
        </View>
        <Text>
          <Text style={styles.meterUsed}>{used}</Text>
          <Text style={styles.meterLimit}>{` / ${limit}`}</Text>
        </Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.trackFill, { width: `${fill * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The title is upper-cased only for display. The parent uses the original title as the list key,
 * so two benefits must not share one.
 */
export function BenefitRow({ benefit }: { benefit: PremiumBenefit }) {
  return (
    <View style={styles.benefit}>
      <View style={styles.benefitTile}>
        <Ionicons aria-hidden name={benefit.icon} size={20} color={GOLD} />
      </View>
      <View style={styles.benefitTexts}>
        <Text style={styles.benefitTitle}>{benefit.title.toUpperCase()}</Text>
        <Text style={styles.benefitValue}>{benefit.value}</Text>
        <Text style={styles.benefitDescription}>{benefit.description}</Text>
      </View>
    </View>
  );
}

/**
 * Two ways of use: by default the component shows a summary card that opens its own sheet; with
 * `modalOnly` and `visible` it is only the sheet, and the parent decides when it is open.
 */
export type PremiumAccountDetailsProps = {
  student: SessionStudent;
  /**
   * Known figures, possibly incomplete. They feed the meters when no loaded figures are held and
   * when the request fails.
   */
  usage?: Partial<PremiumUsage>;
  modalOnly?: boolean;
  /**
   * Read only together with `modalOnly`. Setting `modalOnly` without it leaves no card to press
   * and nothing that opens the sheet.
   */
  visible?: boolean;
  /**
   * Called only when the parent controls the sheet. The parent must then set `visible` to false,
   * because the component does not close itself.
   */
  onClose?: () => void;
};

/**
 * Opening sets off two steps: the render resets the old figures, then an effect fetches new ones.
 * Benefits and meters then come from that result, while the summary card keeps to the student
 * passed in.
 */
export function PremiumAccountDetails({
  student,
  usage,
  modalOnly = false,
  visible,
  onClose,
}: PremiumAccountDetailsProps) {
  // An explicit false still counts as controlled; only a missing `visible` hands the choice back
  // to the component's own state.
  const controlled = modalOnly && visible !== undefined;
  const [ownOpen, setOwnOpen] = useState(false);
  const open = controlled ? visible === true : ownOpen;
  const [loading, setLoading] = useState(false);
  // The student and the usage are kept as one value, so benefits and meters change together and
  // come from the same load.
  const [loaded, setLoaded] = useState<{ shown: SessionStudent; usage: PremiumUsage } | null>(null);
  // Number of the newest load. A ref is used because running loads must see the current number,
  // and changing it needs no render.
  const latest = useRef(0);
  // These refs let the load read the latest props without depending on them; as dependencies, a
  // new student object would start another request while the sheet is open.
  const studentRef = useRef(student);
  const usageRef = useRef(usage);
  // Must stay above the loading effect. Effects run in order of declaration, so when the student
  // changes in the same render that opens the sheet, the load already finds the new one.
  useEffect(() => {
    studentRef.current = student;
    usageRef.current = usage;
  }, [student, usage]);

  // Each opening shows the spinner and drops the figures of the last one.
  const [lastOpen, setLastOpen] = useState(open);
  // State is set during render on purpose: React renders again before showing anything, so the old
  // figures do not flash up as they could if an effect did the reset.
  if (open !== lastOpen) {
    // Makes the condition false for the repeated render; without it the component would render in
    // an endless loop.
    setLastOpen(open);
    // Closing resets nothing, so the loaded figures stay until the next opening drops them.
    if (open) {
      setLoading(true);
      setLoaded(null);
    }
  }

  // Each opening loads the figures again; the reply of the last opening wins.
  useEffect(() => {
    // Closing starts no load and cancels none: a reply that arrives after closing is still stored,
    // unless a newer opening has begun.
    if (!open) return;
    // If the sheet is opened, closed and opened again, the loads are numbered 1 and 2. When the
    // reply to load 1 arrives, 1 differs from 2 and it is dropped.
    const load = ++latest.current;
    // Fixed for the whole load, so the request, its reading and the fallback all concern the same
    // student even if the prop changes meanwhile.
    const held = studentRef.current;
    void (async () => {
      let next: { shown: SessionStudent; usage: PremiumUsage };
      try {
        // Reading the reply sits inside the try as well, so an error thrown there leads to the
        // same fallback as a failed request.
        next = premiumFiguresFromReply(held, await fetchPremiumEligibility(held));
      } catch {
        // No error is shown: the sheet falls back to figures built from the held student and the
        // latest `usage` prop.
        next = { shown: held, usage: buildPremiumUsage(held, usageRef.current) };
      }
      // Checked before both setters, so an outdated load neither replaces the figures nor ends the
      // spinner of the newer one.
      if (load !== latest.current) return;
      setLoaded(next);
      setLoading(false);
    })();
  }, [open]);

  // The loaded student counts only while the sheet is open; otherwise the benefits are built from
  // the prop.
  const shown = open && loaded ? loaded.shown : student;
  const benefits = useMemo(() => buildPremiumBenefits(shown), [shown]);
  // Built from the prop and not from the loaded student, so the text on the card does not change
  // when a load finishes.
  const summary = useMemo(() => getPremiumSummaryLine(student), [student]);
  // Without loaded figures the meters are built from the props, so they have values in every
  // render.
  const meters = loaded?.usage ?? buildPremiumUsage(student, usage);

  // Given to the sheet as its close handler. The Close button calls the sheet's own `requestClose`
  // instead, which leaves the closing to the sheet.
  const close = () => {
    if (controlled) onClose?.();
    else setOwnOpen(false);
  };

  // The spinner replaces only the scrolling part, so the heading and the Close button stay
  // available during a slow load.
  return (
    <>
      {modalOnly ? null : (
        <Pressable
          style={styles.summary}
          onPress={() => setOwnOpen(true)}
          accessibilityRole="button"
          testID="premium-summary-card"
        >
          <View style={styles.summaryBar} />
          <View style={styles.summaryBody}>
            <View style={styles.summaryTitleRow}>
              <Ionicons aria-hidden name="ribbon-outline" size={18} color={GOLD} />
              <Text style={styles.summaryTitle}>Membership Benefits</Text>
            </View>
            <Text style={styles.summaryLine} numberOfLines={2}>
              {summary}
            </Text>
            <View style={styles.summaryFooter}>
              <Text style={styles.summaryLink}>View details</Text>
              <Ionicons aria-hidden name="chevron-forward" size={14} color={GOLD} />
            </View>
          </View>
        </Pressable>
      )}
      <AnimatedBottomSheet
        visible={open}
        onClose={close}
        enableDragToClose={false}
        sheetStyle={accountColumn.sheet}
        accessibilityLabel="Premium Membership"
      >
        {(requestClose) => (
          <View style={accountSheetStyles.sheet} testID="premium-details-sheet">
            <SheetHandle />
            <LinearGradient
              colors={AppGradients.brandHeader}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.hero}
            >
              <Ionicons aria-hidden name="star" size={22} color="#f5d76e" />
              <Text style={styles.heroTitle} accessibilityRole="header">
                Premium Membership
              </Text>
              <Text style={styles.heroText}>Benefits assigned to your account by the library.</Text>
              <PremiumBadge />
            </LinearGradient>
            {loading ? (
              <SheetSpinner />
            ) : (
              <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody} focusable>
                <Text style={styles.section}>Your current usage</Text>
                <UsageMeter
                  label="Books borrowed"
                  used={meters.activeLoans}
                  limit={meters.bookLimit}
                  icon="library-outline"
                />
                <UsageMeter
                  label="Active reservations"
                  used={meters.activeReservations}
                  limit={meters.reservationLimit}
                  icon="bookmark-outline"
                />
                <Text style={styles.section}>Premium benefits</Text>
                {benefits.map((benefit) => (
                  <BenefitRow key={benefit.title} benefit={benefit} />
                ))}
                <View style={styles.note}>
                  <Ionicons
                    aria-hidden
                    name="information-circle-outline"
                    size={16}
                    color={AppColors.textMuted}
                  />
                  <Text style={styles.noteText}>
                    Premium status is managed by library staff. Limits and loan rules reflect your
                    account settings at the time you open this screen.
                  </Text>
                </View>
              </ScrollView>
            )}
            <SheetButton label="Close" testID="premium-details-close" onPress={requestClose} />
          </View>
        )}
      </AnimatedBottomSheet>
    </>
  );
}

/**
 * The scrolling part stops at a height of 420 and may shrink further, which keeps the Close button
 * below it in view. `track` hides its overflow, so the fill is cut to the rounded ends and cannot
 * be drawn beyond the bar.
 */
const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    overflow: 'hidden',
    ...AppShadows.soft,
  },
  summaryBar: { width: 5, backgroundColor: '#d4a017' },
  summaryBody: { flex: 1, padding: 14, gap: 6 },
  summaryTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryTitle: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.text },
  summaryLine: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  summaryFooter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  summaryLink: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '600', color: GOLD_TEXT },
  hero: { borderRadius: 18, padding: 16, gap: 6 },
  heroTitle: { fontFamily: APP_FONT, fontSize: 20, fontWeight: '800', color: '#ffffff' },
  heroText: { fontFamily: APP_FONT, fontSize: 13, color: 'rgba(255,255,255,0.8)' },
  scroll: { maxHeight: 420, flexShrink: 1 },
  scrollBody: { gap: 10, paddingBottom: 4 },
  section: {
    fontFamily: APP_FONT,
    fontSize: 12,
    fontWeight: '700',
    color: AppColors.textMuted,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  meter: { backgroundColor: AppColors.surfaceAlt, borderRadius: 14, padding: 12, gap: 8 },
  meterTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  meterLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  meterLabel: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '600', color: AppColors.text },
  meterUsed: { fontFamily: APP_FONT, fontSize: 20, fontWeight: '800', color: AppColors.primary },
  meterLimit: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  track: { height: 6, borderRadius: 3, backgroundColor: AppColors.border, overflow: 'hidden' },
  trackFill: { height: 6, backgroundColor: '#d4a017' },
  benefit: {
    flexDirection: 'row',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    padding: 12,
  },
  benefitTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: GOLD_TILE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitTexts: { flex: 1, gap: 2 },
  benefitTitle: {
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: AppColors.textMuted,
  },
  benefitValue: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: AppColors.text },
  benefitDescription: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  note: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceMuted,
  },
  noteText: { flex: 1, fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
});
