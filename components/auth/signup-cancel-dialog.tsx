/*
 * Draws the links under the sign-up steps and the dialog that asks before leaving. Neither part
 * holds state: "Cancel" dispatches cancelOpened, and the dialog shows while the form's cancelOpen
 * is true. Continuing dispatches cancelClosed, while "Exit" calls the form's own exit. The dialog
 * knows nothing of the form and works from its props alone; the footer joins the two. "Log In"
 * calls onModeChange directly, without opening the dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AUTH_SANS } from '@/constants/theme';
import { SIGNUP_TEXTS, cancelDialogMessage } from '@/lib/signup-rules';

import type { AuthMode } from './auth-copy';
import { authColors, authType } from './auth-theme';
import type { SignupForm } from './use-signup-form';

/** The confirmation shown before leaving sign-up. */
export function AuthCancelConfirmModal({
  visible,
  title,
  message,
  onContinue,
  onExit,
}: {
  /**
   * The dialog never hides itself. A press only calls a handler, so the owner has to lower this
   * flag in response.
   */
  visible: boolean;
  title: string;
  message: string;
  /**
   * Called from three places: the "Continue sign up" button, a tap on the backdrop and the
   * system's close request, such as Android's back button. Dismissing the dialog therefore means
   * staying in sign-up.
   */
  onContinue: () => void;
  /**
   * Reached through the "Exit" button alone, so no stray tap outside the card can leave sign-up.
   */
  onExit: () => void;
}) {
  // The backdrop is a sibling drawn before the card, not its parent. The card lies on top of it,
  // so a tap on the title or message does not reach the backdrop; with the card nested inside that
  // Pressable, such a tap would call onContinue.
  return (
    <Modal
      visible={visible}
      aria-label={title}
      transparent
      animationType="fade"
      onRequestClose={onContinue}
    >
      <View style={styles.dialogLayer}>
        <Pressable
          style={styles.dialogBackdrop}
          onPress={onContinue}
          testID="signup-cancel-backdrop"
        />
        <View style={styles.dialogCard} testID="signup-cancel-dialog">
          <Ionicons name="alert-circle" size={40} color="#dc2626" style={styles.dialogIcon} />
          <Text style={styles.dialogTitle}>{title}</Text>
          <Text style={styles.dialogMessage}>{message}</Text>
          <View style={styles.dialogButtons}>
            <Pressable
              onPress={onContinue}
              accessibilityRole="button"
              style={[styles.dialogButton, styles.dialogContinue]}
              testID="signup-cancel-continue"
            >
              <Text style={styles.dialogContinueText}>Continue sign up</Text>
            </Pressable>
            <Pressable
              onPress={onExit}
              accessibilityRole="button"
              style={[styles.dialogButton, styles.dialogExit]}
              testID="signup-cancel-exit"
            >
              <Text style={styles.dialogExitText}>Exit</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The links under both sign-up steps, "Log In" and "Cancel", with the cancel dialog. */
export function SignupFooter({
  form,
  onModeChange,
}: {
  form: SignupForm;
  onModeChange: (mode: AuthMode) => void;
}) {
  // The dialog stays in the tree and only `visible` changes. Its message is worked out on each
  // render from `verified` and `codeSent`, so it follows how far the sign-up has come.
  const { state, dispatch } = form;
  return (
    <>
      <View style={styles.footer}>
        <Text style={styles.footerText}>Already registered? </Text>
        <Pressable
          onPress={() => onModeChange('login')}
          accessibilityRole="link"
          testID="signup-login-link"
        >
          <Text style={styles.footerLink}>Log In</Text>
        </Pressable>
        <Text style={styles.footerText}> · Changed your mind? </Text>
        <Pressable
          onPress={() => dispatch({ type: 'cancelOpened' })}
          accessibilityRole="link"
          testID="signup-cancel-link"
        >
          <Text style={styles.footerLink}>Cancel</Text>
        </Pressable>
      </View>
      <AuthCancelConfirmModal
        visible={state.cancelOpen}
        title={SIGNUP_TEXTS.cancelTitle}
        message={cancelDialogMessage(state.verified, state.codeSent)}
        onContinue={() => dispatch({ type: 'cancelClosed' })}
        onExit={form.exit}
      />
    </>
  );
}

/**
 * The card fills the width up to 380. On a screen 360 wide the layer's padding of 24 on both sides
 * leaves 312; on one 800 wide the card stops at 380. Inside the 312, the card's own padding leaves
 * 268, and after the gap of 10 each button gets 129. The backdrop is positioned absolutely, so it
 * covers the whole layer, padding included.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 4,
    paddingVertical: 8,
  },
  footerText: { ...authType.link },
  footerLink: { ...authType.linkAccent },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialogBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(4, 28, 22, 0.55)' },
  dialogCard: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 24,
    backgroundColor: '#ffffff',
    padding: 22,
    alignItems: 'center',
  },
  dialogIcon: { marginBottom: 8 },
  dialogTitle: { ...authType.formTitle, fontSize: 22, textAlign: 'center', marginBottom: 8 },
  dialogMessage: {
    fontFamily: AUTH_SANS.medium,
    fontSize: 14,
    lineHeight: 20,
    color: '#b91c1c',
    textAlign: 'center',
    marginBottom: 18,
  },
  dialogButtons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  dialogButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  dialogContinue: { backgroundColor: AppColors.surfaceAlt },
  dialogContinueText: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 14,
    fontWeight: '700',
    color: authColors.navy,
  },
  dialogExit: { backgroundColor: '#dc2626' },
  dialogExitText: { fontFamily: AUTH_SANS.bold, fontSize: 14, fontWeight: '700', color: '#ffffff' },
});
