// One loan on the Return tab: cover, copy, desk, dates, the condition the book
// comes back in and the button that starts its return (or lost report).
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CopyVolumeBadge } from '@/components/book/copy-volume-badge';
import { CoverImage } from '@/components/book/cover-image';
import DepartmentBadge from '@/components/book/department-badge';
import { APP_FONT, AppColors } from '@/constants/theme';
import type { BorrowedBookRecord, ReturnCondition } from '@/lib/borrow-status';
import type { DueDateInfo } from '@/lib/due-dates';
import {
  conditionHint,
  deskHint,
  formatReturnDate,
  replacementBanner,
  RETURN_CONDITIONS,
  returnButtonLook,
  type ReturnButtonTone,
} from '@/lib/returns';
import { spaceChooses } from './space-chooses';

/**
 * The card keeps no state of its own. A tap on a pill or on the button only calls back, and the
 * change shows once the parent has passed new props down.
 */
export type ReturnCardProps = {
  loan: BorrowedBookRecord;
  /**
   * True swaps the date caption to "Replacement due", adds the banner and leaves out the condition
   * pills, so no condition can be picked for such a loan.
   */
  replacement: boolean;
  condition: ReturnCondition;
  /**
   * Worked out by the parent. `dueLabel` is printed in the date line and again in the replacement
   * banner, while the badge fields are read separately.
   */
  due: DueDateInfo;
  /**
   * With null the book glyph is drawn instead. The cover box has a fixed size of 78 by 110, so the
   * facts beside it do not shift either way.
   */
  coverUrl: string | null;
  busy: boolean;
  /**
   * Takes the record id as an argument, so the parent can hand one and the same function to all
   * cards instead of building a closure for each loan.
   */
  onCondition: (id: number, condition: ReturnCondition) => void;
  onReturn: (loan: BorrowedBookRecord) => void;
};

/**
 * Fill and border of a pill once it is chosen. Typing it as a Record over `ReturnCondition` means
 * a condition added to that type will not compile until it has a colour here.
 */
const PILL_COLOURS: Record<ReturnCondition, string> = {
  Good: AppColors.success,
  Damaged: '#c2410c',
  Lost: AppColors.danger,
};

/**
 * Keyed by the tone that `returnButtonLook` gives, not by the label. The label and the spinner
 * drawn on top are white, so a new tone needs a fill dark enough to read them against.
 */
const BUTTON_COLOURS: Record<ReturnButtonTone, string> = {
  replacement: '#8a6400',
  lost: '#7f1d1d',
  overdue: AppColors.danger,
  primary: AppColors.primary,
};

/**
 * Looked up with `due.badgeStyle`, so the keys have to match the badge styles that `DueDateInfo`
 * can carry. Background and text colour are kept as a pair because both are applied together.
 */
const BADGE_LOOKS = {
  overdue: { background: AppColors.dangerSoft, text: AppColors.danger },
  promoted: { background: AppColors.warningSoft, text: '#7a5a00' },
  ok: { background: AppColors.successSoft, text: '#166534' },
} as const;

/**
 * For an ordinary loan with condition 'Lost', the Lost pill is filled, the hint for 'Lost' stands
 * under the pills and the button takes its look from the same condition. With `replacement` true
 * the whole pill block is gone, hint included, and the banner takes over.
 */
function ReturnCardView({
  loan,
  replacement,
  condition,
  due,
  coverUrl,
  busy,
  onCondition,
  onReturn,
}: ReturnCardProps) {
  const id = loan.borrow_record_id;
  // Label and tone come from a single call, so the wording and the colour of the button cannot
  // drift apart. The label also serves as the accessibility label, which keeps the button named
  // while the spinner replaces its text.
  const look = returnButtonLook(replacement, condition, due);
  // The hint is drawn inside the pill block, which a replacement does not have, so nothing is
  // looked up for one. The fine comes from the loan itself and can differ between cards.
  const hint = replacement ? null : conditionHint(condition, loan.lost_fine_default);
  // One flag feeds both the Pressable and its accessibility state, so what is announced matches
  // what a tap does. Being busy counts as disabled, which keeps a second tap from calling
  // `onReturn` again.
  const disabled = loan.qr_code === '' || busy;
  // Both the flag and a text are needed: `showBadge` true without a `badgeText` gives null, and no
  // empty badge is drawn. With a text and the style 'promoted' the badge gets the soft warning
  // background and '#7a5a00' for its text.
  const badge = due.showBadge && due.badgeText ? BADGE_LOOKS[due.badgeStyle] : null;
  return (
    <View style={styles.card} testID={`return-card-${id}`}>
      <View style={styles.top}>
        <View style={styles.cover}>
          {coverUrl ? (
            <CoverImage source={coverUrl} style={StyleSheet.absoluteFill} />
          ) : (
            <Text
              style={styles.coverGlyph}
              accessibilityElementsHidden
              importantForAccessibility="no"
            >
              📖
            </Text>
          )}
        </View>
        <View style={styles.facts}>
          <Text style={styles.title} numberOfLines={2}>
            {loan.title}
          </Text>
          <CopyVolumeBadge
            volume={loan.volume}
            volumeDisplay={loan.volume_display}
            bookVolume={loan.book_volume}
            bookVolumeDisplay={loan.book_volume_display}
          />
          <Text style={styles.line}>by {loan.author}</Text>
          <DepartmentBadge name={loan.department_name} />
          <Text style={styles.hint} numberOfLines={2}>
            {deskHint(loan.department_name)}
          </Text>
          <Text style={styles.line}>Borrowed: {formatReturnDate(loan.borrowed_at)}</Text>
          <Text style={styles.line}>
            {replacement ? 'Replacement due' : 'Due'}: {due.dueLabel}
          </Text>
        </View>
      </View>

      {replacement ? (
        <View style={styles.banner}>
          <Ionicons name="bag-handle-outline" size={16} color={AppColors.warning} />
          <Text style={styles.bannerText}>{replacementBanner(loan, due.dueLabel)}</Text>
        </View>
      ) : null}

      {badge ? (
        <View style={[styles.dueBadge, { backgroundColor: badge.background }]}>
          <Text style={[styles.dueBadgeText, { color: badge.text }]}>{due.badgeText}</Text>
        </View>
      ) : null}

      {replacement ? null : (
        <View style={styles.conditions}>
          <Text style={styles.conditionLabel}>Book condition when returning</Text>
          <View style={styles.pills} accessibilityRole="radiogroup">
            {RETURN_CONDITIONS.map((row) => {
              const chosen = row.key === condition;
              // Applied only to the chosen pill. With condition 'Damaged' that pill gets '#c2410c'
              // as fill and border, while Good and Lost keep the plain surface and border from
              // `styles.pill`.
              const colour = PILL_COLOURS[row.key];
              return (
                <Pressable
                  key={row.key}
                  onPress={() => onCondition(id, row.key)}
                  {...spaceChooses(() => onCondition(id, row.key))}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  style={[styles.pill, chosen && { backgroundColor: colour, borderColor: colour }]}
                >
                  <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>
                    {`${row.symbol} ${row.label}`}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {hint ? <Text style={styles.conditionHint}>{hint}</Text> : null}
        </View>
      )}

      <Pressable
        onPress={() => onReturn(loan)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={look.label}
        accessibilityState={{ disabled, busy }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: BUTTON_COLOURS[look.tone] },
          disabled && styles.buttonDisabled,
          pressed && styles.pressed,
        ]}
        testID="return-button"
      >
        {busy ? (
          <ActivityIndicator size="small" color="#ffffff" />
        ) : (
          <Text style={styles.buttonText}>{look.label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `memo` compares props by reference, so a freshly built `due` object or an inline callback
 * redraws the card even when its content is equal.
 */
export const ReturnCard = memo(ReturnCardView);

/**
 * The button's `minHeight` of 46 keeps it from shrinking when the small spinner takes the place of
 * the label. State styles such as `buttonDisabled` and `pressed` come last in the style arrays, so
 * they win over the base style.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    gap: 10,
  },
  top: { flexDirection: 'row', gap: 12 },
  cover: {
    width: 78,
    height: 110,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverGlyph: { fontSize: 30 },
  facts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  title: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '800', color: AppColors.text },
  line: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
  hint: { fontFamily: APP_FONT, fontSize: 11, color: AppColors.textMuted },
  banner: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'flex-start',
    backgroundColor: AppColors.warningSoft,
    borderRadius: 12,
    padding: 10,
  },
  bannerText: {
    flex: 1,
    fontFamily: APP_FONT,
    fontSize: 12,
    lineHeight: 17,
    fontWeight: '600',
    color: '#7a5a00',
  },
  dueBadge: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dueBadgeText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700' },
  conditions: { gap: 8 },
  conditionLabel: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700', color: AppColors.text },
  pills: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: AppColors.surface,
  },
  pillText: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '700', color: AppColors.textMuted },
  pillTextChosen: { color: '#ffffff' },
  conditionHint: { fontFamily: APP_FONT, fontSize: 12, lineHeight: 17, color: AppColors.textMuted },
  button: {
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '800', color: '#ffffff' },
  pressed: { opacity: 0.85 },
});
