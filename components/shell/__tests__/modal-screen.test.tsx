/*
 * Renders the modal route in each colour scheme and measures the contrast between its title and
 * the background found behind it.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ModalScreen } from '../modal-screen';

/**
 * Jest lifts mock calls above other code and lets their factories use outer variables only if the
 * name starts with "mock".
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read on every call, so each case can set its scheme before rendering.
  default: () => mockScheme,
}));

/** Relative luminance of a "#rrggbb" colour, as the contrast rules define it. */
function luminance(hex: string): number {
  // For "#ff8000" the slices at 1, 3 and 5 give 255, 128 and 0.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order is irrelevant; black and white give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the modal screen', () => {
  it.each(['light', 'dark'] as const)('is readable in the %s scheme', (current) => {
    mockScheme = current;
    renderRouter({ index: () => <Text>home</Text>, modal: ModalScreen }, { initialUrl: '/modal' });
    const title = screen.getByText('This is a modal');
    let ground = title.parent;
    // Climbs to the nearest ancestor that sets a background.
    while (ground && !StyleSheet.flatten(ground.props.style)?.backgroundColor)
      ground = ground.parent;
    const background = String(StyleSheet.flatten(ground?.props.style).backgroundColor);
    const colour = String(StyleSheet.flatten(title.props.style).color);
    expect(contrast(colour, background)).toBeGreaterThanOrEqual(4.5);
  });
});
