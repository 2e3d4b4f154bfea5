import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors, AUTH_SANS } from '@/constants/theme';

import { authColors } from './auth-theme';
import { INPUT_OUTLINE_RESET } from '@/components/input-outline';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

const ICON_COLOR = 'rgba(5, 46, 31, 0.45)';

export type AuthTextFieldProps = Omit<TextInputProps, 'style'> & {
  /** The input itself, so that a form can move the focus to it. */
  ref?: Ref<TextInput>;
  icon?: IoniconName;
  rightElement?: ReactNode;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * The sign-in screens' text input: an optional icon, the input, an optional
 * element at the end. Autofill stays off unless a caller asks for it.
 */
export function AuthTextField({
  icon,
  rightElement,
  style,
  containerStyle,
  autoComplete = 'off',
  textContentType = 'none',
  importantForAutofill = 'no',
  editable,
  onFocus,
  onBlur,
  ...inputProps
}: AuthTextFieldProps) {
  // The row shows where the focus is; the input itself draws no outline of its own.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, focused && styles.rowFocused, containerStyle]}>
      {icon ? <Ionicons name={icon} size={19} color={ICON_COLOR} style={styles.icon} /> : null}
      <TextInput
        placeholderTextColor="rgba(90, 107, 125, 0.72)"
        underlineColorAndroid="transparent"
        autoCorrect={false}
        spellCheck={false}
        {...inputProps}
        autoComplete={autoComplete}
        textContentType={textContentType}
        importantForAutofill={importantForAutofill}
        editable={editable !== false}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, INPUT_OUTLINE_RESET, style]}
      />
      {rightElement}
    </View>
  );
}

/**
 * A password field: the lock glyph, the text hidden unless `shown`, and the eye
 * button that toggles it. The form holds `shown`, so that it can hide it again.
 */
export function AuthPasswordField({
  shown,
  onToggleShown,
  ...rest
}: Omit<AuthTextFieldProps, 'icon' | 'secureTextEntry' | 'rightElement'> & {
  shown: boolean;
  onToggleShown: () => void;
}) {
  return (
    <AuthTextField
      icon="lock-closed-outline"
      autoCapitalize="none"
      {...rest}
      secureTextEntry={!shown}
      rightElement={<PasswordToggle visible={shown} onToggle={onToggleShown} />}
    />
  );
}

/** The eye button at the end of a password field. */
export function PasswordToggle({
  visible,
  onToggle,
  disabled,
}: {
  visible: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      hitSlop={8}
      style={styles.toggle}
      accessibilityRole="button"
      accessibilityLabel={visible ? 'Hide password' : 'Show password'}
      testID="password-toggle"
    >
      <Ionicons name={visible ? 'eye-off-outline' : 'eye-outline'} size={21} color={ICON_COLOR} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(5, 46, 31, 0.12)',
    paddingHorizontal: 16,
    minHeight: 56,
    marginBottom: 12,
    shadowColor: '#041c16',
    shadowOpacity: 0.04,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  // Solid brand green: at least 3:1 against the field and the sheet, so the focus is plain to see.
  rowFocused: { borderColor: AppColors.primary },
  icon: { marginRight: 12 },
  input: {
    flex: 1,
    fontFamily: AUTH_SANS.medium,
    fontSize: 16,
    fontWeight: '500',
    color: authColors.text,
    paddingVertical: 15,
    paddingHorizontal: 0,
    margin: 0,
    backgroundColor: '#FFFFFF',
    minWidth: 0,
  },
  toggle: { padding: 4 },
});
