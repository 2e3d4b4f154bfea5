// "My Student QR": the patron's own QR string from the session record, shown
// at the desk from the header of the circulation tabs. The tab holds the open
// flag; everything shown is read from the session so a change made elsewhere
// while the modal is open appears at once.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/icon-symbol';
import { APP_FONT, AppColors } from '@/constants/theme';
import { useAuth } from '@/services/session';

import { QrCode } from './qr-code';

/**
 * The modal keeps no open flag of its own, so it stays on screen until the owner answers onClose
 * by setting visible to false.
 */
export type StudentQrModalProps = {
  visible: boolean;
  /**
   * Called by the Close button and by the system's request to close, such as Android's back
   * button.
   */
  onClose: () => void;
};

/**
 * Takes only the open flag from its owner and reads name, id and QR string from the session on
 * each render. Missing values become empty texts, so the card also renders without a signed-in
 * student. The placeholder for a missing QR is 220 by 220, the size passed to QrCode, so the card
 * does not change its height when a string appears or goes.
 */
export function StudentQrModal({ visible, onClose }: StudentQrModalProps) {
  const { student } = useAuth();
  // A missing student and a missing string both end as '', the one value that the render below
  // tests to choose the placeholder.
  const qr = student?.qr_code ?? '';
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="My Student QR"
    >
      {/* A tap on the backdrop does nothing: only "Close" or going back closes it. */}
      <View style={styles.backdrop}>
        <View style={styles.card} testID="student-qr-modal" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            My Student QR
          </Text>
          <Text style={styles.name} testID="student-qr-name">
            {student?.full_name ?? ''}
          </Text>
          <View style={styles.qrBox}>
            {qr !== '' ? (
              <QrCode value={qr} size={220} />
            ) : (
              <View style={styles.noQr}>
                <Text style={styles.noQrText}>No QR assigned</Text>
              </View>
            )}
          </View>
          <Text style={styles.studentId} testID="student-qr-id">
            {student?.student_id ?? ''}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            testID="student-qr-close"
            style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
          >
            <Text style={styles.closeLabel}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The opener only reports the press; the screen that renders it holds the flag and must render
 * StudentQrModal as well.
 */
export type StudentQrOpenerProps = {
  onPress: () => void;
};

/** The square header button that opens the modal; absent without a QR string in the session. */
export function StudentQrOpener({ onPress }: StudentQrOpenerProps) {
  // The hook comes before the early return because React needs the same hooks to run on every
  // render, with or without a QR string.
  const { student } = useAuth();
  // Null, undefined and an empty string all hide the button, so a header can render it without a
  // check of its own.
  if (!student?.qr_code) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="My Student QR"
      testID="student-qr-opener"
      hitSlop={6}
      style={({ pressed }) => [styles.opener, pressed && styles.pressed]}
    >
      <IconSymbol name="qrcode" size={22} color="#ffffff" />
    </Pressable>
  );
}

/**
 * The same component as the named export, so either form of import works.
 */
export default StudentQrModal;

/**
 * The card fills the width between the backdrop's paddings up to 340: a 360-wide window leaves 360
 * - 48 = 312, while a 412-wide one would leave 364 and is capped. The QR box takes 220 + 24
 * padding + 2 border = 246, which fits the 312 - 44 = 268 inside the narrower card; a larger code
 * or padding has to keep within that. The opener is 40 square, and its hitSlop of 6 on each side
 * makes the touch area 52.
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
    maxWidth: 340,
    borderRadius: 24,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 18,
    shadowColor: '#020617',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  title: {
    fontFamily: APP_FONT,
    fontSize: 20,
    fontWeight: '800',
    color: AppColors.primary,
    letterSpacing: -0.3,
  },
  name: {
    fontFamily: APP_FONT,
    fontSize: 15,
    fontWeight: '600',
    color: AppColors.text,
    marginTop: 6,
    textAlign: 'center',
  },
  qrBox: {
    marginTop: 16,
    padding: 12,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  noQr: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center' },
  noQrText: { fontFamily: APP_FONT, fontSize: 14, color: AppColors.textMuted },
  studentId: {
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '700',
    color: AppColors.textMuted,
    marginTop: 12,
    letterSpacing: 0.5,
  },
  closeButton: {
    alignSelf: 'stretch',
    marginTop: 18,
    borderRadius: 999,
    paddingVertical: 13,
    alignItems: 'center',
    backgroundColor: AppColors.primary,
  },
  closeLabel: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '800', color: '#ffffff' },
  opener: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
  },
  pressed: { opacity: 0.8 },
});
