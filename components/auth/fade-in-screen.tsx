import { useEffect, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from '@/components/motion';

/** A whole screen's entrance: it rises 16 points into place while it fades in. */
export function FadeInScreen({ children }: { children: ReactNode }) {
  const opacity = useSharedValue(0);
  const offset = useSharedValue(16);

  useEffect(() => {
    opacity.set(withTiming(1, { duration: 380 }));
    offset.set(
      withSpring(0, { damping: 20, stiffness: 180 }, (finished) => {
        // A spring comes to rest a hair's breadth off its target: land exactly.
        if (finished) offset.set(0);
      }),
    );
  }, [opacity, offset]);

  const style = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: offset.get() }],
  }));

  return (
    <Animated.View style={[styles.fill, style]} testID="fade-in-screen">
      {children}
    </Animated.View>
  );
}

const FALL_DISTANCE = 12;

/**
 * A piece of a screen that falls a few points into place while it fades in.
 * It plays when mounted with `shown`, and again each time `shown` turns true;
 * while `shown` is false the piece is hidden but stays mounted.
 */
export function AuthEntrance({
  delay,
  duration,
  shown = true,
  style,
  children,
  testID,
}: {
  delay: number;
  duration: number;
  shown?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const progress = useSharedValue(0);

  useEffect(() => {
    if (!shown) {
      progress.set(0);
      return;
    }
    progress.set(0);
    progress.set(withDelay(delay, withTiming(1, { duration, easing: Easing.out(Easing.cubic) })));
  }, [shown, delay, duration, progress]);

  const animated = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateY: (progress.get() - 1) * FALL_DISTANCE }],
  }));

  return (
    <Animated.View style={[style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
