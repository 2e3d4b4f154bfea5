/*
 * Draws the login, sign-up and password-reset screens around a hosted form and moves the phone's
 * sheet. One shared number, `progress`, carries the sheet's position: mode changes, the keyboard
 * and drags write it, and the animated styles turn it into heights, corner radii and opacities
 * through the entry-geometry functions. React state holds what the tree itself must know, such as
 * whether the login sheet is open. A gate keyed on the window height starts the sheet's rise and
 * then reveals the form's parts. Mode and sign-up step belong to the caller, so the back button
 * asks for changes through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import {
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Animated, {
  type AnimatedStyle,
  Easing,
  Gesture,
  GestureDetector,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '@/components/motion';
import { AUTH_SANS } from '@/constants/theme';
import { useAppFontState } from '@/services/app-font';

import { AuthBrandLogo } from './auth-brand-logo';
import {
  AUTH_HERO_COPY,
  getFormLayout,
  type AuthBreakpoint,
  type AuthMode,
  type SignupStep,
} from './auth-copy';
import { AuthHeroBackground } from './auth-hero-background';
import { AUTH_HERO_IMAGE, authColors, authType, heroTextShadow } from './auth-theme';
import {
  dragProgress,
  releaseOpens,
  resolveSheetLevel,
  sheetAppearance,
  sheetGeometry,
  tapOpens,
  type SheetLevel,
} from './entry-geometry';
import { AuthEntrance } from './fade-in-screen';

/**
 * The caller owns `mode` and `signupStep`; the layout reports a wish to change them and waits for
 * new props. A missing `signupStep` counts as 'role_select', and a missing `onSignupStepChange`
 * leaves the back button without effect on the sign-up form step.
 */
export type AuthEntryLayoutProps = {
  mode: AuthMode;
  onModeChange: (mode: AuthMode) => void;
  children: ReactNode;
  formTitle?: string;
  formTitleAccent?: string;
  formSubtitle?: string;
  signupStep?: SignupStep;
  onSignupStepChange?: (step: SignupStep) => void;
};

/**
 * Shared by the phone's sheet and the wide form pane, so the form sits on the same colour in both
 * shapes.
 */
const SHEET_COLOR = '#FAFBF8';
/**
 * Used when the sheet moves by itself, after a mode or step change or when the keyboard appears on
 * login.
 */
const MODE_TIMING = { duration: 420, easing: Easing.out(Easing.cubic) };
/**
 * Used after a drag or a tap; shorter than MODE_TIMING, so the sheet answers the finger sooner.
 */
const SETTLE_TIMING = { duration: 320, easing: Easing.out(Easing.cubic) };
/**
 * Counted from the frame that starts the sheet's rise. That rise lasts 860 ms, so the content
 * begins to appear while the sheet is still moving.
 */
const CONTENT_DELAY_MS = 180;
/**
 * Leaves the layout time to take in the keyboard before the scroll view is sent to its end; the
 * end is measured when the timer fires, not when the keyboard event arrives.
 */
const SCROLL_AFTER_KEYBOARD_MS = 120;

/**
 * The frame of the entry screens: on a phone, the hero picture with a bottom
 * sheet that holds the form; on a tablet or a wide window, a hero pane beside a
 * form pane. The form itself comes in as `children`.
 */
export function AuthEntryLayout(props: AuthEntryLayoutProps) {
  return <EntryLayoutFrame {...props} />;
}

/** A form's heading, with an optional word in the accent colour. */
export function FormTitle({ main, accent }: { main: string; accent?: string }) {
  // An empty accent is treated like a missing one, which avoids a trailing space and an empty
  // nested text.
  if (!accent) {
    return (
      <Text style={authType.formTitle} accessibilityRole="header" testID="auth-form-title">
        {main}
      </Text>
    );
  }
  // The accent is nested inside the heading's Text, so the two wrap as one line of text and form a
  // single header. The space between them is part of the markup, which is why `main` must come
  // without one at its end.
  return (
    <Text style={authType.formTitle} accessibilityRole="header" testID="auth-form-title">
      {main} <Text style={[authType.formTitle, { color: authColors.navy }]}>{accent}</Text>
    </Text>
  );
}

// ---------------------------------------------------------------------------
// Shared pieces

/** Shows the form content 180 ms after the next frame, again whenever `key` changes. */
function useContentGate(key: number, onFrame?: () => void): boolean {
  // The key whose entrance has run its course; any other key hides the content.
  const [shownFor, setShownFor] = useState<number | null>(null);
  // Wrapped as an effect event so that the frame runs the newest `onFrame`. As a dependency
  // instead, a callback created anew on each render would restart the frame and the timer every
  // time.
  const frameAction = useEffectEvent(() => onFrame?.());

  // Two stages: the frame callback runs `onFrame` and only then starts the timer, so the delay is
  // measured from the moment the entrance begins and not from the render.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      frameAction();
      timer = setTimeout(() => setShownFor(key), CONTENT_DELAY_MS);
    });
    // A key that changes midway cancels whichever stage is pending. Without this, the timer of the
    // old key could still store that key after the new entrance had begun.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [key]);

  // Comparing keys hides the content in the very render that brings a new key; a boolean reset in
  // the effect would let one render through with the content still showing.
  return shownFor === key;
}

/** Follows the keyboard while the layout is shown; the listeners are renewed on each mode. */
function useKeyboardHeight(
  mode: AuthMode,
  scrollRef: RefObject<ScrollView | null>,
  onShown?: (mode: AuthMode) => void,
): number {
  // Zero means that the keyboard is hidden; the phone layout tests only whether the value is above
  // zero, to pick its bottom padding.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Lets the listener call the newest `onShown`, which closes over the current shape of the
  // layout, without adding the callback to the effect's dependencies.
  const shownAction = useEffectEvent((shownMode: AuthMode) => onShown?.(shownMode));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(event.endCoordinates.height);
      shownAction(mode);
      // A second show event, as when the keyboard changes its height, replaces the waiting scroll,
      // so at most one is pending.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(
        () => scrollRef.current?.scrollToEnd({ animated: true }),
        SCROLL_AFTER_KEYBOARD_MS,
      );
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    // The timer is cleared together with the listeners, so no scroll meant for one mode is carried
    // out after a switch to another or after unmounting.
    return () => {
      show.remove();
      hide.remove();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [mode, scrollRef]);

  return keyboardHeight;
}

/**
 * Builds the column inside the scroll view: back row, logo, title, subtitle, then the hosted form.
 * Each part waits for the same `shown` flag but has its own delay, from 40 ms for the back row to
 * 200 ms for the form, so they arrive from top to bottom. The hosted form is rendered whatever
 * `shown` says, so its state does not depend on the entrance.
 */
function EntryFormContent({
  mode,
  formTitle,
  formTitleAccent,
  formSubtitle,
  signupStep,
  onModeChange,
  onSignupStepChange,
  level,
  bp,
  shown,
  childrenStyle,
  children,
}: AuthEntryLayoutProps & {
  signupStep: SignupStep;
  level: SheetLevel;
  bp: AuthBreakpoint;
  shown: boolean;
  /**
   * Given on a phone only, where the form's opacity follows the sheet; undefined in the wide
   * shape.
   */
  childrenStyle?: StyleProp<AnimatedStyle<ViewStyle>>;
}) {
  // Without a `formTitle`, login reads 'Log in' and both other modes read 'Create your account',
  // so the reset screen depends on its caller for a heading.
  const heading = formTitle ?? (mode === 'login' ? 'Log in' : 'Create your account');
  // FormTitle appends the accent itself, so it is cut out here first: 'Create your account' with
  // the accent 'account' leaves 'Create your'. Only the first match preceded by a space is
  // removed, so the accent should be the last word of the title and not occur earlier in it.
  const main = formTitleAccent ? heading.replace(` ${formTitleAccent}`, '') : heading;

  // Goes back one step at a time: the sign-up form returns to the role selection, while the role
  // selection and the password reset return to login.
  const goBack = () => {
    if (mode === 'signup' && signupStep === 'form') {
      onSignupStepChange?.('role_select');
      // Stops here so that the step change is not followed by a jump to login, which the test
      // below would also allow for 'signup'.
      return;
    }
    if (mode !== 'login') onModeChange('login');
  };

  return (
    <View testID="auth-form-content">
      {mode !== 'login' ? (
        <AuthEntrance shown={shown} delay={40} duration={420} style={styles.header}>
          <View style={styles.headerSide}>
            <Pressable
              onPress={goBack}
              accessibilityRole="button"
              accessibilityLabel="Go back"
              hitSlop={6}
              testID="auth-back"
              style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
            >
              <View style={styles.backIcon}>
                <Ionicons name="arrow-back" size={20} color={authColors.text} />
              </View>
              <Text style={styles.backLabel}>Back</Text>
            </Pressable>
          </View>
          <View style={styles.headerCentre}>
            {mode === 'forgot' ? (
              <AuthBrandLogo variant="sheet" size={52} showWordmark={false} />
            ) : null}
          </View>
          <View style={styles.headerSide} />
        </AuthEntrance>
      ) : null}
      {mode === 'signup' && level === 2 ? (
        <AuthEntrance shown={shown} delay={60} duration={480} style={styles.signupLogo}>
          <AuthBrandLogo variant="sheet" size={96} showWordmark={false} />
        </AuthEntrance>
      ) : null}
      <AuthEntrance
        shown={shown}
        delay={80}
        duration={480}
        style={styles.titleBlock}
        testID="auth-title-entrance"
      >
        <View style={styles.titleWrap}>
          <FormTitle main={main} accent={formTitleAccent} />
          <View style={styles.titleBar} />
        </View>
      </AuthEntrance>
      {formSubtitle ? (
        <AuthEntrance shown={shown} delay={140} duration={440} style={styles.subtitleBlock}>
          <Text
            style={[authType.formSubtitle, { fontSize: bp === 'mobile' ? 14 : 15 }]}
            testID="auth-form-subtitle"
          >
            {formSubtitle}
          </Text>
        </AuthEntrance>
      ) : null}
      <AuthEntrance shown={shown} delay={200} duration={480}>
        <Animated.View style={childrenStyle} testID="auth-form-children">
          {children}
        </Animated.View>
      </AuthEntrance>
    </View>
  );
}

// ---------------------------------------------------------------------------
// One frame for both shapes. On a phone: the hero picture with a draggable
// bottom sheet. On a tablet or a wide window: a hero pane beside a form pane.
//
// Both shapes keep the hosted form at the same place in the tree (the same
// chain of views down to the scroll view), so a window that crosses the
// breakpoint redraws the frame around the form instead of throwing the form,
// and everything typed into it, away.

function WideHeroPane() {
  // The picture and gradient are positioned absolutely and drawn first, so the centred logo and
  // college name lie above them and alone take part in the pane's layout.
  return (
    <View style={styles.heroPane} testID="auth-hero-pane">
      <Image source={AUTH_HERO_IMAGE} resizeMode="cover" style={styles.paneImage} />
      <LinearGradient
        colors={['rgba(6, 42, 34, 0.55)', 'rgba(6, 42, 34, 0.88)']}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.heroPaneCentre}>
        <AuthBrandLogo variant="hero" size={120} showWordmark={false} />
        <Text style={[authType.heroCollege, heroTextShadow, styles.institution]}>
          {AUTH_HERO_COPY.institution}
        </Text>
      </View>
    </View>
  );
}

/**
 * Holds all state and shared values of both shapes. The hooks run whichever shape is drawn, so
 * crossing the breakpoint changes neither their order nor the values they hold.
 */
function EntryLayoutFrame(props: AuthEntryLayoutProps) {
  const { mode, signupStep = 'role_select' } = props;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Any state other than 'loading' counts as ready, so a font that fails to load does not keep the
  // phone layout hidden. While loading, that layout is mounted at an opacity of 0.001 and can
  // already be laid out.
  const fontReady = useAppFontState() !== 'loading';
  const { bp, horizontalPad } = getFormLayout(width);
  const phone = bp === 'mobile';
  // Depends on the two inset numbers and not on the insets object, so a new object with equal
  // numbers keeps the geometry, and with it the styles and gesture built from it.
  const geometry = useMemo(
    () => sheetGeometry(height, width, { top: insets.top, bottom: insets.bottom }),
    [height, width, insets.top, insets.bottom],
  );
  // The resting level of the current mode and step. It is the target that `progress` heads for,
  // while `progress` itself may be anywhere in between.
  const level = resolveSheetLevel(mode, signupStep);
  const isLogin = mode === 'login';
  const topInset = insets.top;

  // For login, 0 is the lowered sheet and 1 the opened one; level 2 is the full sheet. It starts
  // at the level of the first mode, so the first timing below has no distance to cover.
  const progress = useSharedValue<number>(level);
  // The value of `progress` when the finger went down; each drag update is worked out from it.
  const dragStart = useSharedValue(0);
  const heroFade = useSharedValue(0);
  // The sheet starts below its place by 32 % of the window height, but by at least 120 points: a
  // height of 800 gives 256, while 300 would give 96 and so gets 120.
  const entranceOffset = useSharedValue(Math.max(120, Math.round(height * 0.32)));
  const entranceOpacity = useSharedValue(0);
  // React's copy of whether the sheet is open, needed for the hint, the height of the grab area
  // and scrolling, none of which can be driven by an animated style. Every path that opens or
  // lowers the sheet has to set it along with `progress`.
  const [sheetExpanded, setSheetExpanded] = useState(true);
  const scrollRef = useRef<ScrollView>(null);

  useEffect(() => {
    heroFade.set(withTiming(1, { duration: 700 }));
  }, [heroFade]);

  // Each mode (and sign-up step) opens the sheet and raises it to its own level.
  const modeKey = `${mode}:${signupStep}`;
  // Corrected during render and not in an effect, so the new mode is never painted with the
  // lowered sheet's hint and disabled scrolling. The comparison is what ends the repeat: after
  // setOpenedFor, the next pass finds equal keys.
  const [openedFor, setOpenedFor] = useState(modeKey);
  if (openedFor !== modeKey) {
    setOpenedFor(modeKey);
    setSheetExpanded(true);
  }
  // Depends on mode and step alone, so a login sheet that the user has lowered stays lowered when
  // the window is resized.
  useEffect(() => {
    progress.set(withTiming(resolveSheetLevel(mode, signupStep), MODE_TIMING));
  }, [mode, signupStep, progress]);

  // Raises a lowered login sheet as the keyboard appears, so the form is open while text is typed.
  // Other modes and the wide shape leave `progress` as it is.
  const keyboardHeight = useKeyboardHeight(mode, scrollRef, (shownMode) => {
    if (!phone || shownMode !== 'login') return;
    setSheetExpanded(true);
    progress.set(withTiming(1, MODE_TIMING));
  });

  // The sheet rises into place at start and whenever the window height changes.
  useEffect(() => {
    entranceOffset.set(Math.max(120, Math.round(height * 0.32)));
    entranceOpacity.set(0);
  }, [height, entranceOffset, entranceOpacity]);
  // The effect above is declared before this hook and so runs first: it puts the sheet back at its
  // starting offset, and the next frame animates it to zero. In the reverse order, the reset could
  // not be relied on to precede the animation.
  const shown = useContentGate(height, () => {
    entranceOffset.set(withTiming(0, { duration: 860, easing: Easing.out(Easing.cubic) }));
    entranceOpacity.set(withTiming(1, { duration: 720, easing: Easing.out(Easing.quad) }));
  });

  // Rebuilt only when the drag range or the mode changes, so ordinary renders hand the detector
  // the same gesture object. Both gestures are enabled for login alone; the sheets of the other
  // modes stay at their level.
  const gesture = useMemo(() => {
    const range = geometry.midDragRange;
    // Shared ending of drag and tap, which keeps `progress` and `sheetExpanded` in step. It aims
    // only at 0 or 1, so no gesture leads to the full level.
    const settle = (opens: boolean) => {
      'worklet';
      // Runs on the UI thread, where the animation can start at once; React state may only be set
      // from the JavaScript thread, hence the hop through scheduleOnRN.
      progress.set(withTiming(opens ? 1 : 0, SETTLE_TIMING));
      scheduleOnRN(setSheetExpanded, opens);
    };
    // A drag takes over after 6 points of vertical movement and gives up after 20 points sideways,
    // which leaves small tremors to the tap.
    const pan = Gesture.Pan()
      .withTestId('auth-sheet-pan')
      .enabled(isLogin)
      .activeOffsetY([-6, 6])
      .failOffsetX([-20, 20])
      .onBegin(() => {
        // Reads the live value, so a sheet caught in the middle of an animation continues from
        // where it is instead of jumping to its resting level.
        dragStart.set(progress.get());
      })
      .onUpdate((event) => {
        // `translationY` is the whole distance since the drag began, not the step since the last
        // event. It must therefore be combined with `dragStart`; adding it to `progress` would
        // count earlier movement again.
        progress.set(dragProgress(dragStart.get(), event.translationY, range));
      })
      .onEnd((event) => {
        // Position and speed decide together, so the outcome of a release does not depend on the
        // distance alone.
        settle(releaseOpens(progress.get(), event.velocityY));
      });
    const tap = Gesture.Tap()
      .withTestId('auth-sheet-tap')
      .enabled(isLogin)
      .onEnd((_event, success) => {
        // `onEnd` also reports taps that did not succeed, and those must not move the sheet.
        if (success) settle(tapOpens(progress.get()));
      });
    // Order matters: the drag comes first and the tap waits until it has failed, so one touch
    // cannot settle the sheet twice.
    return Gesture.Exclusive(pan, tap);
  }, [geometry.midDragRange, isLogin, progress, dragStart]);

  // The animated styles stay attached in both shapes (the browser keeps the last
  // values written); in the wide shape they hold values that change nothing.
  const sheetStyle = useAnimatedStyle(() => {
    if (!phone) return { height: '100%', borderTopLeftRadius: 0, borderTopRightRadius: 0 };
    const look = sheetAppearance(progress.get(), geometry, height, topInset);
    return {
      height: look.sheetHeight,
      borderTopLeftRadius: look.cornerRadius,
      borderTopRightRadius: look.cornerRadius,
    };
  });
  // Two opacities are multiplied so that neither overrides the other: the 700 ms fade at the start
  // and the dimming by sheet position. A fade of 0.5 with a position opacity of 0.8 gives 0.4.
  const heroStyle = useAnimatedStyle(() => {
    const look = sheetAppearance(progress.get(), geometry, height, topInset);
    return { height: look.heroHeight, opacity: look.heroOpacity * heroFade.get() };
  });
  const childrenStyle = useAnimatedStyle(() => ({
    opacity: sheetAppearance(progress.get(), geometry, height, topInset).childrenOpacity,
  }));
  // Moves the wrapper and not the sheet, so the entrance and the sheet's height are animated on
  // different views and do not overwrite each other.
  const entranceStyle = useAnimatedStyle(() =>
    phone
      ? { opacity: entranceOpacity.get(), transform: [{ translateY: entranceOffset.get() }] }
      : { opacity: 1, transform: [{ translateY: 0 }] },
  );

  // The full sheet has no accent line, handle or hint, and its scrolling does not depend on
  // `sheetExpanded`.
  const full = level === 2;
  // Pieces that belong to one shape render null in the other and so keep their slot, which leaves
  // the views around the form at the same child position. Adding a wrapper or a sibling for one
  // shape only would remount the form. Padding keeps lower bounds: a full sheet under a top inset
  // of 40 gets 6 points, under 20 it gets 4 instead of 3, and the bottom gets at least 12.
  return (
    <View
      style={phone ? [styles.phoneRoot, { opacity: fontReady ? 1 : 0.001 }] : styles.wideRoot}
      testID={phone ? 'auth-phone-layout' : 'auth-wide-layout'}
    >
      <StatusBar style="light" />
      {phone ? <AuthHeroBackground /> : <WideHeroPane />}
      {phone ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.heroBlock, { top: topInset }, heroStyle]}
          testID="auth-hero-brand"
        >
          <AuthEntrance delay={80} duration={650}>
            <AuthBrandLogo variant="hero" size={geometry.heroLogoSize} showWordmark={false} />
          </AuthEntrance>
          <AuthEntrance delay={180} duration={600}>
            <Text style={[authType.heroCollege, heroTextShadow, styles.institution]}>
              {AUTH_HERO_COPY.institution}
            </Text>
          </AuthEntrance>
        </Animated.View>
      ) : null}
      <Animated.View
        style={
          phone
            ? [styles.sheetWrapper, entranceStyle]
            : [
                styles.formPane,
                { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 },
                entranceStyle,
              ]
        }
        testID={phone ? undefined : 'auth-form-pane'}
      >
        <Animated.View
          testID={phone ? 'auth-sheet' : undefined}
          style={
            phone
              ? [
                  styles.sheet,
                  {
                    paddingBottom: Math.max(insets.bottom, 12),
                    paddingTop: full ? Math.max(0.15 * topInset, 4) : 0,
                  },
                  sheetStyle,
                ]
              : [styles.fill, sheetStyle]
          }
        >
          {phone && !full ? (
            <LinearGradient
              colors={['rgba(13, 79, 60, 0)', 'rgba(13, 79, 60, 0.32)', 'rgba(13, 79, 60, 0)']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.sheetAccent}
            />
          ) : null}
          {phone ? (
            <GestureDetector gesture={gesture}>
              <View
                testID="auth-sheet-grab"
                style={[
                  styles.grab,
                  full ? styles.grabFull : { minHeight: sheetExpanded ? 44 : 72 },
                ]}
              >
                {!full ? <View style={styles.handle} /> : null}
                {isLogin && !full ? (
                  <Text style={styles.hint} testID="auth-sheet-hint">
                    {sheetExpanded ? 'Swipe down to minimize' : 'Swipe up for login'}
                  </Text>
                ) : null}
              </View>
            </GestureDetector>
          ) : null}
          <KeyboardAvoidingView behavior="height" enabled={!phone} style={styles.fill}>
            <ScrollView
              ref={scrollRef}
              testID={phone ? 'auth-sheet-scroll' : undefined}
              style={styles.fill}
              contentContainerStyle={
                phone
                  ? {
                      paddingHorizontal: horizontalPad,
                      paddingBottom: keyboardHeight > 0 ? 20 : 8,
                    }
                  : [styles.paneScroll, { paddingHorizontal: horizontalPad }]
              }
              scrollEnabled={!phone || sheetExpanded || full}
              bounces={false}
              overScrollMode="never"
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              showsVerticalScrollIndicator={!phone}
            >
              <EntryFormContent
                {...props}
                signupStep={signupStep}
                level={level}
                bp={bp}
                shown={shown}
                childrenStyle={phone ? childrenStyle : undefined}
              />
            </ScrollView>
          </KeyboardAvoidingView>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The sheet's wrapper is pinned to the bottom edge without a height, so a growing sheet extends
 * upwards. `fill` passes the height down to the scroll view, and `flexGrow: 1` in `paneScroll`
 * lets a short form be centred while a long one still scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  phoneRoot: { flex: 1, backgroundColor: '#041c16', overflow: 'hidden' },
  heroBlock: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  institution: { marginTop: 14, textAlign: 'center' },
  sheetWrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: {
    width: '100%',
    backgroundColor: SHEET_COLOR,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(5, 46, 31, 0.14)',
    overflow: 'hidden',
    shadowColor: '#041c16',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: -8 },
    elevation: 18,
  },
  sheetAccent: {
    position: 'absolute',
    top: 0,
    left: 40,
    right: 40,
    height: 1.5,
  },
  grab: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: 10, paddingBottom: 6 },
  grabFull: { paddingTop: 2, paddingBottom: 2 },
  handle: {
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: 'rgba(5, 46, 31, 0.18)',
  },
  hint: {
    marginTop: 7,
    fontFamily: AUTH_SANS.medium,
    fontSize: 11,
    fontWeight: '500',
    letterSpacing: 0.4,
    color: authColors.textLight,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 14, marginTop: 4 },
  headerSide: { flex: 1, alignItems: 'flex-start' },
  headerCentre: { alignItems: 'center', justifyContent: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingRight: 8 },
  backPressed: { opacity: 0.7 },
  backIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: 'rgba(5, 46, 31, 0.1)',
    marginRight: 8,
  },
  backLabel: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: authColors.text,
  },
  signupLogo: { alignItems: 'center', marginBottom: 14 },
  titleBlock: { alignItems: 'flex-start', marginTop: 6, marginBottom: 10 },
  titleWrap: { alignSelf: 'flex-start' },
  titleBar: {
    height: 2,
    marginTop: 6,
    backgroundColor: authColors.navy,
    opacity: 0.9,
    borderRadius: 1,
  },
  subtitleBlock: { marginBottom: 22 },
  wideRoot: { flex: 1, flexDirection: 'row', backgroundColor: authColors.navyDark },
  heroPane: { flex: 1, minWidth: 280, overflow: 'hidden' },
  // Sized explicitly: the web image view would otherwise take the picture's own size.
  paneImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  heroPaneCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  formPane: {
    flex: 1,
    maxWidth: 520,
    backgroundColor: SHEET_COLOR,
    borderLeftWidth: 1,
    borderLeftColor: 'rgba(5, 46, 31, 0.08)',
  },
  paneScroll: { flexGrow: 1, justifyContent: 'center' },
});
