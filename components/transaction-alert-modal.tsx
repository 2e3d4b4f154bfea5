// The one dialog in which the app announces a step of a transaction. It shows
// the alert that the transaction alert service holds and reports the patron's
// dismissal back; only its host (transaction-alert-host.tsx) renders it, once, at the root.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT } from '@/constants/theme';
import {
  ALERT_KIND_LOOKS,
  alertButtonLabel,
  alertTitle,
  type TransactionAlert,
} from '@/lib/transaction-alert';

/**
 * The modal keeps no state of its own: onDismiss has to lead to a null alert, or the dialog stays
 * up.
 */
export type TransactionSuccessModalProps = {
  alert: TransactionAlert | null;
  onDismiss: () => void;
};

/**
 * Whether the dialog shows depends on the alert alone. The alert's kind picks the colours, while
 * the title and button texts come from the helpers in the transaction-alert module.
 */
export default function TransactionSuccessModal({
  alert,
  onDismiss,
}: TransactionSuccessModalProps) {
  // With no alert the whole Modal is left out of the tree, which is why its visible prop can be
  // constantly true below.
  if (!alert) return null;
  // A kind without an entry in the table takes the 'scanned' look, so reading look.accent or
  // look.button below cannot fail on undefined.
  const look = ALERT_KIND_LOOKS[alert.kind] ?? ALERT_KIND_LOOKS.scanned;
  // onRequestClose covers the Android back button, and it shares onDismiss with the dialog's
  // button, so both ways out end the alert alike.
  return (
    <Modal
      visible
      aria-label={alert.title}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      testID="transaction-alert-modal"
    >
      {/* A tap on the backdrop does nothing: only the button or going back dismisses. */}
      <View style={styles.backdrop} testID="transaction-alert-backdrop">
        <View style={styles.card} testID="transaction-alert" accessibilityRole="alert">
          <View style={[styles.accent, { backgroundColor: look.accent }]} />
          <View style={styles.body}>
            <Text
              style={[styles.title, { color: look.titleColor }]}
              testID="transaction-alert-title"
            >
              {alertTitle(alert)}
            </Text>
            <Text style={styles.message} testID="transaction-alert-message">
              {alert.message}
            </Text>
            <View style={styles.divider} />
            <Pressable
              onPress={onDismiss}
              accessibilityRole="button"
              testID="transaction-alert-button"
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: look.button },
                pressed && styles.buttonPressed,
              ]}
            >
              <Text style={styles.buttonLabel}>{alertButtonLabel(alert)}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card's hidden overflow clips the square 4-point accent strip to the 24-point rounded
 * corners. With 24 points of padding on each side, the card fills the width up to a 408-point
 * window (360 + 48) and stays at 360 beyond that. The button's radius of 999 is far more than half
 * its height, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(2,6,23,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 24,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
    shadowColor: '#020617',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  accent: { height: 4, width: '100%' },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 22, paddingBottom: 20 },
  title: {
    fontFamily: APP_FONT,
    fontSize: 20,
    fontWeight: '800',
    textAlign: 'center',
    letterSpacing: -0.3,
  },
  message: {
    fontFamily: APP_FONT,
    fontSize: 14,
    lineHeight: 22,
    textAlign: 'center',
    color: 'rgba(15,23,42,0.7)',
    marginTop: 10,
  },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(15,23,42,0.12)',
    marginTop: 18,
    marginBottom: 16,
  },
  button: {
    alignSelf: 'stretch',
    borderRadius: 999,
    paddingVertical: 13,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '800', color: '#ffffff' },
});
