// "Exit setup?" on the web, where the platform has no alert dialog with buttons
// of its own (the browser's confirm box would say OK and Cancel): a small modal
// dialog with the same title, text and buttons.
import { useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

export const EXIT_SETUP_TITLE = 'Exit setup?';
export const EXIT_SETUP_MESSAGE =
  'Your account was created but setup is not finished. You can log in later to complete it. Borrowing stays locked until setup is done.';

export function useExitSetupDialog(onExit: () => void): {
  open: () => void;
  element: ReactElement | null;
} {
  const [shown, setShown] = useState(false);
  const close = () => setShown(false);

  const element = shown ? (
    <Modal
      transparent
      visible
      aria-label={EXIT_SETUP_TITLE}
      animationType="fade"
      onRequestClose={close}
    >
      <View style={styles.scrim}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={EXIT_SETUP_TITLE}
          testID="setup-exit-dialog"
        >
          <Text style={styles.title} role="heading">
            {EXIT_SETUP_TITLE}
          </Text>
          <Text style={styles.message}>{EXIT_SETUP_MESSAGE}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={close}
              style={styles.button}
              testID="setup-exit-continue"
            >
              <Text style={styles.cancel}>Continue setup</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                close();
                onExit();
              }}
              style={styles.button}
              testID="setup-exit-confirm"
            >
              <Text style={styles.action}>Exit</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  ) : null;
  return { open: () => setShown(true), element };
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(12, 13, 12, 0.4)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderRadius: 18,
    backgroundColor: AppColors.surface,
  },
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: '800', color: AppColors.text },
  message: {
    marginTop: 8,
    fontFamily: APP_FONT,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textMuted,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 10 },
  cancel: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '600', color: AppColors.textMuted },
  action: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: AppColors.danger },
});
