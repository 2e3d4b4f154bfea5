// The app's modal sheet: it slides up over a dimmed backdrop and closes by a
// tap on the backdrop, the back action, a control of its content or a
// downward drag. The offset, the dimming and the drag run on the UI thread;
// only "the patron closed it" and "the close has ended" cross back.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import Animated, {
  Easing,
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '@/components/motion';

export const SHEET_OFFSCREEN_OFFSET = 520;
export const SHEET_OPEN_MS = 320;
export const BACKDROP_OPEN_MS = 280;
export const SHEET_CLOSE_MS = 280;
export const BACKDROP_CLOSE_MS = 260;
export const SPRING_BACK_MS = 240;
export const DRAG_ACTIVATION_POINTS = 10;
export const DRAG_FAILURE_POINTS = 24;
export const CLOSE_DISTANCE = 110;
export const CLOSE_SPEED = 900;
export const DIMMING_RANGE = 300;
export const MIN_BACKDROP_OPACITY = 0.15;

const EASE_OUT = Easing.out(Easing.cubic);
const EASE_IN = Easing.in(Easing.cubic);

/** The backdrop's opacity while the sheet is dragged to `offset` points below its place. */
export function backdropOpacityForOffset(offset: number): number {
  'worklet';
  const clamped = Math.min(Math.max(offset, 0), DIMMING_RANGE);
  return 1 - (1 - MIN_BACKDROP_OPACITY) * (clamped / DIMMING_RANGE);
}

/** Whether a drag released after `travel` points down at `speed` points per second closes. */
export function dragReleaseCloses(travel: number, speed: number): boolean {
  'worklet';
  return Math.max(travel, 0) > CLOSE_DISTANCE || speed > CLOSE_SPEED;
}

export type AnimatedBottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  sheetStyle?: StyleProp<ViewStyle>;
  enableDragToClose?: boolean;
  /** The sheet's name for assistive technology (its dialog is announced by it). */
  accessibilityLabel?: string;
  /**
   * Another dialog lies over this one: its layer is left out for assistive
   * technology until that one closes (the page would keep it a modal without a role).
   */
  covered?: boolean;
  /**
   * While false, a tap on the backdrop and the back action leave the sheet in
   * place (as during a save whose outcome it must show); its own controls decide for themselves.
   */
  dismissible?: boolean;
  /** Builds the content; `requestClose` closes the sheet as the patron's own act. */
  children: (requestClose: () => void) => ReactNode;
};

export function AnimatedBottomSheet({
  visible,
  onClose,
  sheetStyle,
  enableDragToClose = true,
  accessibilityLabel,
  covered = false,
  dismissible = true,
  children,
}: AnimatedBottomSheetProps) {
  const { height } = useWindowDimensions();
  // Whether the sheet and its modal layer are mounted, and whether a close that the patron
  // asked for is under way (a hide by the parent does not cut it short).
  const [shown, setShown] = useState(false);
  const [patronClosing, setPatronClosing] = useState(false);
  const [lastVisible, setLastVisible] = useState(false);
  if (visible !== lastVisible) {
    setLastVisible(visible);
    if (visible) {
      setShown(true);
      setPatronClosing(false);
    } else if (!patronClosing) {
      setShown(false);
    }
  }

  // onClose runs once per finished close of the patron's, after the layer has gone.
  const [patronCloses, setPatronCloses] = useState(0);
  const onCloseRef = useRef(onClose);
  const announcedCloses = useRef(0);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (patronCloses <= announcedCloses.current) return;
    announcedCloses.current = patronCloses;
    onCloseRef.current();
  }, [patronCloses]);

  const offset = useSharedValue(SHEET_OFFSCREEN_OFFSET);
  const progress = useSharedValue(0);
  const dragStart = useSharedValue(0);
  // Set on the thread that starts the close, read when it ends.
  const closedByPatron = useSharedValue(false);

  const finishClose = useCallback(() => {
    const byPatron = closedByPatron.get();
    closedByPatron.set(false);
    setShown(false);
    setPatronClosing(false);
    if (byPatron) setPatronCloses((count) => count + 1);
  }, [closedByPatron]);

  const slideAway = useCallback(() => {
    'worklet';
    offset.set(withTiming(SHEET_OFFSCREEN_OFFSET, { duration: SHEET_CLOSE_MS, easing: EASE_IN }));
    progress.set(
      withTiming(0, { duration: BACKDROP_CLOSE_MS, easing: EASE_IN }, (finished) => {
        // An interrupted close (the sheet opened again) finishes nothing.
        if (finished) scheduleOnRN(finishClose);
      }),
    );
  }, [finishClose, offset, progress]);

  const requestClose = useCallback(() => {
    if (!shown || patronClosing || closedByPatron.get()) return;
    closedByPatron.set(true);
    setPatronClosing(true);
    slideAway();
  }, [closedByPatron, patronClosing, shown, slideAway]);

  const dismiss = useCallback(() => {
    if (dismissible) requestClose();
  }, [dismissible, requestClose]);

  useEffect(() => {
    if (visible) {
      closedByPatron.set(false);
      offset.set(SHEET_OFFSCREEN_OFFSET);
      progress.set(0);
      offset.set(withTiming(0, { duration: SHEET_OPEN_MS, easing: EASE_OUT }));
      progress.set(withTiming(1, { duration: BACKDROP_OPEN_MS, easing: EASE_OUT }));
    } else if (!closedByPatron.get()) {
      // The parent hid the sheet: it is gone at once, without movement and without onClose.
      offset.set(SHEET_OFFSCREEN_OFFSET);
      progress.set(0);
    }
  }, [visible, closedByPatron, offset, progress]);

  const drag = Gesture.Pan()
    .enabled(enableDragToClose)
    .activeOffsetY(DRAG_ACTIVATION_POINTS)
    .failOffsetX([-DRAG_FAILURE_POINTS, DRAG_FAILURE_POINTS])
    .onStart(() => {
      dragStart.set(offset.get());
    })
    .onUpdate((event) => {
      const next = Math.max(0, dragStart.get() + event.translationY);
      offset.set(next);
      progress.set(backdropOpacityForOffset(next));
    })
    .onEnd((event) => {
      if (dragReleaseCloses(event.translationY, event.velocityY)) {
        closedByPatron.set(true);
        scheduleOnRN(setPatronClosing, true);
        slideAway();
      } else {
        offset.set(withTiming(0, { duration: SPRING_BACK_MS, easing: EASE_OUT }));
        progress.set(withTiming(1, { duration: SPRING_BACK_MS, easing: EASE_OUT }));
      }
    })
    .withTestId('bottom-sheet-drag');

  const backdropStyle = useAnimatedStyle(() => ({ opacity: progress.get() }));
  const sheetMotion = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  if (!shown) return null;

  return (
    <Modal
      visible
      aria-label={covered ? undefined : accessibilityLabel}
      aria-hidden={covered || undefined}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <GestureHandlerRootView style={styles.root}>
        <Animated.View
          style={[styles.backdrop, backdropStyle]}
          testID="bottom-sheet-backdrop-layer"
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="bottom-sheet-backdrop"
          />
        </Animated.View>
        <GestureDetector gesture={drag}>
          <Animated.View
            style={[styles.sheet, { maxHeight: height * 0.92 }, sheetStyle, sheetMotion]}
            testID="bottom-sheet"
          >
            {children(requestClose)}
          </Animated.View>
        </GestureDetector>
      </GestureHandlerRootView>
    </Modal>
  );
}

export default AnimatedBottomSheet;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(15,23,42,0.55)' },
  sheet: {
    width: '100%',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
});
