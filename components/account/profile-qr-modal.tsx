// The profile tab's "My QR Code" dialog: the patron's library QR code and
// school ID, to show at the desk.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QrCode } from '@/components/circulation/qr-code';
import { APP_FONT, AppColors } from '@/constants/theme';
import { readText } from '@/lib/json-readers';
import type { SessionStudent } from '@/lib/session-record';

import { ProfileDialog, profileDialogStyles as dialog } from './profile-dialog';

/**
 * The caller owns `visible`; the dialog only asks to be closed.
 */
export type ProfileQrModalProps = {
  visible: boolean;
  student: SessionStudent;
  onClose: () => void;
};

/**
 * The dialog's own close request, a tap on the backdrop and the button all run the same `onClose`.
 * A `qr_code` that reads as empty text shows a notice in place of the code, and the school ID
 * below is drawn either way, so the patron still has something to show.
 */
export function ProfileQrModal({ visible, student, onClose }: ProfileQrModalProps) {
  return (
    <ProfileDialog visible={visible} label="My QR Code" onClose={onClose} onBackdropPress={onClose}>
      <View style={styles.qrCard} testID="profile-qr-modal">
        <Text style={dialog.title} accessibilityRole="header">
          My QR Code
        </Text>
        <Text style={dialog.line}>Show this to the librarian to identify yourself</Text>
        <View style={styles.qrBox}>
          {readText(student.qr_code) !== '' ? (
            <QrCode value={readText(student.qr_code)} size={220} />
          ) : (
            <View style={styles.qrEmpty}>
              <Text style={styles.qrEmptyText}>No QR code assigned yet</Text>
            </View>
          )}
        </View>
        <Text style={styles.qrId}>{readText(student.student_id)}</Text>
        <Pressable
          style={styles.primaryButton}
          onPress={onClose}
          accessibilityRole="button"
          testID="profile-qr-close"
        >
          <Text style={dialog.buttonText}>Close</Text>
        </Pressable>
      </View>
    </ProfileDialog>
  );
}

/**
 * `qrEmpty` matches the 220 passed to `QrCode`, so the card keeps its size with or without a code;
 * change both together. The widest card is 360, which leaves 320 inside its padding of 20. The
 * framed code takes 246 of that: 220, plus 12 of padding and 1 of border on each side.
 */
const styles = StyleSheet.create({
  qrCard: {
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    padding: 20,
    alignItems: 'center',
    gap: 10,
    width: '100%',
    maxWidth: 360,
  },
  qrBox: { padding: 12, borderRadius: 16, borderWidth: 1, borderColor: AppColors.border },
  qrEmpty: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center' },
  qrEmptyText: { fontFamily: APP_FONT, fontSize: 14, color: AppColors.textMuted },
  qrId: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '800', color: AppColors.primary },
  primaryButton: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.primary,
    borderRadius: 14,
    paddingVertical: 12,
    alignItems: 'center',
  },
});
