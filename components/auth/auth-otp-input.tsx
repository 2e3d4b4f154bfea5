import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { CODE_BOX_SELECT_PROPS } from './code-box-select';
import { authColors } from './auth-theme';

/** The digit a box keeps from its new text: the last digit typed, or nothing. */
export function otpDigitFromText(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? '' : digits[digits.length - 1];
}

/**
 * One box per entry of `digits`. The caller owns the digits; a digit typed into
 * a box moves the focus to the next box, up to the last.
 */
export function AuthOtpInput({
  digits,
  onChange,
  hasError = false,
}: {
  digits: readonly string[];
  onChange: (index: number, digit: string) => void;
  hasError?: boolean;
}) {
  const boxes = useRef<(TextInput | null)[]>([]);

  const handleText = (index: number, text: string) => {
    const digit = otpDigitFromText(text);
    onChange(index, digit);
    if (digit !== '' && index < 5) boxes.current[index + 1]?.focus();
  };

  return (
    <View style={styles.row}>
      {digits.map((digit, index) => (
        <TextInput
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          value={digit}
          onChangeText={(text) => handleText(index, text)}
          keyboardType="number-pad"
          maxLength={1}
          selectTextOnFocus
          {...CODE_BOX_SELECT_PROPS}
          autoComplete="off"
          importantForAutofill="no"
          accessibilityLabel={`Verification digit ${index + 1}`}
          testID={`otp-digit-${index + 1}`}
          style={[styles.box, hasError && styles.boxError]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 16 },
  box: {
    flex: 1,
    maxWidth: 48,
    height: 56,
    backgroundColor: authColors.inputBg,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: authColors.inputBorder,
    color: authColors.black,
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    padding: 0,
  },
  boxError: { borderColor: '#dc2626', backgroundColor: '#fef2f2' },
});
