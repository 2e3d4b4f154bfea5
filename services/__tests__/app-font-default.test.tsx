/*
 * Renders React Native's real Text and TextInput after applyAppFontGlobally has run once, and
 * reads the font family from the flattened style. The font file module is mocked, so no font is
 * loaded.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { applyAppFontGlobally } from '@/services/app-font';

// React Native's own Text and TextInput, not the test doubles: the app font
// must reach what the platform really draws.
jest.unmock('react-native/Libraries/Text/Text');
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');
jest.mock('@/services/font-file', () => ({
  loadFontFile: () => Promise.resolve(),
  declareFontFile: () => false,
}));

beforeAll(() => applyAppFontGlobally());

/**
 * Flattening merges nested style arrays with later entries winning, so this gives the family that
 * takes effect.
 */
function fontOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.fontFamily;
}

describe('the app font on every text', () => {
  it('is the default of a Text and a TextInput', () => {
    render(
      <>
        <Text testID="plain">Noli Me Tangere</Text>
        <TextInput testID="field" value="rizal" />
      </>,
    );
    expect(fontOf('plain')).toBe('DMSans');
    expect(fontOf('field')).toBe('DMSans');
  });

  it('gives way to a font the caller sets, and keeps the rest of its style', () => {
    render(
      <Text testID="styled" style={{ fontFamily: 'Georgia', fontSize: 18 }}>
        Title
      </Text>,
    );
    // An explicit family has to win over the default, and the size beside it must survive the
    // merge.
    expect(fontOf('styled')).toBe('Georgia');
    expect(StyleSheet.flatten(screen.getByTestId('styled').props.style).fontSize).toBe(18);
  });

  it('keeps the statics of TextInput', () => {
    // Code that calls TextInput.State would break if wrapping the component dropped its static
    // members.
    expect(typeof TextInput.State?.currentlyFocusedInput).toBe('function');
  });
});
