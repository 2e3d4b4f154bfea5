/*
 * Drives the sheet through its visible prop, backdrop presses, the modal's back request and
 * simulated drags, then checks whether it is still mounted and how often onClose ran. Fake timers
 * stand in for the passing of time, so a test first opens the sheet, runs the movement out, acts,
 * and runs time again before judging the result. A close begun from within the sheet ends with
 * onClose, while one made by the parent alone does not. The last block checks the pure drag rules
 * and the gesture's configured offsets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  AnimatedBottomSheet,
  backdropOpacityForOffset,
  dragReleaseCloses,
} from '../animated-bottom-sheet';

type Props = { visible: boolean; enableDragToClose?: boolean };
/**
 * Shared by the whole file, so the call counts hold only because it is reset before each test.
 */
const onClose = jest.fn();

/**
 * Nothing here sets visible to false when onClose runs. After a close the prop is still true, so a
 * sheet that is gone has unmounted itself.
 */
function Sheet({ visible, enableDragToClose }: Props) {
  return (
    <AnimatedBottomSheet visible={visible} onClose={onClose} enableDragToClose={enableDragToClose}>
      {(requestClose) => (
        <Pressable onPress={requestClose} accessibilityRole="button">
          <Text>Close</Text>
        </Pressable>
      )}
    </AnimatedBottomSheet>
  );
}

/** Lets the sheet's timed movements run to their end. */
function runMovements(ms = 400) {
  // Advancing timers can set React state, and act flushes those updates before the next assertion.
  // The default of 400 ms outlasts the 260 ms close.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The query form returns null for a missing element where getByTestId would throw, so absence can
 * be asserted too.
 */
const sheetShown = () => screen.queryByTestId('bottom-sheet') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  onClose.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AnimatedBottomSheet', () => {
  it('mounts nothing while hidden and opens when visible turns true', () => {
    const { rerender } = render(<Sheet visible={false} />);
    expect(sheetShown()).toBe(false);
    rerender(<Sheet visible />);
    expect(sheetShown()).toBe(true);
    runMovements();
    expect(screen.getByText('Close')).toBeTruthy();
  });

  // The actions are functions because the table is built before anything is rendered; they look up
  // their element only when the test calls them.
  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a control of its content', () => fireEvent.press(screen.getByText('Close'))],
  ])('%s closes it after the movement and calls onClose once', (_, closeIt) => {
    render(<Sheet visible />);
    runMovements();
    closeIt();
    // Still sliding away: mounted, and the parent is not told yet.
    expect(sheetShown()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    runMovements();
    expect(sheetShown()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores further requests while it is closing', () => {
    render(<Sheet visible />);
    runMovements();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    runMovements(100);
    // If this press restarted the movement at 100 ms, it would end at 360 ms. The check below
    // comes at 100 + 200 = 300 ms, so it passes only if the first close kept its timing.
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The first close runs on undisturbed and ends 260 ms after it began.
    runMovements(200);
    expect(sheetShown()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    runMovements();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('disappears at once without onClose when the parent sets visible to false', () => {
    const { rerender } = render(<Sheet visible />);
    runMovements();
    rerender(<Sheet visible={false} />);
    expect(sheetShown()).toBe(false);
    // Time runs on after the sheet is gone to catch an onClose that a leftover timer would deliver
    // late.
    runMovements();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a patron’s close goes on when the parent hides the sheet meanwhile, and ends with onClose', () => {
    const { rerender } = render(<Sheet visible />);
    runMovements();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    rerender(<Sheet visible={false} />);
    expect(sheetShown()).toBe(true);
    runMovements();
    expect(sheetShown()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opening again during a close interrupts it: the close finishes nothing', () => {
    const { rerender } = render(<Sheet visible />);
    runMovements();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    runMovements(100);
    // The prop is still true during the close, so it has to go to false first for the next true to
    // be a change that reopens the sheet.
    rerender(<Sheet visible={false} />);
    rerender(<Sheet visible />);
    runMovements();
    expect(sheetShown()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Distance and speed are separate grounds for closing: 120 points passes the 110 limit, 1200
  // points/s passes the 900 limit, and 100 points at 200 points/s passes neither.
  it.each([
    ['a drag of 120 points', 120, 200, true],
    ['a short fast flick', 40, 1200, true],
    ['a drag of 100 points released slowly', 100, 200, false],
  ])('%s (%p points, %p points/s) closes: %p', (_, travel, speed, closes) => {
    render(<Sheet visible />);
    runMovements();
    fireGestureHandler(getByGestureTestId('bottom-sheet-drag'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: travel / 2 },
      { state: State.ACTIVE, translationY: travel, velocityY: speed },
      { state: State.END, translationY: travel, velocityY: speed },
    ]);
    runMovements();
    expect(sheetShown()).toBe(!closes);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('does not respond to drags when dragging to close is off; the backdrop still closes it', () => {
    render(<Sheet visible enableDragToClose={false} />);
    runMovements();
    // The handler is still found by its test id when dragging is off; only its enabled flag
    // differs.
    expect(getByGestureTestId('bottom-sheet-drag').config.enabled).toBe(false);
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    runMovements();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('drag rules', () => {
  // Opacity falls in a straight line from 1 to 0.15 over 300 points: at 150 it is 1 - 0.85 × 0.5 =
  // 0.575. Beyond either end it stays at the end value.
  it.each([
    [0, 1],
    [150, 0.575],
    [300, 0.15],
    [450, 0.15],
    [-20, 1],
  ])('at %p points down the backdrop is %p opaque', (offset, opacity) => {
    expect(backdropOpacityForOffset(offset)).toBeCloseTo(opacity, 10);
  });

  // Both limits are exclusive, so exactly 110 points or exactly 900 points/s leaves the sheet
  // open. An upward release does not close it, however fast.
  it.each([
    [111, 0, true],
    [110, 0, false],
    [20, 901, true],
    [20, 900, false],
    [-200, -3000, false],
  ])('released at %p points and %p points/s: closes %p', (travel, speed, closes) => {
    expect(dragReleaseCloses(travel, speed)).toBe(closes);
  });

  it('starts only 10 points down and fails 24 points sideways', () => {
    render(<Sheet visible />);
    const { config } = getByGestureTestId('bottom-sheet-drag');
    expect(config).toMatchObject({
      activeOffsetYEnd: 10,
      failOffsetXStart: -24,
      failOffsetXEnd: 24,
    });
    // With no upward threshold set, moving up does not activate the drag.
    expect(config.activeOffsetYStart).toBeUndefined();
  });
});
