// The animation and gesture pieces the screens use. On a phone they are Reanimated's, Worklets'
// and Gesture Handler's, which run animations and drags on the UI thread; the web build has no
// such thread and takes a small twin of the same pieces instead (motion.web.tsx), which keeps
// those libraries (most of the first download) out of the web pages.
export {
  default,
  Easing,
  Extrapolation,
  interpolate,
  SlideInDown,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
  type AnimatedStyle,
} from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
