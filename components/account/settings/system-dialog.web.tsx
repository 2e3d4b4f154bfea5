// The settings screen's dialogs on the web, where the platform's alert has no buttons of its
// own: a small modal dialog with the same title, text and buttons.
import { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

export type DialogButton = {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
};

type Shown = { title: string; message: string; buttons: DialogButton[] };

export function useSystemDialog() {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((title: string, message: string, buttons?: DialogButton[]) => {
    setShown({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  }, []);
  const cancel = shown?.buttons.find((button) => button.style === 'cancel');
  const dismiss = () => {
    setShown(null);
    cancel?.onPress?.();
  };

  const element =
    shown === null ? null : (
      // The modal layer is the dialog, named by its title; the card within tells its text.
      <Modal
        transparent
        visible
        animationType="fade"
        onRequestClose={dismiss}
        aria-label={shown.title}
      >
        <View style={styles.scrim}>
          <View
            style={styles.dialog}
            accessibilityRole="alert"
            aria-label={shown.title}
            testID="system-dialog"
          >
            <Text style={styles.title}>{shown.title}</Text>
            <Text style={styles.message}>{shown.message}</Text>
            <View style={styles.buttons}>
              {shown.buttons.map((button) => (
                <Pressable
                  key={button.text}
                  accessibilityRole="button"
                  onPress={() => {
                    setShown(null);
                    button.onPress?.();
                  }}
                  style={styles.button}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'destructive' && { color: AppColors.danger },
                      button.style === 'cancel' && { color: AppColors.textMuted },
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              ))}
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
    backgroundColor: 'rgba(12, 13, 12, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 20,
    gap: 10,
  },
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: '700', color: AppColors.text },
  message: { fontFamily: APP_FONT, fontSize: 14, color: AppColors.textMuted, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.primary },
});
