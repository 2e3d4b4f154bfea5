// The small dialog the web twins of the system's alerts draw: the browser has no alert
// with buttons of its own that the app can name, style or test (its confirm box says
// OK and Cancel), so each twin shows this one with the title, text and buttons its
// phone alert has.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

/** A button as the system's alert takes it: the cancel one is also what "back" presses. */
export type WebDialogButton = {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
  testID?: string;
};

type Props = {
  title: string;
  message: string;
  buttons: readonly WebDialogButton[];
  /** Takes the dialog away; runs before a button's own action. */
  onClose: () => void;
  testID: string;
  /**
   * 'alertdialog' is a modal question: the modal layer is its one dialog, named by
   * the title, which is a heading; 'alert' is a notice, its card named only where
   * `namedCard` says.
   */
  role?: 'alert' | 'alertdialog';
  namedCard?: boolean;
};

export function WebDialog({
  title,
  message,
  buttons,
  onClose,
  testID,
  role = 'alert',
  namedCard = false,
}: Props) {
  const press = (button: WebDialogButton | undefined) => {
    onClose();
    button?.onPress?.();
  };
  const asking = role === 'alertdialog';
  return (
    // The modal layer is the dialog, named by its title; the card within tells its text.
    <Modal
      transparent
      visible
      aria-label={title}
      animationType="fade"
      onRequestClose={() => press(buttons.find((button) => button.style === 'cancel'))}
    >
      <View style={styles.scrim}>
        <View
          style={styles.dialog}
          // A question is the modal layer's own dialog (named by its title): a role on
          // the card too would announce it twice. A notice's card is its alert.
          role={asking ? undefined : role}
          aria-label={!asking && namedCard ? title : undefined}
          testID={testID}
        >
          <Text style={styles.title} role={asking ? 'heading' : undefined}>
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
                testID={button.testID}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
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
  buttonText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: AppColors.primary },
  cancelText: { fontWeight: '600', color: AppColors.textMuted },
  destructiveText: { color: AppColors.danger },
});
