// The Reserve tab's cancel step: the sheet that asks before a reservation is
// given up, and the popup that confirms it was.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CopyVolumeBadge } from '@/components/book/copy-volume-badge';
import { APP_FONT, AppColors } from '@/constants/theme';
import type { ReservationView } from '@/lib/reservations';
import { ModalBackdrop } from '@/components/modal-backdrop';

import { ReservationCover, TimeLeftBadge, WaitingBadge } from './reservation-card';
import { CIRCULATION_MAX_WIDTH } from './circulation-layout';

/**
 * Shows two separate modals for giving up a reservation: a bottom sheet that asks, and a popup
 * that reports the result. Neither keeps state; each is open exactly while its main prop is
 * non-null, so the parent moves the flow along by changing props. Confirming calls back to the
 * parent, which reports progress through sending and a failure through error. Nothing here links
 * the two modals, so the parent must clear view and set message to go from one to the other.
 */
export type CancelReservationSheetProps = {
  /** The row chosen for cancelling; none hides the sheet. */
  view: ReservationView | null;
  /**
   * True swaps both buttons for a spinner, so a second confirm cannot be pressed once this has
   * been rendered.
   */
  sending: boolean;
  /**
   * Shown above the buttons when not null. It is independent of sending, so an old error stays
   * visible beside the spinner during a retry unless the parent clears it first.
   */
  error: string | null;
  /**
   * Called by the Keep button, and by the overlay or back action when nothing is being sent. The
   * sheet stays open until the parent answers by setting view to null.
   */
  onKeep: () => void;
  /**
   * Takes no argument: the parent must remember which reservation it passed as view.
   */
  onConfirm: () => void;
};

/**
 * Reads everything it draws from view, so the sheet's content is mounted only while a row is
 * chosen. After a failed attempt the parent can leave view set, turn sending off and pass an
 * error: the same sheet then shows the message with both buttons back, ready for another try.
 */
export function CancelReservationSheet({
  view,
  sending,
  error,
  onKeep,
  onConfirm,
}: CancelReservationSheetProps) {
  // The overlay and the back action close the sheet only while nothing is being sent.
  const close = () => {
    // The Keep button bypasses this check because it is absent during a send; the overlay and the
    // back action are still there and need it. Without it the sheet could disappear before the
    // outcome is known, and an error would have nowhere to appear.
    if (!sending) onKeep();
  };
  // The backdrop comes before the sheet among its siblings, so the sheet lies on top and a tap on
  // it does not land on the backdrop. In the book card, an empty author drops the "by" line, and
  // waiting picks exactly one of two badges: a waiting row without an author shows title, volume
  // badge and WaitingBadge, with no time left.
  return (
    <Modal
      visible={view !== null}
      transparent
      animationType="slide"
      onRequestClose={close}
      accessibilityLabel="Cancel reservation?"
    >
      <View style={styles.overlay}>
        <ModalBackdrop
          style={StyleSheet.absoluteFill}
          onPress={close}
          testID="cancel-sheet-overlay"
        />
        {view ? (
          <View style={styles.sheet} testID="cancel-reservation-sheet" accessibilityViewIsModal>
            <View style={styles.handle} />
            <View style={styles.header}>
              <Ionicons name="bookmark-outline" size={26} color={AppColors.danger} />
              <Text style={styles.heading} accessibilityRole="header">
                Cancel reservation?
              </Text>
              <Text style={styles.subheading}>
                This frees your reservation slot for other students.
              </Text>
            </View>
            <View style={styles.bookCard}>
              <ReservationCover view={view} size={48} />
              <View style={styles.bookBody}>
                <Text style={styles.title} numberOfLines={2}>
                  {view.title}
                </Text>
                <CopyVolumeBadge volume={view.volume} volumeDisplay={view.volumeDisplay} />
                {view.author !== '' ? (
                  <Text style={styles.author} numberOfLines={1}>
                    by {view.author}
                  </Text>
                ) : null}
                {view.waiting ? <WaitingBadge view={view} /> : <TimeLeftBadge view={view} />}
              </View>
            </View>
            {error !== null ? (
              <View style={styles.errorBox} testID="cancel-error" accessibilityRole="alert">
                <Ionicons name="alert-circle" size={18} color={AppColors.danger} />
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}
            {sending ? (
              <ActivityIndicator
                size="large"
                color={AppColors.danger}
                style={styles.spinner}
                testID="cancel-sending"
              />
            ) : (
              <View style={styles.buttons}>
                <Pressable
                  onPress={onKeep}
                  accessibilityRole="button"
                  style={[styles.button, styles.keep]}
                  testID="cancel-keep"
                >
                  <Text style={styles.keepLabel}>Keep reservation</Text>
                </Pressable>
                <Pressable
                  onPress={onConfirm}
                  accessibilityRole="button"
                  style={[styles.button, styles.confirm]}
                  testID="cancel-confirm"
                >
                  <Text style={styles.confirmLabel}>Yes, cancel</Text>
                </Pressable>
              </View>
            )}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Reports a finished cancellation, so unlike the sheet it has no sending state and its back action
 * needs no guard. The dimmed area has no press handler: tapping outside the popup does nothing,
 * and the ways out are Done and the back action.
 */
export function ReservationCancelledPopup({
  message,
  onDone,
}: {
  /**
   * Compared with null, not tested for truth, so an empty string would still open the popup, with
   * a blank line under the title.
   */
  message: string | null;
  /**
   * Must lead to message becoming null, or the popup stays on screen.
   */
  onDone: () => void;
}) {
  return (
    <Modal
      visible={message !== null}
      transparent
      animationType="fade"
      onRequestClose={onDone}
      accessibilityLabel="Reservation cancelled"
    >
      <View style={styles.popupBackdrop}>
        <View style={styles.popup} testID="reservation-cancelled-popup" accessibilityViewIsModal>
          <Ionicons name="checkmark-circle" size={44} color={AppColors.success} />
          <Text style={styles.popupTitle} accessibilityRole="header">
            Reservation cancelled
          </Text>
          <Text style={styles.popupMessage}>{message}</Text>
          <View style={styles.divider} />
          <Pressable
            onPress={onDone}
            accessibilityRole="button"
            style={styles.done}
            testID="reservation-cancelled-done"
          >
            <Text style={styles.doneLabel}>Done</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One style sheet serves both modals. The overlay's 'flex-end' pins the sheet to the bottom, and
 * maxWidth with alignSelf keeps it in the tabs' column: 390 wide on a 390 window, 640 and centred
 * on a 1000 one. The popup sets no bottom padding because the Done button brings its own 14, which
 * also makes that strip pressable.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(2, 6, 23, 0.55)' },
  sheet: {
    width: '100%',
    maxWidth: CIRCULATION_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 28,
    gap: 14,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: AppColors.border,
  },
  header: { alignItems: 'center', gap: 4 },
  heading: { fontFamily: APP_FONT, fontSize: 19, fontWeight: '800', color: AppColors.text },
  subheading: {
    fontFamily: APP_FONT,
    fontSize: 13,
    color: AppColors.textMuted,
    textAlign: 'center',
  },
  bookCard: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.background,
  },
  bookBody: { flex: 1, gap: 4 },
  title: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: AppColors.text },
  author: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: AppColors.dangerSoft,
  },
  errorText: { flex: 1, fontFamily: APP_FONT, fontSize: 13, color: AppColors.danger },
  spinner: { paddingVertical: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 13, borderRadius: 14 },
  keep: { backgroundColor: AppColors.surfaceAlt },
  keepLabel: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: AppColors.primary },
  confirm: { backgroundColor: AppColors.danger },
  confirmLabel: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: '#ffffff' },
  popupBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    backgroundColor: 'rgba(2, 6, 23, 0.6)',
  },
  popup: {
    width: '100%',
    maxWidth: 340,
    alignItems: 'center',
    gap: 8,
    paddingTop: 22,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: AppColors.surface,
  },
  popupTitle: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: AppColors.text },
  popupMessage: {
    fontFamily: APP_FONT,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textMuted,
    textAlign: 'center',
  },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    marginTop: 8,
    backgroundColor: AppColors.border,
  },
  done: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 14 },
  doneLabel: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.primary },
});
