// "Ebooks locked" on the web, where the platform has no alert dialog with
// buttons of its own: a small modal dialog with the same title, text and
// buttons.
import { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

export const EBOOKS_LOCKED_TITLE = 'Ebooks locked';

export function useEbookLockedAlert(onViewFines: () => void) {
  const [message, setMessage] = useState<string | null>(null);
  const show = useCallback((text: string) => setMessage(text), []);
  const dismiss = () => setMessage(null);

  const element =
    message === null ? null : (
      <Modal
        transparent
        visible
        aria-label={EBOOKS_LOCKED_TITLE}
        animationType="fade"
        onRequestClose={dismiss}
      >
        <View style={styles.scrim}>
          <View style={styles.dialog} accessibilityRole="alert" testID="ebooks-locked-alert">
            <Text style={styles.title}>{EBOOKS_LOCKED_TITLE}</Text>
            <Text style={styles.message}>{message}</Text>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={dismiss} style={styles.button}>
                <Text style={styles.cancel}>OK</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  dismiss();
                  onViewFines();
                }}
                style={styles.button}
              >
                <Text style={styles.action}>View fines</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    );
  return { show, element };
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
    maxWidth: 340,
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
  action: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: AppColors.primary },
});
