// What the profile tab's two small dialogs (the QR code and the log-out
// question) draw alike: a fading modal named for screen readers, the dimmed
// backdrop that closes it, the title, the line under it and a filled button's text.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

export type ProfileDialogProps = {
  visible: boolean;
  label: string;
  onClose: () => void;
  /** A tap on the backdrop; the back action still calls `onClose`. */
  onBackdropPress: () => void;
  children: ReactNode;
};

export function ProfileDialog(props: ProfileDialogProps) {
  const { visible, label, onClose, onBackdropPress, children } = props;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      aria-label={label}
      onRequestClose={onClose}
    >
      <View style={profileDialogStyles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        {children}
      </View>
    </Modal>
  );
}

export const profileDialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontFamily: APP_FONT, fontSize: 19, fontWeight: '800', color: AppColors.text },
  line: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted, textAlign: 'center' },
  buttonText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: '#ffffff' },
});
