/*
 * Provides the two pressable controls of the auth forms: a large gradient button and a one-line
 * text link. Both hand the press straight to the caller's `onPress` and keep no state, so the
 * caller owns `loading` and `disabled` and has to reset them. The button folds those two flags
 * into one inactive state that drives its colours, its opacity and whether it can be pressed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { authColors, authType } from './auth-theme';
import { a11yState } from '@/components/a11y-state';

/**
 * `as const` keeps a fixed pair of colours in the type instead of a string array of unknown
 * length, which matters to a gradient that needs at least two stops.
 */
const ACTIVE_GRADIENT = ['#14532d', '#0d4f3c'] as const;
const MUTED_GRADIENT = ['#6b8f82', '#5a7a6f'] as const;

/** The main action of a form: a gradient button that turns into a spinner while loading. */
export function AuthPrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Applied last in the style list, so it overrides the button's own margins and also its dimming
   * when it sets the same keys.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Loading also disables the press, so a second tap cannot start the action again while the first
  // is running. The label is replaced by a spinner then, which is why the accessibility label is
  // set separately.
  const inactive = disabled || loading;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ disabled: inactive, busy: loading })}
      testID={testID}
      style={({ pressed }) => [
        styles.outer,
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      <LinearGradient
        colors={inactive ? MUTED_GRADIENT : ACTIVE_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      >
        {loading ? (
          <ActivityIndicator
            color={authColors.white}
            testID={testID ? `${testID}-spinner` : undefined}
          />
        ) : (
          <Text style={[authType.button, styles.label]}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/** One centred line under a form: a prompt and a link, the whole line pressable. */
export function AuthLinkRow({
  text,
  linkText,
  onPress,
  testID,
}: {
  text: string;
  linkText: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      testID={testID}
      style={({ pressed }) => [styles.linkRow, pressed && styles.linkPressed]}
    >
      <View>
        <Text style={[authType.link, styles.linkLine]}>
          {text} <Text style={authType.linkAccent}>{linkText}</Text>
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `outer` does not clip its child, so `fill` repeats the radius of 16; change both together or the
 * gradient's corners will no longer match the button's shape. The minimum height of 56 keeps the
 * button from collapsing when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  outer: {
    borderRadius: 16,
    marginTop: 12,
    marginBottom: 18,
    shadowColor: '#0d4f3c',
    shadowOpacity: 0.28,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  inactive: { opacity: 0.58 },
  pressed: { opacity: 0.9 },
  fill: {
    borderRadius: 16,
    paddingVertical: 17,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
  },
  label: { color: authColors.white },
  linkRow: { marginTop: 4, paddingVertical: 8, alignItems: 'center' },
  linkPressed: { opacity: 0.7 },
  linkLine: { textAlign: 'center' },
});
