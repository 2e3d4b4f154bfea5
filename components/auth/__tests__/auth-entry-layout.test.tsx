/*
 * Mounts the auth layout in windows of chosen size and checks which layout appears, how the phone
 * sheet moves, when the form shows and where Back leads. A test sets the window, renders, feeds in
 * gestures, presses or keyboard events, and moves the fake clock where an animation has to finish
 * before heights or opacities are read. The window size is global and outlives a test, so the
 * groups that depend on it set it before rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text, TextInput } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getAnimatedStyle } from 'react-native-reanimated';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settle } from '@/test/settle';

import type { AuthMode, SignupStep } from '../auth-copy';
import { AuthEntryLayout } from '../auth-entry-layout';
import { FadeInScreen } from '../fade-in-screen';

/**
 * Dimensions.set notifies mounted components, hence the act. The same helper prepares the size
 * before a render and resizes a layout that is already up.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

/**
 * Owns mode and step as a parent would, so that a Back press inside the layout really changes
 * them; the first text prints both for the checks and the others move them. The zero-size frame
 * stays fixed, so the tests resize through Dimensions alone, while the insets of 47 and 34 enter
 * the sheet heights.
 */
function Harness({ start = 'login' as AuthMode }: { start?: AuthMode }) {
  const [mode, setMode] = useState<AuthMode>(start);
  const [step, setStep] = useState<SignupStep>('role_select');
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 0, height: 0 },
        insets: { top: 47, bottom: 34, left: 0, right: 0 },
      }}
    >
      <AuthEntryLayout
        mode={mode}
        onModeChange={setMode}
        signupStep={step}
        onSignupStepChange={setStep}
      >
        <Text>
          mode {mode}, step {step}
        </Text>
        <Text onPress={() => setMode('signup')}>to signup</Text>
        <Text onPress={() => setStep('form')}>to form</Text>
        <Text onPress={() => setMode('forgot')}>to forgot</Text>
      </AuthEntryLayout>
    </SafeAreaProvider>
  );
}

// One fake clock for the whole file drives the animations, and every layout is
// unmounted while it is still in place: the animation driver keeps the clock it
// first met.
beforeAll(() => jest.useFakeTimers());
afterEach(() => cleanup());
afterAll(() => jest.useRealTimers());

// 599 is the last phone width and 600 the first wide one, so the first two rows pin the switch to
// the point.
describe('choice of layout', () => {
  it.each<[number, string, string]>([
    [599, 'auth-phone-layout', 'auth-wide-layout'],
    [600, 'auth-wide-layout', 'auth-phone-layout'],
    [1440, 'auth-wide-layout', 'auth-phone-layout'],
  ])('width %d shows %s only', async (width, shown, absent) => {
    setWindow(width, 900);
    render(<Harness />);
    await settle();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    if (width >= 600) expect(screen.queryByTestId('auth-sheet-grab')).toBeNull();
  });

  // Both sizes reach the same mounted tree, so the layout itself has to react to the change.
  it('follows the window when it is resized across the phone width', () => {
    setWindow(390, 844);
    render(<Harness />);
    expect(screen.getByTestId('auth-phone-layout')).toBeTruthy();
    setWindow(820, 1180);
    expect(screen.getByTestId('auth-wide-layout')).toBeTruthy();
  });
});

/** A hosted form that keeps what was typed in its own state, as the real forms do. */
function HeldField() {
  // The text starts empty on each mount: if crossing the phone width remounted the children, the
  // field would come back blank and the test would fail.
  const [text, setText] = useState('');
  return <TextInput testID="held-field" value={text} onChangeText={setText} />;
}

describe('a hosted form across the phone width', () => {
  // Each mode crosses in both directions, and 599 to 600 swaps the layouts with a resize of a
  // single point.
  it.each<[AuthMode, number, number]>([
    ['signup', 390, 820],
    ['signup', 820, 390],
    ['forgot', 599, 600],
    ['forgot', 1280, 390],
  ])('%s keeps what was typed from width %d to %d', async (mode, from, to) => {
    setWindow(from, 844);
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 0, height: 0 },
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
        }}
      >
        <AuthEntryLayout mode={mode} onModeChange={() => {}} signupStep="form">
          <HeldField />
        </AuthEntryLayout>
      </SafeAreaProvider>,
    );
    await settle();
    fireEvent.changeText(screen.getByTestId('held-field'), 'maria.santos@dunmarrow.edu.ph');
    setWindow(to, 844);
    expect(screen.getByTestId(to < 600 ? 'auth-phone-layout' : 'auth-wide-layout')).toBeTruthy();
    expect(screen.getByTestId('held-field').props.value).toBe('maria.santos@dunmarrow.edu.ph');
  });
});

describe('the phone sheet', () => {
  // 390 × 844 with insets 47 / 34: expanded round(844 × 0.62) = 523, the strip 178 + 34 = 212,
  // full 844 − 47 = 797; a drag of 311 points spans the strip to the expanded sheet.
  const EXPANDED = 523;
  const STRIP = 212;
  const FULL = 797;

  beforeEach(() => setWindow(390, 844));

  // Gives undefined when no hint is mounted, which is how the tests recognise a sheet without one.
  const hint = () => screen.queryByTestId('auth-sheet-hint')?.props.children;
  const sheetHeight = () =>
    (getAnimatedStyle(screen.getByTestId('auth-sheet')) as { height: number }).height;

  // Hides the imported helper of the same name inside this group. One second of fake time lets the
  // sheet come to rest, and act flushes the state updates that go with it, such as a new hint.
  async function settle() {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }

  async function start(mode: AuthMode = 'login') {
    render(<Harness start={mode} />);
    await settle();
  }

  // Plays one drag on the sheet's pan gesture: a start, a half-way step and the full distance,
  // positive meaning down. With release false the list stops at the active state, and the callers
  // read the height before moving the clock, so no settling animation has had time to run.
  async function pan(translationY: number, velocityY: number, release = true) {
    await act(async () => {
      fireGestureHandler(getByGestureTestId('auth-sheet-pan'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: translationY / 2, velocityY },
        { state: State.ACTIVE, translationY, velocityY },
        ...(release ? [{ state: State.END, translationY, velocityY }] : []),
      ]);
    });
  }

  async function tap() {
    await act(async () => {
      fireGestureHandler(getByGestureTestId('auth-sheet-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });
  }

  it('rests expanded in login mode and follows the finger while dragged', async () => {
    await start();
    expect(sheetHeight()).toBe(EXPANDED);
    expect(hint()).toBe('Swipe down to minimize');
    // Gives 523 − 200 = 323; the precision of 0 below accepts a difference under half a point.
    await pan(200, 0, false);
    // 200 of 311 points down: the sheet is a third of the way open.
    expect(sheetHeight()).toBeCloseTo(EXPANDED - 200, 0);
  });

  // The first two rows bracket the threshold of a slow release: 200 points down leaves the sheet
  // 111 / 311 ≈ 0.36 open and it collapses, 150 leaves 161 / 311 ≈ 0.52 and it reopens. The other
  // two bracket the fling speed with the same drag of 30 points, where 900 points a second
  // overrides the distance and 450 does not.
  it.each<[string, number, number, number, string]>([
    ['a slow release below the threshold collapses', 200, 0, STRIP, 'Swipe up for login'],
    ['a slow release above the threshold stays open', 150, 0, EXPANDED, 'Swipe down to minimize'],
    ['a fast fling down collapses from high up', 30, 900, STRIP, 'Swipe up for login'],
    [
      'a slow drag down at 450 points a second still stays open',
      30,
      450,
      EXPANDED,
      'Swipe down to minimize',
    ],
  ])('%s', async (_label, down, velocity, height, text) => {
    await start();
    await pan(down, velocity);
    await settle();
    expect(sheetHeight()).toBe(height);
    expect(hint()).toBe(text);
  });

  it('opens from the strip on a fast fling up, and on a long slow drag up', async () => {
    await start();
    // 400 is more than the 311 points of travel, so the sheet has to end at the strip and not at
    // 523 − 400 = 123.
    await pan(400, 0);
    await settle();
    expect(sheetHeight()).toBe(STRIP);
    // Only the speed can open it here: 30 of 311 points is less than a tenth of the way. In the
    // later drag of 200 points without speed, the distance decides, at about 0.64 open.
    await pan(-30, -900);
    await settle();
    expect(sheetHeight()).toBe(EXPANDED);
    await pan(400, 0);
    await settle();
    await pan(-200, 0);
    await settle();
    expect(sheetHeight()).toBe(EXPANDED);
    expect(hint()).toBe('Swipe down to minimize');
  });

  it('cannot be pulled up beyond its expanded height', async () => {
    await start();
    // Without an upper limit this would give 523 + 300 = 823.
    await pan(-300, 0, false);
    expect(sheetHeight()).toBe(EXPANDED);
  });

  it('toggles on a tap of the grab zone', async () => {
    await start();
    await tap();
    await settle();
    expect(sheetHeight()).toBe(STRIP);
    expect(hint()).toBe('Swipe up for login');
    await tap();
    await settle();
    expect(sheetHeight()).toBe(EXPANDED);
    expect(hint()).toBe('Swipe down to minimize');
  });

  it('covers the screen in reset mode, with no hint, and ignores drags and taps there', async () => {
    await start('forgot');
    expect(sheetHeight()).toBe(FULL);
    expect(hint()).toBeUndefined();
    // In login mode this drag would collapse the sheet by distance and by speed alike.
    await pan(400, 900);
    await tap();
    await settle();
    expect(sheetHeight()).toBe(FULL);
  });

  it('keeps the account-type step at the login height and raises the sign-up form to full', async () => {
    await start();
    fireEvent.press(screen.getByText('to signup'));
    await settle();
    expect(sheetHeight()).toBe(EXPANDED);
    expect(hint()).toBeUndefined();
    fireEvent.press(screen.getByText('to form'));
    await settle();
    expect(sheetHeight()).toBe(FULL);
    // Back undoes one step only: the height falls from 797 to 523 while the mode stays signup.
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(sheetHeight()).toBe(EXPANDED);
    expect(screen.getByText('mode signup, step role_select')).toBeTruthy();
  });

  // The trip to sign-up and back ends in the mode it began in, so an open sheet there shows that
  // the collapse was not remembered.
  it('opens again when the mode changes after a collapse', async () => {
    await start();
    await pan(400, 0);
    await settle();
    expect(hint()).toBe('Swipe up for login');
    fireEvent.press(screen.getByText('to signup'));
    await settle();
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(sheetHeight()).toBe(EXPANDED);
    expect(hint()).toBe('Swipe down to minimize');
  });

  it('raises a collapsed sheet when the keyboard shows in login mode, and pads the form', async () => {
    await start();
    await pan(400, 0);
    await settle();
    expect(sheetHeight()).toBe(STRIP);
    await act(async () => {
      // A 300-point keyboard in a window of 844 has its top edge at 844 − 300 = 544.
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300, screenX: 0, screenY: 544, width: 390 },
      });
    });
    await settle();
    expect(sheetHeight()).toBe(EXPANDED);
    expect(hint()).toBe('Swipe down to minimize');
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('auth-sheet-scroll').props.contentContainerStyle)
        .paddingBottom;
    expect(padding()).toBe(20);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(padding()).toBe(8);
  });

  // Raising the sheet to its login height regardless of mode would shrink it here, from 797 to
  // 523.
  it('leaves the full sheet alone when the keyboard shows in reset mode', async () => {
    await start('forgot');
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300, screenX: 0, screenY: 544, width: 390 },
      });
    });
    await settle();
    expect(sheetHeight()).toBe(FULL);
  });

  it('rises into place at start and shows the form 180 ms after the first frame', async () => {
    render(<Harness />);
    const title = () =>
      (getAnimatedStyle(screen.getByTestId('auth-title-entrance')) as { opacity: number }).opacity;
    expect(title()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(title()).toBe(0);
    // The form shows after the frame and 180 ms; then its own entrance plays.
    await settle();
    await settle();
    expect(title()).toBe(1);
    // A new window height hides the form and replays the entrance.
    setWindow(390, 700);
    // The title drops to 0 at once, before the clock moves.
    expect(title()).toBe(0);
    await settle();
    await settle();
    expect(title()).toBe(1);
    // A new width alone does not.
    setWindow(400, 700);
    expect(title()).toBe(1);
  });

  it('zooms the hero once, and a resize does not restart the zoom', async () => {
    render(<Harness />);
    const scale = () =>
      (getAnimatedStyle(screen.getByTestId('auth-hero-zoom')) as { transform: { scale: number }[] })
        .transform[0].scale;
    expect(scale()).toBe(1.06);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    const midway = scale();
    expect(midway).toBeLessThan(1.06);
    expect(midway).toBeGreaterThan(1.02);
    setWindow(390, 700);
    // No time passes between the two readings, so the scale may stay or be lower, while a restart
    // would put it back to 1.06.
    expect(scale()).toBeLessThanOrEqual(midway);
    await settle();
    expect(scale()).toBe(1.02);
  });

  it('fades the form content with the sheet: faint at the strip, whole when open', async () => {
    await start();
    const content = () =>
      (getAnimatedStyle(screen.getByTestId('auth-form-children')) as { opacity: number }).opacity;
    expect(content()).toBe(1);
    await pan(400, 0);
    await settle();
    expect(content()).toBeCloseTo(0.15);
  });
});

describe('the Back button', () => {
  beforeEach(() => setWindow(390, 844));

  // Each row gives the texts to press in order, starting from login, and the mode and step that a
  // single Back press must then lead to. The last row needs two presses to reach the form, and
  // Back there changes the step but not the mode.
  it.each<[string, string[], string]>([
    ['reset mode goes back to login', ['to forgot'], 'mode login, step role_select'],
    ['the account-type step goes back to login', ['to signup'], 'mode login, step role_select'],
    [
      'the sign-up form goes back to the account-type step',
      ['to signup', 'to form'],
      'mode signup, step role_select',
    ],
  ])('%s', (_label, presses, after) => {
    render(<Harness />);
    // The clock is not moved in this test, so Back has to answer before the entrance has played.
    for (const label of presses) fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(screen.getByText(after)).toBeTruthy();
  });

  it('is absent in login mode', () => {
    render(<Harness />);
    expect(screen.queryByLabelText('Go back')).toBeNull();
  });

  it('shows the large sheet logo only at the sign-up form step', () => {
    render(<Harness />);
    fireEvent.press(screen.getByText('to signup'));
    expect(screen.queryByTestId('brand-logo-sheet')).toBeNull();
    fireEvent.press(screen.getByText('to form'));
    expect(screen.getByTestId('brand-logo-sheet')).toBeTruthy();
  });
});

describe('FadeInScreen', () => {
  it('fades the screen in while it rises 16 points, and lands exactly in place', async () => {
    render(
      <FadeInScreen>
        <Text>content</Text>
      </FadeInScreen>,
    );
    const style = () =>
      getAnimatedStyle(screen.getByTestId('fade-in-screen')) as {
        opacity: number;
        transform: { translateY: number }[];
      };
    expect(style().opacity).toBe(0);
    expect(style().transform[0].translateY).toBe(16);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(style().opacity).toBe(1);
    // The spring (with the animation library's own mass) swings a while before it rests.
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    // toBe asks for exactly 0, so a leftover fraction of a point would fail.
    expect(style().transform[0].translateY).toBe(0);
  });
});
