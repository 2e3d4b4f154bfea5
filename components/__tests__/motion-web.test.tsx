// The web build's animation and gesture twin, held against Reanimated's own functions (which Jest
// loads, as on a phone) and against the gesture rules that the screens rely on.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import {
  Easing as NativeEasing,
  Extrapolation as NativeExtrapolation,
  interpolate as nativeInterpolate,
} from 'react-native-reanimated';

import {
  Easing,
  Extrapolation,
  Gesture,
  GestureDetector,
  interpolate,
  useSharedValue,
  withDelay,
  withTiming,
  type GestureEvent,
} from '../motion.web';

describe('interpolate and easing, as Reanimated computes them', () => {
  // Pairs of input stops and output values. They cover rising and falling outputs, uneven steps
  // and a flat last segment.
  const ranges: [number[], number[]][] = [
    [
      [0, 1, 2],
      [120, 430, 800],
    ],
    [
      [1, 2],
      [32, 0],
    ],
    [
      [0.15, 0.45, 1],
      [0.15, 0.7, 1],
    ],
    [
      [0, 0.6, 1],
      [1, 0, 0],
    ],
  ];
  // Lies below, on, between and beyond the stops, so that the modes differ. For the first range, 3
  // gives 800 when clamped, 800 + 370 = 1170 when extended, and 3 itself as identity.
  const points = [-1, 0, 0.1, 0.15, 0.3, 0.45, 0.6, 0.99, 1, 1.3, 1.55, 2, 3];
  // Each library gets its own constant, so the test does not depend on the two sets having equal
  // values.
  const modes = [
    [Extrapolation.CLAMP, NativeExtrapolation.CLAMP],
    [Extrapolation.EXTEND, NativeExtrapolation.EXTEND],
    [Extrapolation.IDENTITY, NativeExtrapolation.IDENTITY],
  ] as const;

  it.each(ranges)('over %j → %j', (input, output) => {
    for (const [mode, nativeMode] of modes) {
      for (const x of points) {
        expect(interpolate(x, input, output, mode)).toBeCloseTo(
          nativeInterpolate(x, input, output, nativeMode),
          6,
        );
      }
    }
  });

  const easings = [
    ['out cubic', Easing.out(Easing.cubic), NativeEasing.out(NativeEasing.cubic)],
    ['in cubic', Easing.in(Easing.cubic), NativeEasing.in(NativeEasing.cubic)],
    ['out quad', Easing.out(Easing.quad), NativeEasing.out(NativeEasing.quad)],
    ['in-out quad', Easing.inOut(Easing.quad), NativeEasing.inOut(NativeEasing.quad)],
  ] as const;
  it.each(easings)('%s', (_name, web, native) => {
    // Includes 0.5, where an in-out curve passes from its first half to its second. In-out quad
    // gives 0.125 at 0.25 and 0.875 at 0.75.
    for (const t of [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1]) {
      expect(web(t)).toBeCloseTo(native(t), 6);
    }
  });
});

describe('shared values and timed animations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A hook can only run inside a component, so a component that draws nothing creates the shared
  // value and hands it out through the closure. The throw also narrows the type for the return.
  function valueOf(initial: number) {
    let held: ReturnType<typeof useSharedValue<number>> | undefined;
    function Holder() {
      held = useSharedValue(initial);
      return null;
    }
    render(<Holder />);
    if (!held) throw new Error('not drawn');
    return held;
  }

  it('runs to its end and reports it finished', () => {
    const value = valueOf(0);
    const done = jest.fn();
    act(() => value.set(withTiming(1, { duration: 300 }, done)));
    act(() => jest.advanceTimersByTime(150));
    // Halfway through, only the open interval is checked, which leaves the exact value to the
    // easing and the frame timing.
    expect(value.get()).toBeGreaterThan(0);
    expect(value.get()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(400));
    expect(value.get()).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('stops when set again, the stopped animation hearing false', () => {
    const value = valueOf(0);
    const done = jest.fn();
    act(() => value.set(withTiming(1, { duration: 300 }, done)));
    act(() => jest.advanceTimersByTime(100));
    act(() => value.set(0.25));
    // Checked before time moves on: the callback must hear false during the set itself, not at a
    // later frame.
    expect(done).toHaveBeenCalledWith(false);
    // Runs well past the original 300 ms. An animation still alive would have carried the value on
    // to 1 or called done again.
    act(() => jest.advanceTimersByTime(500));
    expect(value.get()).toBe(0.25);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits out a delay before it moves', () => {
    const value = valueOf(5);
    // Movement spans 200 to 300 ms. The first check at 150 ms still sees 5, and the second at 550
    // ms sees the target.
    act(() => value.set(withDelay(200, withTiming(10, { duration: 100 }))));
    act(() => jest.advanceTimersByTime(150));
    expect(value.get()).toBe(5);
    act(() => jest.advanceTimersByTime(400));
    expect(value.get()).toBe(10);
  });
});

describe('pan and tap over one pointer', () => {
  const events: string[] = [];
  let ended: GestureEvent | undefined;

  function Detector() {
    // The pan starts beyond 6 points vertically and fails beyond 20 points sideways. Exclusive
    // gives it precedence, so the tap is heard only where the pan did not take the pointer.
    const pan = Gesture.Pan()
      .activeOffsetY([-6, 6])
      .failOffsetX([-20, 20])
      .onBegin(() => events.push('begin'))
      .onStart(() => events.push('start'))
      .onUpdate((e) => events.push(`update ${e.translationY}`))
      .onEnd((e, success) => {
        ended = e;
        events.push(`end ${success}`);
      });
    const tap = Gesture.Tap().onEnd((_e, success) => events.push(`tap ${success}`));
    return (
      <GestureDetector gesture={Gesture.Exclusive(pan, tap)}>
        <View testID="grab" />
      </GestureDetector>
    );
  }

  // Time stamps are set by hand, so release speed and press length follow from these numbers and
  // not from how fast the test runs. One pointer id ties the events into a single press.
  const at = (x: number, y: number, timeStamp: number) => ({
    pointerId: 1,
    clientX: x,
    clientY: y,
    button: 0,
    timeStamp,
    currentTarget: null,
  });

  beforeEach(() => {
    // Emptied in place, because the gesture callbacks hold this very array.
    events.length = 0;
    ended = undefined;
    render(<Detector />);
  });

  it('starts a pan past its vertical range and ends it with the velocity of the release', () => {
    const grab = screen.getByTestId('grab');
    fireEvent(grab, 'pointerDown', at(100, 300, 0));
    // Four points down is within the range of 6, so the pan has begun but not started.
    fireEvent(grab, 'pointerMove', at(100, 304, 16));
    expect(events).toEqual(['begin']);
    // The move that crosses the threshold yields both the start and its first update, with the
    // translation counted from the press: 330 - 300 = 30.
    fireEvent(grab, 'pointerMove', at(100, 330, 32));
    fireEvent(grab, 'pointerMove', at(101, 380, 80));
    fireEvent(grab, 'pointerUp', at(101, 380, 80));
    expect(events).toEqual(['begin', 'start', 'update 30', 'update 80', 'end true']);
    // 80 points in 80 ms
    expect(ended?.velocityY).toBeCloseTo(1000, 0);
  });

  it('fails the pan on a sideways move first, and a slow press is no tap', () => {
    const grab = screen.getByTestId('grab');
    fireEvent(grab, 'pointerDown', at(100, 300, 0));
    // 25 points sideways is past the limit of 20 while 2 points down is not past 6, so the pan
    // fails. The 50 points down that follow cannot revive it.
    fireEvent(grab, 'pointerMove', at(125, 302, 16));
    fireEvent(grab, 'pointerMove', at(125, 350, 32));
    fireEvent(grab, 'pointerUp', at(125, 350, 40));
    // The second press stays still but lasts 700 ms, too long for a tap. Both presses therefore
    // leave only their begin.
    fireEvent(grab, 'pointerDown', at(100, 300, 1000));
    fireEvent(grab, 'pointerUp', at(100, 300, 1700));
    expect(events).toEqual(['begin', 'begin']);
  });

  it('takes a quick release that no pan took as a tap', () => {
    const grab = screen.getByTestId('grab');
    fireEvent(grab, 'pointerDown', at(100, 300, 0));
    // Three points either way is inside both pan limits, so the pan neither starts nor reports an
    // end, and the release after 90 ms goes to the tap.
    fireEvent(grab, 'pointerMove', at(103, 303, 30));
    fireEvent(grab, 'pointerUp', at(103, 303, 90));
    expect(events).toEqual(['begin', 'tap true']);
  });

  it('counts a single positive offset as downward only', () => {
    const downOnly: string[] = [];
    function Down() {
      const pan = Gesture.Pan()
        .activeOffsetY(10)
        .onStart(() => downOnly.push('start'));
      return (
        <GestureDetector gesture={pan}>
          <View testID="down" />
        </GestureDetector>
      );
    }
    render(<Down />);
    const down = screen.getByTestId('down');
    fireEvent(down, 'pointerDown', at(0, 300, 0));
    // 100 points up is far more than 10 in size but has the wrong sign, so nothing starts.
    fireEvent(down, 'pointerMove', at(0, 200, 16));
    fireEvent(down, 'pointerUp', at(0, 200, 32));
    expect(downOnly).toEqual([]);
    fireEvent(down, 'pointerDown', at(0, 300, 100));
    // A fresh press on the same detector moves 12 points down, just past the offset, which shows
    // that the earlier press left it usable.
    fireEvent(down, 'pointerMove', at(0, 312, 116));
    expect(downOnly).toEqual(['start']);
  });
});
