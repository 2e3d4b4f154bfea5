/*
 * Checks the small building blocks of the auth forms one by one: button, link row, message, code
 * boxes, logo, text field and password toggle. Most cases are tables that pair props or typed text
 * with the visible result, so colours, sizes and icon names are pinned as literal values and a
 * change of design has to be made here too. Where a component is controlled, a small stateful
 * parent feeds its reports back as props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { AuthBrandLogo } from '../auth-brand-logo';
import { AuthLinkRow, AuthPrimaryButton } from '../auth-buttons';
import { AuthFormMessage } from '../auth-form-message';
import { AuthOtpInput } from '../auth-otp-input';
import { AuthTextField, PasswordToggle } from '../auth-text-field';
import { settle } from '@/test/settle';

const ACTIVE = ['#14532d', '#0d4f3c'];
const MUTED = ['#6b8f82', '#5a7a6f'];

describe('AuthPrimaryButton', () => {
  // Loading and disabled both mute the gradient and block the press, but only loading swaps the
  // label for the spinner. The last row shows that loading decides the content when both are set.
  it.each<[string, { loading?: boolean; disabled?: boolean }, boolean, boolean, string[]]>([
    // case, props, spinner shown, takes a press, gradient
    ['active', {}, false, true, ACTIVE],
    ['loading', { loading: true }, true, false, MUTED],
    ['disabled', { disabled: true }, false, false, MUTED],
    ['loading and disabled', { loading: true, disabled: true }, true, false, MUTED],
  ])('%s', (_label, props, spinner, pressable, gradient) => {
    const onPress = jest.fn();
    render(<AuthPrimaryButton label="Sign in" onPress={onPress} testID="button" {...props} />);
    // The label and the spinner exclude each other: the label must be gone exactly when the
    // spinner is there.
    expect(screen.queryByText('Sign in') === null).toBe(spinner);
    expect(screen.queryByTestId('button-spinner') !== null).toBe(spinner);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(gradient);
    // An active button sets no opacity at all, so undefined is expected and not 1.
    expect(StyleSheet.flatten(screen.getByTestId('button').props.style).opacity).toBe(
      pressable ? undefined : 0.58,
    );
    expect(screen.getByRole('button')).toBeTruthy();
  });
});

describe('AuthLinkRow', () => {
  it('reads as one line and answers a press anywhere on it', () => {
    const onPress = jest.fn();
    render(<AuthLinkRow text="New to MirenOak?" linkText="Create an account" onPress={onPress} />);
    // The query wants both parts as one string with a single space between them, and the press
    // lands on that text, not on a separate link.
    fireEvent.press(screen.getByText('New to MirenOak? Create an account'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AuthFormMessage', () => {
  // A missing variant looks like an error, while a name the component has no style for, here
  // warning, gets the info look.
  it.each<[string | undefined, string, string, string]>([
    ['success', 'checkmark-circle', '#ecfdf5', '#047857'],
    ['error', 'alert-circle', '#fef2f2', '#b91c1c'],
    [undefined, 'alert-circle', '#fef2f2', '#b91c1c'],
    ['info', 'information-circle', 'rgba(13, 79, 60, 0.07)', '#0d4f3c'],
    ['warning', 'information-circle', 'rgba(13, 79, 60, 0.07)', '#0d4f3c'],
  ])('variant %p draws %s', async (variant, glyph, background, color) => {
    render(<AuthFormMessage message="Saved." variant={variant} />);
    await settle();
    // This query throws unless exactly one element carries the name, so it also proves that a
    // single icon is drawn.
    expect(screen.UNSAFE_getByProps({ name: glyph }).props.color).toBe(color);
    expect(StyleSheet.flatten(screen.getByTestId('auth-form-message').props.style)).toMatchObject({
      backgroundColor: background,
    });
    expect(StyleSheet.flatten(screen.getByText('Saved.').props.style).color).toBe(color);
  });
});

describe('AuthOtpInput', () => {
  // Keeps the six digits as a parent form would. The spy sees the raw report first; then only the
  // reported index is replaced, so a box's value afterwards shows what was accepted.
  function Harness({ onChange, hasError }: { onChange: jest.Mock; hasError?: boolean }) {
    const [digits, setDigits] = useState(['', '', '', '', '', '']);
    return (
      <AuthOtpInput
        digits={digits}
        hasError={hasError}
        onChange={(index, digit) => {
          onChange(index, digit);
          setDigits((old) => old.map((d, i) => (i === index ? digit : d)));
        }}
      />
    );
  }

  const box = (n: number) => screen.getByLabelText(`Verification digit ${n}`);
  const focused = () => TextInput.State.currentlyFocusedInput();

  // Boxes are labelled from 1 but reported from 0, so box 3 reports index 2. Non-digits are
  // dropped and the last digit left wins: "12" reports "2", "9x" reports "9", and "a" reports an
  // empty string. Focus moves on only after a digit, and box 6 has no next box to go to.
  it.each<[number, string, [number, string], number | null]>([
    // box (from 1), typed text, reported, box focused afterwards (null: unchanged)
    [3, '7', [2, '7'], 4],
    [6, '4', [5, '4'], null],
    [2, 'a', [1, ''], null],
    [1, '12', [0, '2'], 2],
    [4, '', [3, ''], null],
    [5, '9x', [4, '9'], 6],
  ])('box %d given %j reports %j', (n, text, reported, next) => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    // Taken before typing because a row that expects no move compares with whatever held the focus
    // then, which need not be the box typed into.
    const before = focused();
    fireEvent.changeText(box(n), text);
    expect(onChange).toHaveBeenCalledWith(...reported);
    if (next === null) expect(focused()).toBe(before);
    else expect(focused()).toBe(screen.getByLabelText(`Verification digit ${next}`).instance);
    expect(box(n).props.value).toBe(reported[1]);
  });

  it('paints every box when the code is wrong', () => {
    render(<Harness onChange={jest.fn()} hasError />);
    for (let n = 1; n <= 6; n++) {
      expect(StyleSheet.flatten(box(n).props.style)).toMatchObject({
        borderColor: '#dc2626',
        backgroundColor: '#fef2f2',
      });
    }
  });
});

describe('AuthBrandLogo', () => {
  // The wordmark grows in steps, not in proportion: the sizes on either side of 85 and 100 fix
  // where 24 turns into 28 and 28 into 34.
  it.each<[number, number]>([
    [84, 24],
    [85, 28],
    [99, 28],
    [100, 34],
    [164, 34],
  ])('at size %d draws a %d-point wordmark', (size, font) => {
    render(<AuthBrandLogo size={size} />);
    expect(StyleSheet.flatten(screen.getByText('Miren').props.style).fontSize).toBe(font);
    expect(StyleSheet.flatten(screen.getByText('Oak').props.style).fontSize).toBe(font);
    expect(StyleSheet.flatten(screen.getByTestId('brand-logo-hero').props.style)).toMatchObject({
      width: size,
      height: size,
    });
  });

  it('looks the same compact at any size, and leaves the wordmark out when asked', () => {
    const { rerender } = render(<AuthBrandLogo variant="compact" size={40} />);
    // The tree is kept as a string so that the later render at 300 can be compared with it whole;
    // any size that leaked into a style would make the two differ.
    const first = JSON.stringify(screen.toJSON());
    rerender(<AuthBrandLogo variant="compact" size={300} />);
    expect(JSON.stringify(screen.toJSON())).toBe(first);
    expect(screen.getByLabelText('MirenOak')).toBeTruthy();
    rerender(<AuthBrandLogo variant="hero" size={164} showWordmark={false} />);
    expect(screen.queryByText('Miren')).toBeNull();
  });
});

describe('AuthTextField', () => {
  // The undefined row matters: a field whose caller says nothing must still accept input.
  it.each<[boolean | undefined, boolean]>([
    [false, false],
    [true, true],
    [undefined, true],
  ])('with editable %p takes input: %s', (editable, takes) => {
    render(<AuthTextField testID="field" editable={editable} />);
    expect(screen.getByTestId('field').props.editable).toBe(takes);
  });

  it('offers no autofill unless the caller asks, and lets the caller override its settings', () => {
    const { rerender } = render(<AuthTextField testID="field" />);
    expect(screen.getByTestId('field').props).toMatchObject({
      autoComplete: 'off',
      textContentType: 'none',
      importantForAutofill: 'no',
      autoCorrect: false,
      spellCheck: false,
    });
    // The caller's values have to win over the defaults, so autoCorrect turns from false to true.
    rerender(<AuthTextField testID="field" autoCorrect placeholderTextColor="#000" />);
    expect(screen.getByTestId('field').props).toMatchObject({
      autoCorrect: true,
      placeholderTextColor: '#000',
    });
  });
});

describe('PasswordToggle', () => {
  // The parent owns the visibility: the toggle only reports a press, and secureTextEntry is the
  // negation of the same flag, so icon and field cannot disagree.
  function Field() {
    const [shown, setShown] = useState(false);
    return (
      <AuthTextField
        testID="password"
        secureTextEntry={!shown}
        rightElement={<PasswordToggle visible={shown} onToggle={() => setShown((s) => !s)} />}
      />
    );
  }

  it('starts hidden with the open eye, and shows the password after a press', () => {
    render(<Field />);
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    expect(screen.UNSAFE_queryByProps({ name: 'eye-outline' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    expect(screen.UNSAFE_queryByProps({ name: 'eye-off-outline' })).toBeTruthy();
    // The open eye must be replaced, not joined, by the crossed one.
    expect(screen.UNSAFE_queryByProps({ name: 'eye-outline' })).toBeNull();
  });
});
