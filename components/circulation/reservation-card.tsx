// One reservation of the Reserve tab: a hold ready for pickup or a place on a
// waiting list, with its cover, badges, pickup or waiting text and actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CopyVolumeBadge } from '@/components/book/copy-volume-badge';
import { CoverImage } from '@/components/book/cover-image';
import { APP_FONT, AppColors, AppShadows } from '@/constants/theme';
import { plural } from '@/lib/book-labels';
import type { ReservationView } from '@/lib/reservations';

/**
 * Draws one reservation as a card and keeps no state of its own: what it shows comes from the view
 * object and the unpaid-fine amount, and taps go back to the parent through two callbacks. The
 * waiting flag is the main switch, choosing between the ready badge with its time left, pickup
 * line and borrow button, and the waiting badge with its loan and notice text. Empty strings in
 * the view stand for missing values and drop the matching element. The cover and the two small
 * badges take the same view object, so they can also be used outside the card.
 */
const WAITING_BLUE = '#1d4ed8';
// Darker than the theme's amber and green, so that small text on their soft washes stays legible.
export const READY_TEXT = '#7a5200';
export const TIME_LEFT_TEXT = '#166534';
/**
 * The same blue as WAITING_BLUE at 9% opacity: 1d, 4e and d8 in hex are 29, 78 and 216. Change the
 * two together, or text and wash drift apart in hue.
 */
const WAITING_SOFT = 'rgba(29, 78, 216, 0.09)';

/**
 * Gives a cover box of fixed proportions, with the image when there is a URI and a book emoji
 * otherwise. Both branches are hidden from screen readers on web, iOS and Android, because the
 * cover is decoration here and the card carries the title as text.
 */
export function ReservationCover({ view, size }: { view: ReservationView; size: number }) {
  // Height follows from width at 1 to 1.4, so the card's size of 64 gives a box of 64 by 89.6
  // points.
  const box = { width: size, height: size * 1.4 };
  // An empty or missing URI falls through to the placeholder. A URI that is present but fails to
  // load does not, since the choice is made before any loading starts.
  if (view.coverUri) {
    return (
      <View
        style={[styles.cover, box]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <CoverImage source={{ uri: view.coverUri }} style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  // The placeholder uses the same box as a real cover, so the text column beside it starts at the
  // same place in both cases.
  return (
    <View
      style={[styles.cover, styles.placeholder, box]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.placeholderEmoji}>📖</Text>
    </View>
  );
}

/**
 * The wording arrives finished in view.waitingBadge; this adds just the icon and colours. It does
 * not test view.waiting itself, so the caller decides when it belongs on screen.
 */
export function WaitingBadge({ view }: { view: ReservationView }) {
  return (
    <View style={[styles.badge, styles.waitingBadge]} testID="reservation-waiting-badge">
      <Ionicons name="people" size={12} color={WAITING_BLUE} />
      <Text style={[styles.badgeText, { color: WAITING_BLUE }]}>{view.waitingBadge}</Text>
    </View>
  );
}

/**
 * Text and colour come from two separate fields: timeLeft is drawn as given, while expired picks
 * the colours. Whatever builds the view has to keep the two in agreement.
 */
export function TimeLeftBadge({ view }: { view: ReservationView }) {
  // One colour serves both icon and text, and the background below tests the same flag, so red
  // text goes with the red wash and green with the green.
  const color = view.expired ? AppColors.danger : TIME_LEFT_TEXT;
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: view.expired ? AppColors.dangerSoft : AppColors.successSoft },
      ]}
      testID="reservation-time-left"
    >
      <Ionicons name="time-outline" size={12} color={color} />
      <Text style={[styles.badgeText, { color }]}>{view.timeLeft}</Text>
    </View>
  );
}

export type ReservationCardProps = {
  view: ReservationView;
  /**
   * Compared with zero and not displayed, so the size of the amount makes no difference to the
   * card.
   */
  unpaidFines: number;
  /**
   * Reached from the borrow button alone, which a waiting entry does not have and which is
   * disabled while there is a fine or no QR string.
   */
  onBorrow: () => void;
  /**
   * Available for holds and waiting places alike, and not blocked by fines.
   */
  onCancel: () => void;
  /**
   * Goes on the card's root. The ids inside the card are fixed strings, so in a list they repeat
   * and have to be looked up within one card.
   */
  testID?: string;
};

/**
 * Works out the borrow lock first, then lays out cover and texts, the pickup line or waiting box,
 * and the actions. The parent does the real work of both actions; nothing here waits for a result.
 */
export function ReservationCard({
  view,
  unpaidFines,
  onBorrow,
  onCancel,
  testID,
}: ReservationCardProps) {
  const fined = unpaidFines > 0;
  // Two separate reasons lock the button, but the label names just the fine. With a QR string and
  // a fine of 5 it reads "Pay fine to borrow"; with no QR string and a fine of 0 it is disabled
  // but still reads "Borrow this book".
  const borrowDisabled = view.qrCode === '' || fined;
  // view.deskText is placed directly after "Pick up" and "pick it up" without a space, so a
  // non-empty value has to bring its own leading space, and an empty one leaves the sentence
  // intact.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.top}>
        <ReservationCover view={view} size={64} />
        <View style={styles.body}>
          {view.waiting ? (
            <WaitingBadge view={view} />
          ) : (
            <View style={[styles.badge, styles.readyBadge]} testID="reservation-ready-badge">
              <Ionicons name="bookmark" size={12} color={READY_TEXT} />
              <Text style={[styles.badgeText, { color: READY_TEXT }]}>Ready for pickup</Text>
            </View>
          )}
          <Text style={styles.title} numberOfLines={2}>
            {view.title}
          </Text>
          <CopyVolumeBadge volume={view.volume} volumeDisplay={view.volumeDisplay} />
          {view.author !== '' ? (
            <Text style={styles.author} numberOfLines={1}>
              by {view.author}
            </Text>
          ) : null}
          <View style={styles.badgeRow}>
            {view.category !== '' ? (
              <View style={[styles.badge, styles.categoryBadge]}>
                <Text style={[styles.badgeText, { color: AppColors.primary }]}>
                  {view.category}
                </Text>
              </View>
            ) : null}
            {view.waiting ? null : <TimeLeftBadge view={view} />}
          </View>
        </View>
      </View>

      {!view.waiting && view.expiresAtDisplay !== '' ? (
        <Text style={styles.pickupLine} testID="reservation-pickup-line">
          Pick up{view.deskText} by <Text style={styles.bold}>{view.expiresAtDisplay}</Text>
        </Text>
      ) : null}

      {view.waiting ? (
        <View style={styles.waitingBox}>
          <Ionicons name="hourglass-outline" size={16} color={WAITING_BLUE} />
          <View style={styles.waitingTexts}>
            {view.dueBackDisplay !== '' ? (
              <Text style={styles.waitingLine}>
                On loan · due back <Text style={styles.bold}>{view.dueBackDisplay}</Text>
              </Text>
            ) : (
              <Text style={styles.waitingLine}>On loan to another borrower</Text>
            )}
            <Text style={styles.waitingNote}>
              If it is returned early you will be notified right away. You then have{' '}
              {plural(view.holdHours, 'hour')} to pick it up{view.deskText}, or it goes to the next
              borrower.
            </Text>
          </View>
        </View>
      ) : (
        <Pressable
          onPress={onBorrow}
          disabled={borrowDisabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: borrowDisabled }}
          style={[styles.borrowButton, borrowDisabled && styles.disabled]}
          testID="reservation-borrow"
        >
          <Ionicons name="qr-code-outline" size={18} color="#ffffff" />
          <Text style={styles.borrowLabel}>
            {fined ? 'Pay fine to borrow' : 'Borrow this book'}
          </Text>
        </Pressable>
      )}

      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        style={styles.cancelLink}
        testID="reservation-cancel"
      >
        <Ionicons name="close-circle-outline" size={16} color={AppColors.danger} />
        <Text style={styles.cancelLabel}>
          {view.waiting ? 'Leave waiting list' : 'Cancel reservation'}
        </Text>
      </Pressable>
    </View>
  );
}

export default ReservationCard;

/**
 * The badge radius of 999 exceeds half of any badge height here, which gives round ends, and
 * alignSelf keeps a badge as wide as its text. The flex of 1 on body and waitingTexts makes long
 * text wrap in the space left beside the cover or icon.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    padding: 14,
    gap: 10,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    ...AppShadows.soft,
  },
  top: { flexDirection: 'row', gap: 12 },
  body: { flex: 1, gap: 5 },
  cover: { borderRadius: 10, overflow: 'hidden', backgroundColor: AppColors.surfaceMuted },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderEmoji: { fontSize: 26 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  waitingBadge: { backgroundColor: WAITING_SOFT },
  readyBadge: { backgroundColor: AppColors.warningSoft },
  categoryBadge: { backgroundColor: AppColors.surfaceAlt },
  badgeText: { fontFamily: APP_FONT, fontSize: 11, fontWeight: '700' },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  title: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.text },
  author: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
  pickupLine: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.text },
  bold: { fontWeight: '700' },
  waitingBox: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: WAITING_SOFT,
  },
  waitingTexts: { flex: 1, gap: 4 },
  waitingLine: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.text },
  waitingNote: { fontFamily: APP_FONT, fontSize: 12, lineHeight: 17, color: AppColors.textMuted },
  borrowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 11,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
  },
  disabled: { opacity: 0.45 },
  borrowLabel: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: '#ffffff' },
  cancelLink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 4,
  },
  cancelLabel: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '600', color: AppColors.danger },
});
