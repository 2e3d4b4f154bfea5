// One pending borrow request on the Scan QR tab: the QR code of one of its
// copies at a time, its number, its badge and its cancel button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CopyVolumeBadge } from '@/components/book/copy-volume-badge';
import { APP_FONT, AppColors } from '@/constants/theme';
import type { PendingBorrowRequest } from '@/lib/borrow-status';
import {
  canCancelRequest,
  copyCounterText,
  requestBadgeText,
  shownCopyIndex,
  txKeyText,
} from '@/lib/pending-requests';

import { QrCode } from './qr-code';

/**
 * Draws one pending request with the QR code of a single copy and lets the user page through the
 * others. The position is kept by the parent: a pager press calls onStep, the parent changes
 * keptIndex, and the card derives from it the copy to show and which pager button is disabled. The
 * one thing remembered here is the last pager press, which an effect uses after the new render to
 * keep keyboard focus inside the pager. Cancelling is passed upward, with no confirmation in the
 * card itself.
 */
export type PendingRequestCardProps = {
  request: PendingBorrowRequest;
  /** The kept copy index of this request (may lie past its books). */
  keptIndex: number | undefined;
  /**
   * Receives a direction, not a target index; the parent has to turn it into a new keptIndex, or
   * the card stays on the same copy.
   */
  onStep: (request: PendingBorrowRequest, step: -1 | 1) => void;
  /**
   * Can be called only for a status that canCancelRequest accepts, since the button is not
   * rendered otherwise.
   */
  onCancel: (request: PendingBorrowRequest) => void;
};

function PendingRequestCardView({ request, keptIndex, onStep, onCancel }: PendingRequestCardProps) {
  // A request may come without books. The empty list then leaves out the copy block, while the
  // number and badge are still drawn.
  const books = request.books ?? [];
  // Read the copy through this index, not through keptIndex, which may be undefined or point past
  // the list. A negative result means there is no copy to show.
  const index = shownCopyIndex(keptIndex, books.length);
  const book = index >= 0 ? books[index] : undefined;
  // The counter and the pager need at least two copies; a single one is shown without them.
  const several = books.length > 1;
  const key = txKeyText(request);
  // The pager button just pressed: when that press disabled it (the last copy
  // or the first), the focus moves to the other one rather than to the page.
  const prevRef = useRef<View>(null);
  const nextRef = useRef<View>(null);
  // A ref and not state, because noting a press should not cause a render of its own.
  const pressed = useRef<-1 | 1 | null>(null);
  // Using <= also covers the negative index of an empty list.
  const atFirst = index <= 0;
  const atLast = index >= books.length - 1;
  // Runs after the render is committed, when the other button is already enabled and can take
  // focus. On mount no press is recorded, so showing the card does not steal focus.
  useEffect(() => {
    const step = pressed.current;
    // Cleared before use so that one press moves focus at most once. A later index change from
    // elsewhere, such as a shortened list, then leaves the focus alone.
    pressed.current = null;
    // With two copies, Next takes index 0 to 1, atLast becomes true and Prev gets the focus. With
    // three copies the same press ends in the middle, Next stays enabled and keeps it.
    if (step === 1 && atLast) prevRef.current?.focus();
    if (step === -1 && atFirst) nextRef.current?.focus();
  }, [index, atFirst, atLast]);
  const step = (by: -1 | 1) => {
    // Recorded before the parent is told, so the render that onStep causes finds it. There is no
    // range check here: the disabled buttons are what stop a step past either end.
    pressed.current = by;
    onStep(request, by);
  };
  // Inside the style callbacks, pressed is the boolean given by Pressable and hides the ref of the
  // same name. An empty qr_code draws a placeholder in place of the code, so paging past such a
  // copy still works.
  return (
    <View style={styles.card} testID={`pending-request-${key}`}>
      <Text style={styles.lead}>Show this QR code to the librarian at the counter</Text>
      {book ? (
        <View style={styles.copy}>
          {several ? (
            <Text style={styles.counter} testID="pending-copy-counter">
              {copyCounterText(index, books.length)}
            </Text>
          ) : null}
          <Text style={styles.title} numberOfLines={2}>
            {book.title}
          </Text>
          <CopyVolumeBadge
            volume={book.volume}
            volumeDisplay={book.volume_display}
            bookVolume={book.book_volume}
            bookVolumeDisplay={book.book_volume_display}
            centered
          />
          <View style={styles.qrBox} testID="pending-qr-box">
            {book.qr_code !== '' ? (
              // Keyed by the string: a new string brings a new square.
              <QrCode key={book.qr_code} value={book.qr_code} />
            ) : (
              <View style={styles.noQr}>
                <Text style={styles.noQrText}>No QR assigned</Text>
              </View>
            )}
          </View>
          {several ? (
            <View style={styles.pager}>
              <PagerButton
                ref={prevRef}
                label="Prev"
                icon="chevron-back"
                disabled={atFirst}
                onPress={() => step(-1)}
              />
              <PagerButton
                ref={nextRef}
                label="Next"
                icon="chevron-forward"
                iconAfter
                disabled={atLast}
                onPress={() => step(1)}
              />
            </View>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.requestNo}>Request #{key}</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{requestBadgeText(request.status)}</Text>
      </View>
      {canCancelRequest(request.status) ? (
        <Pressable
          onPress={() => onCancel(request)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          testID="pending-cancel"
        >
          {/* The cross and the words stand two spaces apart. */}
          <Text style={styles.cancelText}>{'✕  Cancel Request'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Takes ref as an ordinary prop, without forwardRef, and hands it to the Pressable; the card's
 * focus handling depends on it arriving there.
 */
function PagerButton({
  ref,
  label,
  icon,
  iconAfter = false,
  disabled,
  onPress,
}: {
  ref: Ref<View>;
  label: string;
  icon: 'chevron-back' | 'chevron-forward';
  iconAfter?: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // Shared by icon and label, so both change together when the button is disabled.
  const color = disabled ? AppColors.textSubtle : AppColors.primary;
  // Built once and placed on one side of the label by iconAfter. It is hidden from screen readers
  // because the label already names the button.
  const glyph = <Ionicons aria-hidden name={icon} size={16} color={color} />;
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.pagerButton,
        disabled && styles.pagerDisabled,
        pressed && styles.pressed,
      ]}
    >
      {iconAfter ? null : glyph}
      <Text style={[styles.pagerText, { color }]}>{label}</Text>
      {iconAfter ? glyph : null}
    </Pressable>
  );
}

/**
 * Skips a render when all four props are identical by reference. The parent must pass stable
 * onStep and onCancel functions, as new inline ones on each render would cancel the gain.
 */
export const PendingRequestCard = memo(PendingRequestCardView);

/**
 * The placeholder is a fixed 220 square, so with 16 padding and a 1 border on each side its box
 * measures 254. The counter needs overflow 'hidden' because iOS otherwise paints a Text background
 * past its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    padding: 18,
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  lead: {
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '600',
    color: AppColors.textMuted,
    textAlign: 'center',
  },
  copy: { alignItems: 'center', alignSelf: 'stretch', marginTop: 14, gap: 8 },
  counter: {
    fontFamily: APP_FONT,
    fontSize: 12,
    fontWeight: '700',
    color: AppColors.primary,
    backgroundColor: AppColors.surfaceAlt,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  title: {
    fontFamily: APP_FONT,
    fontSize: 17,
    fontWeight: '800',
    color: AppColors.text,
    textAlign: 'center',
  },
  qrBox: {
    padding: 16,
    backgroundColor: '#ffffff',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    marginTop: 4,
  },
  noQr: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center' },
  noQrText: { fontFamily: APP_FONT, fontSize: 14, color: AppColors.textMuted },
  pager: { flexDirection: 'row', gap: 12, marginTop: 4 },
  pagerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pagerDisabled: { opacity: 0.5 },
  pagerText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700' },
  requestNo: {
    fontFamily: APP_FONT,
    fontSize: 13,
    fontWeight: '700',
    color: AppColors.textMuted,
    marginTop: 14,
  },
  badge: {
    marginTop: 8,
    backgroundColor: AppColors.warningSoft,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
  },
  badgeText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700', color: '#7a5a00' },
  cancel: {
    alignSelf: 'stretch',
    marginTop: 14,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: AppColors.danger,
    paddingVertical: 11,
    alignItems: 'center',
  },
  cancelText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: AppColors.danger },
  pressed: { opacity: 0.8 },
});
