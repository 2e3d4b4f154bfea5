// The word that a tab's list could not be loaded: a red band above what the
// tab showed before (or above nothing, when it never loaded), never an empty
// list in its place. The list is loaded again by pulling it down, or, on the
// web, by the refresh button of the header.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

export function LoadFailedNotice({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.failed} accessibilityRole="alert" testID={testID}>
      <Ionicons aria-hidden name="cloud-offline-outline" size={18} color={AppColors.danger} />
      <Text style={styles.failedText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.dangerSoft,
    borderRadius: 12,
    padding: 12,
  },
  failedText: { flex: 1, fontFamily: APP_FONT, fontSize: 13, color: AppColors.danger },
});
