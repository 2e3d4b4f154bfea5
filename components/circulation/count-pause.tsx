import { StyleSheet, Text } from 'react-native';

/**
 * The pause that a tab named by its own texts reads between its label and its
 * count ("Return Books, 3" rather than "Return Books3"). It closes the label's own
 * text and is not seen: the eye has the badge's own shape for that pause.
 */
export function CountPause() {
  return <Text style={styles.pause}>, </Text>;
}

const styles = StyleSheet.create({
  pause: { opacity: 0, color: 'transparent' },
});
