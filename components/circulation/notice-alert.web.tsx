// The web has no system alert dialog of its own that the app can style or
// test: a small modal with the same title, message and "OK".
import { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

export function useNoticeAlert() {
  const [notice, setNotice] = useState<{ title: string; message: string } | null>(null);
  const show = useCallback((title: string, message: string) => setNotice({ title, message }), []);
  const dismiss = () => setNotice(null);

  const element =
    notice === null ? null : (
      <Modal
        transparent
        visible
        animationType="fade"
        onRequestClose={dismiss}
        accessibilityLabel={notice.title}
      >
        <View style={styles.scrim}>
          <View style={styles.dialog} accessibilityRole="alert" testID="notice-alert">
            <Text style={styles.title}>{notice.title}</Text>
            <Text style={styles.message}>{notice.message}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={dismiss}
              style={styles.button}
              testID="notice-alert-ok"
            >
              <Text style={styles.ok}>OK</Text>
            </Pressable>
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
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: '700', color: AppColors.text },
  message: {
    fontFamily: APP_FONT,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textMuted,
    marginTop: 8,
  },
  button: { alignSelf: 'flex-end', paddingVertical: 12, paddingHorizontal: 12, marginTop: 4 },
  ok: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.primary },
});
