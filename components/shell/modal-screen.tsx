/*
 * Draws a centred title and a link to the root route; dismissTo makes the link close screens back
 * to an existing "/" instead of pushing another one on top.
 */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/components/themed-text';
import { AppColors } from '@/constants/theme';

export function ModalScreen() {
  return (
    <View style={styles.container} testID="modal-screen">
      <ThemedText type="title">This is a modal</ThemedText>
      <Link href="/" dismissTo style={styles.link}>
        <ThemedText type="link">Go to home screen</ThemedText>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: AppColors.background,
  },
  link: { marginTop: 15, paddingVertical: 15 },
});
