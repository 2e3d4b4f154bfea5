// One open loan of the borrowed-books list: cover, title, author, due badge and due line.
import { StyleSheet, Text, View } from 'react-native';

import { CoverImage } from '@/components/book/cover-image';
import { APP_FONT, AppColors, AppShadows } from '@/constants/theme';
import { loanCoverUri, type BorrowedLoan } from '@/lib/borrowed-books';
import { getDueDateInfo } from '@/lib/due-dates';
import { readText } from '@/lib/json-readers';

export type BorrowCardProps = {
  item: BorrowedLoan;
  /** The session's flag; the loan's own flag stands in when the session has none. */
  isPromoted: unknown;
  /**
   * Handed on unread to the due-date calculation, which is why it is typed as unknown.
   */
  promotedLoanDays: unknown;
  testID?: string;
};

/**
 * The keys are the badge styles the due-date calculation can return. A new style needs an entry
 * here, or the lookup in the card has no colours for it.
 */
const BADGE_COLORS = {
  overdue: { text: AppColors.danger, background: AppColors.dangerSoft },
  // Darker than the theme's amber and green, so that small text on their washes stays legible.
  promoted: { text: '#7a5200', background: AppColors.warningSoft },
  ok: { text: '#166534', background: AppColors.successSoft },
} as const;

/**
 * Keeps no state: everything shown is worked out again from the props at each render, so a changed
 * session flag reaches the due line and badge at once.
 */
export function BorrowCard({ item, isPromoted, promotedLoanDays, testID }: BorrowCardProps) {
  // Without a usable address the book emoji takes the place of the image, inside the same fixed
  // frame, so the row keeps its layout.
  const cover = loanCoverUri(item);
  // Only undefined and null count as "the session has none". A session value of false or 0 still
  // wins: with 0 there and 1 on the loan, 0 is used.
  const promotion = isPromoted !== undefined && isPromoted !== null ? isPromoted : item.is_promoted;
  const due = getDueDateInfo(item.due_date, promotion, promotedLoanDays);
  const colors = BADGE_COLORS[due.badgeStyle];
  // Read once, as text, so the same value decides whether the author line exists and fills it. An
  // empty result leaves no blank line.
  const author = readText(item.author);
  return (
    <View style={styles.card} testID={testID}>
      <View
        style={styles.cover}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {cover ? (
          <CoverImage source={{ uri: cover }} style={StyleSheet.absoluteFill} />
        ) : (
          <Text style={styles.placeholder}>📖</Text>
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {readText(item.title)}
        </Text>
        {author !== '' ? (
          <Text style={styles.author} numberOfLines={1}>
            {author}
          </Text>
        ) : null}
        {due.showBadge && due.badgeText ? (
          <View style={[styles.badge, { backgroundColor: colors.background }]} testID="due-badge">
            <Text style={[styles.badgeText, { color: colors.text }]}>{due.badgeText}</Text>
          </View>
        ) : null}
        <Text style={styles.due}>Due: {due.dueLabel}</Text>
      </View>
    </View>
  );
}

export default BorrowCard;

/**
 * The cover clips its content because the image fills the frame absolutely and would otherwise
 * cover the rounded corners. The badge aligns itself to the start so that it hugs its text instead
 * of stretching across the column.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    ...AppShadows.soft,
  },
  cover: {
    width: 60,
    height: 84,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surfaceMuted,
  },
  placeholder: { fontSize: 26 },
  body: { flex: 1, gap: 4 },
  title: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.text },
  author: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  badgeText: { fontFamily: APP_FONT, fontSize: 11, fontWeight: '700' },
  due: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
});
