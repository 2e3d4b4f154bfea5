/*
 * Layers the phone's hero picture: the photograph at the bottom, then a blur that samples it, then
 * gradients in drawing order. Only the photograph is animated, by one shared scale that is set in
 * motion on mounting.
 */
import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '@/components/motion';

import { AUTH_HERO_IMAGE } from './auth-theme';

/**
 * Both ends of the zoom stay above 1, so the picture overlaps its frame throughout: at a width of
 * 400, a scale of 1.02 makes 408, or 4 points beyond each side.
 */
export const HERO_ZOOM_FROM = 1.06;
export const HERO_ZOOM_TO = 1.02;
export const HERO_ZOOM_MS = 1400;

/**
 * The photograph behind the phone layout: a slow zoom on arrival, a light
 * blur and four scrims that darken it for white text and fade its lower edge
 * into the sheet's colour. Takes no touches.
 */
export function AuthHeroBackground() {
  // The image gets the window's size in numbers, so a resize gives it new dimensions while the
  // scale stays where it is.
  const { width, height } = useWindowDimensions();
  const scale = useSharedValue(HERO_ZOOM_FROM);
  // Links the two blur views: BlurTargetView fills this ref and BlurView reads it as the content
  // to blur.
  const photo = useRef<View>(null);

  useEffect(() => {
    // Once per showing: a resize redraws at the new size without replaying the zoom.
    scale.set(
      withTiming(HERO_ZOOM_TO, { duration: HERO_ZOOM_MS, easing: Easing.out(Easing.cubic) }),
    );
  }, [scale]);

  const zoom = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  // Order is depth here: each gradient darkens or tints what lies before it, blur included. The
  // top band covers 42 % of the height and clears at 45 % of itself, so at 800 it is 336 tall and
  // gone after about 151.
  return (
    <View style={styles.base} pointerEvents="none" testID="auth-hero-background">
      <BlurTargetView ref={photo} style={StyleSheet.absoluteFill}>
        <Animated.View style={[StyleSheet.absoluteFill, zoom]} testID="auth-hero-zoom">
          <Image
            source={AUTH_HERO_IMAGE}
            resizeMode="cover"
            style={{ width, height }}
            testID="auth-hero-image"
          />
        </Animated.View>
      </BlurTargetView>
      <BlurView
        intensity={8}
        tint="dark"
        blurTarget={photo}
        blurMethod="dimezisBlurViewSdk31Plus"
        style={[StyleSheet.absoluteFill, styles.blur]}
      />
      <LinearGradient
        colors={['rgba(4, 28, 22, 0.55)', 'rgba(6, 42, 34, 0.22)', 'rgba(6, 42, 34, 0.45)']}
        locations={[0, 0.42, 1]}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(4, 28, 22, 0.72)', 'transparent']}
        locations={[0, 0.45]}
        style={[styles.topBand, { height: height * 0.42 }]}
      />
      <LinearGradient
        colors={['transparent', 'rgba(4, 28, 22, 0.5)', 'rgba(250, 251, 248, 0.98)']}
        locations={[0.52, 0.78, 1]}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(4, 28, 22, 0.35)', 'transparent', 'rgba(4, 28, 22, 0.35)']}
        locations={[0, 0.5, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * The base hides its overflow, which cuts off the enlarged picture's edges, and its dark colour
 * shows until the image is drawn.
 */
const styles = StyleSheet.create({
  base: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#041c16',
    overflow: 'hidden',
  },
  blur: { opacity: 0.42 },
  topBand: { position: 'absolute', top: 0, left: 0, right: 0 },
});
