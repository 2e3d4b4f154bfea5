// The profile tab's "Log Out" question: Cancel or Log Out, and a spinner while
// the sign-out is under way (the backdrop then leaves the dialog open).
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

import { ProfileDialog, profileDialogStyles as dialog } from './profile-dialog';

/**
 * The caller owns both flags. Confirming neither hides the dialog nor starts the spinner by
 * itself; that happens when `visible` or `signingOut` changes.
 */
export type LogoutDialogProps = {
  visible: boolean;
  signingOut: boolean;
  onClose: () => void;
  onConfirm: () => void;
};

/**
 * Has no state of its own. While `signingOut` is true the spinner takes the place of both buttons,
 * so Log Out can't be pressed a second time during the same sign-out.
 */
export function LogoutDialog({ visible, signingOut, onClose, onConfirm }: LogoutDialogProps) {
  return (
    <ProfileDialog
      visible={visible}
      label="Log Out"
      onClose={onClose}
      onBackdropPress={() => {
        // Before confirmation a press on the backdrop does the same as Cancel; during the sign-out
        // it is ignored.
        if (!signingOut) onClose();
      }}
    >
      <View style={styles.logoutBox} testID="logout-modal">
        <Text style={dialog.title} accessibilityRole="header">
          Log Out
        </Text>
        <Text style={dialog.line}>Are you sure you want to log out?</Text>
        {signingOut ? (
          <ActivityIndicator
            size="large"
            color={AppColors.danger}
            accessibilityLabel="Signing out"
          />
        ) : (
          <View style={styles.logoutButtons}>
            <Pressable
              style={[styles.logoutButton, styles.logoutCancel]}
              onPress={onClose}
              accessibilityRole="button"
              testID="logout-cancel"
            >
              <Text style={styles.logoutCancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              style={[styles.logoutButton, styles.logoutConfirm]}
              onPress={onConfirm}
              accessibilityRole="button"
              testID="logout-confirm"
            >
              <Text style={dialog.buttonText}>Log Out</Text>
            </Pressable>
          </View>
        )}
      </View>
    </ProfileDialog>
  );
}

/**
 * `logoutBox` centres its children, which would shrink the button row to its content. `alignSelf:
 * 'stretch'` gives the row the full width, and `flex: 1` then splits it evenly between the two
 * buttons. The box fills narrow screens and stops growing at 340.
 */
const styles = StyleSheet.create({
  logoutBox: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 340,
    alignItems: 'center',
  },
  logoutButtons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  logoutButton: { flex: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center' },
  logoutCancel: { backgroundColor: AppColors.surfaceAlt },
  logoutCancelText: {
    fontFamily: APP_FONT,
    fontSize: 15,
    fontWeight: '700',
    color: AppColors.text,
  },
  logoutConfirm: { backgroundColor: AppColors.danger },
});
