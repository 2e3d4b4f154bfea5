/*
 * Checks that the phone sign-in layout is mounted at almost zero opacity while the app font is
 * pending and turns opaque once the load fails. The mocked loader hands out its promise's
 * callbacks through settleFont, so the test chooses when the load ends and how.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthEntryLayout } from '../auth-entry-layout';

// The font file's fate is decided per test.
let settleFont: { resolve: () => void; reject: (error: Error) => void } | null = null;
jest.mock('@/services/font-file', () => ({
  declareFontFile: () => false,
  loadFontFile: () =>
    new Promise<void>((resolve, reject) => {
      settleFont = { resolve, reject };
    }),
}));

function renderPhone() {
  act(() => {
    Dimensions.set({
      window: { width: 390, height: 844, scale: 2, fontScale: 1 },
      screen: { width: 390, height: 844, scale: 2, fontScale: 1 },
    });
  });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      }}
    >
      <AuthEntryLayout mode="login" onModeChange={() => {}}>
        <Text>form</Text>
      </AuthEntryLayout>
    </SafeAreaProvider>,
  );
  // Hands back a reader, since each check must look up the style after the latest render.
  return () => StyleSheet.flatten(screen.getByTestId('auth-phone-layout').props.style).opacity;
}

describe('the phone layout and the app font', () => {
  it('stays all but invisible while the font loads, and shows once it has failed', async () => {
    const opacity = renderPhone();
    expect(opacity()).toBe(0.001);
    // The awaited act lets the rejection's handlers run and re-render before the next check.
    await act(async () => settleFont?.reject(new Error('font file missing')));
    // A font that never comes must not hide the sign-in form for good.
    expect(opacity()).toBe(1);
  });
});
