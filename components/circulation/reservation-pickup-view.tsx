// The Reserve tab's second view: the QR code of one hold that the librarian
// scans at pickup, locked while fines are unpaid.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CopyVolumeBadge } from '@/components/book/copy-volume-badge';
import { APP_FONT, AppColors, AppShadows } from '@/constants/theme';
import type { ReservationView } from '@/lib/reservations';

import { QrCode } from './qr-code';

/**
 * Shows one of three things: a hint when no hold is open, a lock notice while a fine is unpaid, or
 * the title, QR code and its text. It holds no state and sends no requests; the parent runs the
 * status poll and passes fresh props. Its Cancel button calls the parent's handler, which stops
 * the poll and closes this view but leaves the reservation itself in place.
 */
export type ReservationPickupViewProps = {
  /**
   * Null means that no hold is open, either because none was chosen or because it was closed
   * again.
   */
  view: ReservationView | null;
  /**
   * Any amount above zero hides the code. Since this is read on each render, a reload that brings
   * in a fine while the view is open replaces the QR code with the lock notice.
   */
  unpaidFines: number;
  /**
   * Offered in the locked state too, so a patron with a fine can still close the hold.
   */
  onCancel: () => void;
};

/**
 * Tests run from the missing hold to the fine to the QR string, so the QR code is reached when a
 * hold is open, no fine is due and the string is not empty.
 */
export function ReservationPickupView({ view, unpaidFines, onCancel }: ReservationPickupViewProps) {
  // Has to come first, because everything below reads fields of view. This branch has no Cancel
  // button, as there is nothing to close.
  if (!view) {
    return (
      <View style={styles.empty} testID="pickup-empty">
        <Ionicons name="qr-code-outline" size={64} color={AppColors.textSubtle} />
        <Text style={styles.emptyTitle}>No Active Scan</Text>
        <Text style={styles.emptyText}>
          Go to <Text style={styles.emptyStrong}>Reserve List</Text> and tap Scan QR to Borrow.
        </Text>
      </View>
    );
  }
  // While locked, neither the QR code nor the string under it is rendered, so the value cannot be
  // read off the screen in text form either. With no fine but an empty string, QrCode is skipped
  // and the white box stays empty, which keeps an empty value away from the encoder.
  return (
    <View style={styles.card} testID="pickup-view">
      <Text style={styles.heading} accessibilityRole="header">
        Reservation QR
      </Text>
      <Text style={styles.subheading}>
        Show this QR to the librarian when you are ready to borrow.
      </Text>
      {unpaidFines > 0 ? (
        <View style={styles.locked} testID="pickup-locked">
          <Ionicons name="lock-closed" size={30} color={AppColors.danger} />
          <Text style={styles.lockedTitle}>QR is locked</Text>
          <Text style={styles.lockedText}>
            You have unpaid library fine(s). Please settle your fine first to view the reservation
            QR.
          </Text>
        </View>
      ) : (
        <View style={styles.qrPart}>
          <Text style={styles.title}>{view.title}</Text>
          <CopyVolumeBadge volume={view.volume} volumeDisplay={view.volumeDisplay} centered />
          <View style={styles.qrBox} testID="pickup-qr">
            {view.qrCode !== '' ? <QrCode value={view.qrCode} size={210} /> : null}
          </View>
          <Text style={styles.qrText} numberOfLines={1} ellipsizeMode="tail">
            {view.qrCode}
          </Text>
          <View style={styles.waitingBadge}>
            <Text style={styles.waitingText}>Waiting for librarian to scan</Text>
          </View>
        </View>
      )}
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        style={styles.cancel}
        testID="pickup-cancel"
      >
        <Ionicons name="close" size={18} color={AppColors.danger} />
        <Text style={styles.cancelLabel}>Cancel</Text>
      </Pressable>
    </View>
  );
}

export default ReservationPickupView;

/**
 * The qrBox padding adds a light margin around the code, which helps scanners find its edge. With
 * the 210 point code, 14 of padding and 1 of border on both sides, the box comes to 240 points.
 * The box is plain white like the light cells of the code, so the two blend without a seam. The
 * maxWidth on qrText lets a long string be cut with an ellipsis instead of widening the card; the
 * QR code still holds the full value.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 10,
    padding: 18,
    borderRadius: 20,
    backgroundColor: AppColors.surface,
    ...AppShadows.card,
  },
  heading: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: AppColors.primary },
  subheading: {
    fontFamily: APP_FONT,
    fontSize: 13,
    color: AppColors.textMuted,
    textAlign: 'center',
  },
  locked: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 6,
    padding: 18,
    borderRadius: 16,
    backgroundColor: AppColors.dangerSoft,
  },
  lockedTitle: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '800', color: AppColors.danger },
  lockedText: {
    fontFamily: APP_FONT,
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.danger,
    textAlign: 'center',
  },
  qrPart: { alignSelf: 'stretch', alignItems: 'center', gap: 10 },
  title: {
    fontFamily: APP_FONT,
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
    textAlign: 'center',
  },
  qrBox: {
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  qrText: { maxWidth: '100%', fontFamily: APP_FONT, fontSize: 11, color: AppColors.textMuted },
  waitingBadge: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: AppColors.warningSoft,
  },
  waitingText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700', color: '#7a5200' },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.dangerSoft,
  },
  cancelLabel: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: AppColors.danger },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 48, paddingHorizontal: 24 },
  emptyTitle: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: AppColors.text },
  emptyText: {
    fontFamily: APP_FONT,
    fontSize: 14,
    color: AppColors.textMuted,
    textAlign: 'center',
  },
  emptyStrong: { fontWeight: '700', color: AppColors.primary },
});
