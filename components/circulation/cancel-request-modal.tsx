// "Cancel Request?": the confirmation before a pending request is withdrawn.
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';
import type { PendingBorrowRequest } from '@/lib/borrow-status';
import { requestTitles, txKeyText } from '@/lib/pending-requests';
import { ModalBackdrop } from '@/components/modal-backdrop';

/**
 * Asks the user to confirm giving up a pending request and passes the answer to the parent through
 * callbacks. The parent owns the state: a non-null request opens the dialog, and setting it back
 * to null closes it, since nothing here hides the modal by itself. A local copy of the last
 * request feeds the body text, so visibility and text come from different values. While a
 * cancellation is being sent, a spinner stands in for both buttons and the other ways out are
 * ignored.
 */
export type CancelRequestModalProps = {
  request: PendingBorrowRequest | null;
  sending: boolean;
  onKeep: () => void;
  onConfirm: () => void;
};

export function CancelRequestModal({
  request,
  sending,
  onKeep,
  onConfirm,
}: CancelRequestModalProps) {
  // The request stays written while the dialog fades out after it was let go.
  const [shown, setShown] = useState(request);
  // Setting state during render makes React run the component again at once, before anything is
  // painted, and the comparison with shown ends the loop. Request A gives shown = A; null leaves A
  // in place for the fade; a later B replaces it. Without the null test the text would vanish as
  // the fade starts.
  if (request !== null && request !== shown) setShown(request);
  const close = () => {
    // Guards the backdrop and the system back action, which stay reachable during a send. The Keep
    // button can call onKeep directly because it is not rendered while sending is true.
    if (!sending) onKeep();
  };
  return (
    <Modal
      visible={request !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      accessibilityLabel="Cancel Request?"
    >
      <View style={styles.root}>
        <ModalBackdrop
          style={StyleSheet.absoluteFill}
          onPress={close}
          testID="cancel-request-overlay"
        />
        <View style={styles.card} testID="cancel-request-modal" accessibilityViewIsModal>
          <Text style={styles.title}>Cancel Request?</Text>
          {shown ? (
            <Text style={styles.body}>
              {`Transaction #${txKeyText(shown)}\n${requestTitles(shown)}`}
            </Text>
          ) : null}
          {sending ? (
            <ActivityIndicator
              color={AppColors.danger}
              style={styles.spinner}
              accessibilityLabel="Cancelling"
            />
          ) : (
            <View style={styles.buttons}>
              <Pressable
                onPress={onKeep}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, styles.keep, pressed && styles.pressed]}
              >
                <Text style={styles.keepText}>Keep</Text>
              </Pressable>
              <Pressable
                onPress={onConfirm}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
              >
                <Text style={styles.confirmText}>Yes, Cancel</Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root's 24 padding keeps the card off the window edges: a 320 wide window gives a 272 card,
 * while a wide one stops at 340. The card centres its children, so the button row needs alignSelf
 * 'stretch' for its two flex: 1 buttons to share the full width.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: 'rgba(2,6,23,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#ffffff',
    borderRadius: 22,
    padding: 22,
    alignItems: 'center',
  },
  title: { fontFamily: APP_FONT, fontSize: 19, fontWeight: '800', color: AppColors.text },
  body: {
    fontFamily: APP_FONT,
    fontSize: 14,
    lineHeight: 21,
    color: AppColors.textMuted,
    textAlign: 'center',
    marginTop: 10,
  },
  spinner: { marginTop: 20, marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 999, paddingVertical: 12, alignItems: 'center' },
  keep: { backgroundColor: AppColors.surfaceMuted },
  keepText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: AppColors.text },
  confirm: { backgroundColor: AppColors.danger },
  confirmText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: '#ffffff' },
  pressed: { opacity: 0.85 },
});
