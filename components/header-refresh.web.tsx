// The header's refresh control in the browser, where a list cannot be pulled
// down: a round button beside the header's other controls, for the mouse and
// the keyboard alike. It shows a small spinner while its load runs.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import type { HeaderRefreshProps } from './header-refresh';

export function HeaderRefresh({ onPress, busy = false }: HeaderRefreshProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      testID="header-refresh"
      style={({ pressed }) => [styles.button, pressed && styles.active]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#ffffff" />
      ) : (
        <Ionicons aria-hidden name="refresh" size={20} color="#ffffff" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
  },
  active: { backgroundColor: 'rgba(255,255,255,0.28)' },
});
