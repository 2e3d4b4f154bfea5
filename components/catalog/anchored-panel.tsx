// The drop-down panel of the filter row and its small parts: the panel lies
// over the whole screen under a faint scrim and unfolds below its anchor; its
// header; the chevron of the buttons that open it.
import { useCallback, useEffect, useState, type ReactNode, type RefObject } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type View as ViewType,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import Animated, {
  Easing,
  interpolate,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '@/components/motion';
import { APP_FONT, AppColors } from '@/constants/theme';

/**
 * Serves twice: as the space between anchor and panel, and as the distance the panel slides while
 * opening, so its top edge sets out from the anchor's lower edge.
 */
export const PANEL_GAP = 8;
export const PANEL_MAX_HEIGHT = 420;
export const PANEL_MIN_HEIGHT = 220;
export const PANEL_BOTTOM_ROOM = 96;
export const PANEL_OPEN_MS = 220;
export const PANEL_CLOSE_MS = 150;
export const CHEVRON_TURN_MS = 200;

export type PanelAnchor = { x: number; y: number; width: number; height: number };
export type PanelOrigin = 'left' | 'right';

/** Measures a view in window coordinates (kept apart so tests can stand in for the layout). */
export function measureAnchor(
  ref: RefObject<ViewType | null>,
  onMeasured: (anchor: PanelAnchor) => void,
): void {
  // The result comes through the callback, not as a return value. With no view behind the ref
  // nothing is measured and onMeasured isn't called, so a caller that opens the panel from the
  // callback stays closed.
  ref.current?.measureInWindow((x, y, width, height) => onMeasured({ x, y, width, height }));
}

/** The panel's height bound: the room under its top, less 96, held within 220 and 420. */
export function panelHeightBound(windowHeight: number, panelTop: number): number {
  const room = windowHeight - panelTop - PANEL_BOTTOM_ROOM;
  // The outer bounds win over the room. In a window of 844, a top of 200 leaves 548 and gives 420;
  // a top of 500 leaves 248 and gives 248; a top of 700 leaves 48 and gives 220.
  return Math.min(PANEL_MAX_HEIGHT, Math.max(PANEL_MIN_HEIGHT, room));
}

export type AnchoredPanelProps = {
  visible: boolean;
  /**
   * In window coordinates, as measureAnchor delivers them; the panel takes its left edge and width
   * straight from here.
   */
  anchor: PanelAnchor;
  /**
   * Chooses the top corner the panel grows from. It doesn't shift the panel sideways.
   */
  origin: PanelOrigin;
  /**
   * A request: the panel stays until the owner answers by turning visible to false.
   */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  /** The menu's name for assistive technology (its dialog is announced by it). */
  accessibilityLabel?: string;
};

export function AnchoredPanel({
  visible,
  anchor,
  origin,
  onClose,
  children,
  testID,
  accessibilityLabel,
}: AnchoredPanelProps) {
  const { height: windowHeight } = useWindowDimensions();
  // Outlasts visible on closing, so that the panel is still there to be seen while it fades out.
  const [mounted, setMounted] = useState(visible);
  const progress = useSharedValue(0);
  // Set while rendering, so React renders again at once and the opening isn't a frame late. The
  // test of mounted ends the repetition.
  if (visible && !mounted) setMounted(true);

  // Keeps one identity, because the effect below depends on it and a new function would restart
  // the animation.
  const unmount = useCallback(() => setMounted(false), []);

  useEffect(() => {
    if (visible) {
      progress.set(withTiming(1, { duration: PANEL_OPEN_MS, easing: Easing.out(Easing.cubic) }));
    } else {
      progress.set(
        withTiming(0, { duration: PANEL_CLOSE_MS, easing: Easing.in(Easing.cubic) }, (done) => {
          // done is false when the close was cut short, as by a reopening within its 150 ms.
          // Without the test, that reopened panel would be unmounted.
          if (done) scheduleOnRN(unmount);
        }),
      );
    }
  }, [visible, progress, unmount]);

  const scrimStyle = useAnimatedStyle(() => ({ opacity: progress.get() }));
  // Shares its progress with the scrim, so the two can't drift apart. Halfway, at 0.5, the panel
  // is 4 points above its place and at scale 0.97.
  const panelStyle = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [
      { translateY: interpolate(progress.get(), [0, 1], [-PANEL_GAP, 0]) },
      { scale: interpolate(progress.get(), [0, 1], [0.94, 1]) },
    ],
  }));

  // Has to stay below the hooks, which React needs in the same order on every render.
  if (!mounted) return null;
  // An anchor at y 120 with height 40 puts the panel's top at 168.
  const top = anchor.y + anchor.height + PANEL_GAP;
  // The Modal is fixed to visible and has no animation of its own: mounted decides whether it
  // exists, and progress does the moving.
  return (
    <Modal
      transparent
      visible
      aria-label={accessibilityLabel}
      animationType="none"
      onRequestClose={onClose}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, scrimStyle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          testID="panel-scrim"
        />
      </Animated.View>
      <Animated.View
        testID={testID}
        style={[
          styles.panel,
          {
            top,
            left: anchor.x,
            width: anchor.width,
            maxHeight: panelHeightBound(windowHeight, top),
            transformOrigin: origin === 'right' ? 'top right' : 'top left',
          },
          panelStyle,
        ]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

export function PanelHeader({
  title,
  meta,
  action,
}: {
  title: string;
  meta?: string;
  action?: ReactNode;
}) {
  // The spacer takes up the free width, which holds the action at the right end with or without a
  // meta text.
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>{title}</Text>
      {meta ? <Text style={styles.headerMeta}>{meta}</Text> : null}
      <View style={styles.headerSpacer} />
      {action}
    </View>
  );
}

export function Chevron({ open }: { open: boolean }) {
  // Starts at the end that matches open, so a chevron mounted open doesn't turn on its first
  // appearance.
  const turn = useSharedValue(open ? 1 : 0);
  useEffect(() => {
    turn.set(
      withTiming(open ? 1 : 0, { duration: CHEVRON_TURN_MS, easing: Easing.out(Easing.cubic) }),
    );
  }, [open, turn]);
  // Half a turn at most: 0.5 gives 90 degrees, and 1 gives 180, which points the chevron up.
  const style = useAnimatedStyle(() => ({
    transform: [{ rotate: `${interpolate(turn.get(), [0, 1], [0, 180])}deg` }],
  }));
  return (
    <Animated.View style={style}>
      <Ionicons name="chevron-down" size={16} color={AppColors.textMuted} />
    </Animated.View>
  );
}

/**
 * The panel's hidden overflow cuts its content at the rounded corners and at the height bound, so
 * longer children have to bring their own scrolling.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(5, 46, 31, 0.14)' },
  panel: {
    position: 'absolute',
    overflow: 'hidden',
    borderRadius: 18,
    backgroundColor: AppColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.16,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 8,
  },
  headerTitle: {
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.1,
    textTransform: 'uppercase',
    color: AppColors.primary,
  },
  headerMeta: {
    fontFamily: APP_FONT,
    fontSize: 12,
    fontWeight: '500',
    color: AppColors.textSubtle,
  },
  headerSpacer: { flex: 1 },
});
