// The web build's animation and gesture pieces: the few parts of Reanimated, Worklets and Gesture
// Handler that the screens use, with the same names and meanings, on requestAnimationFrame and
// pointer events. A browser has no UI thread to run animations on, so the libraries would only
// add weight to every page (they are well over half of the script a first visit loads).
//
// - Shared values hold a number (or any value); setting one to withTiming/withSpring/withDelay
//   animates it frame by frame, and setting it again stops the running animation (whose callback
//   then hears `false`, as Reanimated's does).
// - useAnimatedStyle's function is evaluated when the view is drawn and again whenever one of the
//   shared values it read changes; the new style is written straight onto the element, without
//   drawing the component again.
// - Gesture.Pan / Gesture.Tap / Gesture.Exclusive and GestureDetector follow one pointer over the
//   detector's child: a pan starts once the pointer leaves its activation range and fails when it
//   goes beyond its failure range first; a tap is a release that no pan took, within half a second.
import {
  Children,
  cloneElement,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// ---------------------------------------------------------------------------
// Easing and interpolation

type EasingFunction = (t: number) => number;

export const Easing = {
  linear: (t: number) => t,
  quad: (t: number) => t * t,
  cubic: (t: number) => t * t * t,
  in: (easing: EasingFunction): EasingFunction => easing,
  out:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      1 - easing(1 - t),
  inOut:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2,
};

export const Extrapolation = { CLAMP: 'clamp', EXTEND: 'extend', IDENTITY: 'identity' } as const;
type ExtrapolationType = (typeof Extrapolation)[keyof typeof Extrapolation];

/**
 * Maps `x` from the input points to the output points, piece by piece, as Reanimated does: the
 * piece is the one whose input span holds `x` (the first or last beyond the ends), and the
 * extrapolation applies when the result falls outside that piece's outputs.
 */
export function interpolate(
  x: number,
  input: readonly number[],
  output: readonly number[],
  extrapolation: ExtrapolationType = Extrapolation.EXTEND,
): number {
  const last = input.length - 1;
  if (last < 1 || output.length < 2) return output[0] ?? x;
  let i = 1;
  if (x > input[last]) i = last;
  else while (i < last && x > input[i]) i += 1;
  const [fromIn, toIn, fromOut, toOut] = [input[i - 1], input[i], output[i - 1], output[i]];
  if (toIn === fromIn) return fromOut;
  const value = fromOut + ((x - fromIn) / (toIn - fromIn)) * (toOut - fromOut);
  const sign = toOut >= fromOut ? 1 : -1;
  const below = sign * value < sign * fromOut;
  if (!below && !(sign * value > sign * toOut)) return value;
  if (extrapolation === Extrapolation.IDENTITY) return x;
  if (extrapolation === Extrapolation.CLAMP) return below ? fromOut : toOut;
  return value;
}

// ---------------------------------------------------------------------------
// Animations and shared values

type Finished = (finished: boolean) => void;

/** Runs `step` on every frame while it returns true, then `end`; the result stops it. */
function frames(step: (now: number) => boolean, end: () => void): () => void {
  let id = requestAnimationFrame(function tick(now) {
    if (step(now)) id = requestAnimationFrame(tick);
    else end();
  });
  return () => cancelAnimationFrame(id);
}

const ANIMATION = Symbol('animation');

interface Animation {
  readonly [ANIMATION]: true;
  /** Starts from the value `read` gives at the start; the result stops it. */
  begin(read: () => number, write: (value: number) => void, end: () => void): () => void;
  readonly callback?: Finished;
}

function isAnimation(value: unknown): value is Animation {
  return typeof value === 'object' && value !== null && ANIMATION in value;
}

export function withTiming(
  to: number,
  config: { duration?: number; easing?: EasingFunction } = {},
  callback?: Finished,
): Animation {
  const duration = config.duration ?? 300;
  const easing = config.easing ?? Easing.inOut(Easing.quad);
  return {
    [ANIMATION]: true,
    callback,
    begin(read, write, end) {
      const from = read();
      let startedAt: number | null = null;
      return frames((now) => {
        startedAt ??= now;
        const t = duration > 0 ? Math.min(1, (now - startedAt) / duration) : 1;
        write(t >= 1 ? to : from + (to - from) * easing(t));
        return t < 1;
      }, end);
    },
  };
}

export function withSpring(
  to: number,
  config: { damping?: number; stiffness?: number; mass?: number } = {},
  callback?: Finished,
): Animation {
  const { damping = 10, stiffness = 100, mass = 1 } = config;
  return {
    [ANIMATION]: true,
    callback,
    begin(read, write, end) {
      let x = read();
      let v = 0;
      let last: number | null = null;
      return frames((now) => {
        const dt = last === null ? 0 : Math.min(0.064, (now - last) / 1000);
        last = now;
        const steps = Math.max(1, Math.ceil(dt / 0.004));
        const h = dt / steps;
        for (let i = 0; i < steps && dt > 0; i += 1) {
          v += ((-stiffness * (x - to) - damping * v) / mass) * h;
          x += v * h;
        }
        const resting = Math.abs(x - to) < 0.01 && Math.abs(v) < 2;
        write(resting ? to : x);
        return !resting;
      }, end);
    },
  };
}

export function withDelay(delay: number, animation: Animation): Animation {
  return {
    [ANIMATION]: true,
    callback: animation.callback,
    begin(read, write, end) {
      let stopInner: (() => void) | undefined;
      const timer = setTimeout(() => {
        stopInner = animation.begin(read, write, end);
      }, delay);
      return () => {
        clearTimeout(timer);
        stopInner?.();
      };
    },
  };
}

/** The shared values read while a style function runs, so that the style can follow them. */
let reading: Set<WebSharedValue<unknown>> | null = null;

class WebSharedValue<T> {
  private current: T;
  private stopRunning: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get(): T {
    reading?.add(this as WebSharedValue<unknown>);
    return this.current;
  }

  set(next: T | Animation): void {
    const stop = this.stopRunning;
    this.stopRunning = undefined;
    stop?.();
    if (!isAnimation(next)) {
      this.write(next);
      return;
    }
    let running = true;
    const stopFrames = next.begin(
      () => (typeof this.current === 'number' ? this.current : 0),
      (value) => this.write(value as T),
      () => {
        running = false;
        this.stopRunning = undefined;
        next.callback?.(true);
      },
    );
    this.stopRunning = () => {
      if (!running) return;
      running = false;
      stopFrames();
      next.callback?.(false);
    };
  }

  get value(): T {
    return this.get();
  }

  set value(next: T | Animation) {
    this.set(next);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private write(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useSharedValue<T>(initial: T): WebSharedValue<T> {
  const [value] = useState(() => new WebSharedValue(initial));
  return value;
}

type StyleObject = Record<string, unknown>;

/** A style worked out from shared values, and the values it was worked out from. */
class LiveStyle {
  constructor(private readonly compute: () => StyleObject) {}

  read(): { style: StyleObject; sources: Set<WebSharedValue<unknown>> } {
    const outer = reading;
    const sources = new Set<WebSharedValue<unknown>>();
    reading = sources;
    try {
      return { style: this.compute(), sources };
    } finally {
      reading = outer;
    }
  }
}

export type AnimatedStyle<S> = S;

export function useAnimatedStyle(updater: () => StyleObject): LiveStyle {
  return new LiveStyle(updater);
}

/** Web's one thread: a function handed to the "JS thread" simply runs. */
export function scheduleOnRN<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): void {
  fn(...args);
}

// ---------------------------------------------------------------------------
// The animated view

const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'aspectRatio']);

function transformText(transform: unknown): string {
  if (!Array.isArray(transform)) return typeof transform === 'string' ? transform : '';
  return transform
    .flatMap((part: Record<string, unknown>) =>
      Object.entries(part).map(([name, value]) => {
        if (typeof value === 'number' && name.startsWith('translate')) return `${name}(${value}px)`;
        return `${name}(${String(value)})`;
      }),
    )
    .join(' ');
}

/** Writes a style straight onto the element, as the view's own inline style would hold it. */
function writeStyle(element: HTMLElement, style: StyleObject): void {
  for (const [key, value] of Object.entries(style)) {
    const property = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    if (key === 'transform') element.style.setProperty('transform', transformText(value));
    else if (typeof value === 'number' && !UNITLESS.has(key)) {
      element.style.setProperty(property, `${value}px`);
    } else if (value === undefined || value === null) element.style.removeProperty(property);
    else element.style.setProperty(property, String(value));
  }
}

function liveStyles(style: unknown): LiveStyle[] {
  if (style instanceof LiveStyle) return [style];
  if (Array.isArray(style)) return style.flatMap(liveStyles);
  return [];
}

/** The style with each live part replaced by its value of now. */
function styleOfNow(style: unknown): unknown {
  if (style instanceof LiveStyle) return style.read().style;
  if (Array.isArray(style)) return style.map(styleOfNow);
  return style;
}

/** A view sliding up from below the window when it first appears. */
class SlideIn {
  constructor(private readonly ms = 300) {}

  duration(ms: number): SlideIn {
    return new SlideIn(ms);
  }

  play(element: HTMLElement): () => void {
    const distance = window.innerHeight;
    const easing = Easing.inOut(Easing.quad);
    element.style.setProperty('transform', `translateY(${distance}px)`);
    let startedAt: number | null = null;
    return frames(
      (now) => {
        startedAt ??= now;
        const t = this.ms > 0 ? Math.min(1, (now - startedAt) / this.ms) : 1;
        element.style.setProperty('transform', `translateY(${distance * (1 - easing(t))}px)`);
        return t < 1;
      },
      () => element.style.removeProperty('transform'),
    );
  }
}

export const SlideInDown = new SlideIn();

type AnimatedViewProps = Omit<ViewProps, 'style'> & {
  style?: unknown;
  entering?: SlideIn;
  children?: ReactNode;
  /** A ref from outside (a gesture detector's, say) gets the element too. */
  ref?: (element: unknown) => void;
};

function AnimatedView({ style, entering, ref: outerRef, ...rest }: AnimatedViewProps) {
  const node = useRef<HTMLElement | null>(null);
  const [enteringAtMount] = useState(entering);
  const lives = liveStyles(style);

  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    const stops = lives.map((live) => {
      const { sources } = live.read();
      const follow = () => writeStyle(element, live.read().style);
      const unsubscribes = [...sources].map((source) => source.subscribe(follow));
      // A value may have moved between the drawing and now.
      follow();
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    });
    return () => stops.forEach((stop) => stop());
  });

  useLayoutEffect(() => {
    if (!enteringAtMount || !node.current) return;
    return enteringAtMount.play(node.current);
  }, [enteringAtMount]);

  return (
    <View
      ref={
        ((element: HTMLElement | null) => {
          node.current = element;
          outerRef?.(element);
        }) as unknown as Ref<View>
      }
      style={styleOfNow(style) as ViewProps['style']}
      {...rest}
    />
  );
}

const Animated = { View: AnimatedView };
export default Animated;

// ---------------------------------------------------------------------------
// Gestures

export interface GestureEvent {
  translationX: number;
  translationY: number;
  velocityX: number;
  velocityY: number;
  x: number;
  y: number;
  absoluteX: number;
  absoluteY: number;
}

type Range = [number, number];

/** Gesture Handler's offsets: one number p stands for (-∞, p) when p ≥ 0, else (p, ∞). */
function offsetRange(value: number | readonly number[]): Range {
  if (typeof value !== 'number') return [value[0] ?? -Infinity, value[1] ?? Infinity];
  return value >= 0 ? [-Infinity, value] : [value, Infinity];
}

const outside = (value: number, [low, high]: Range) => value < low || value > high;

class PanGesture {
  isEnabled = true;
  activeY: Range | null = null;
  failX: Range | null = null;
  handlers: {
    begin?: (event: GestureEvent) => void;
    start?: (event: GestureEvent) => void;
    update?: (event: GestureEvent) => void;
    end?: (event: GestureEvent, success: boolean) => void;
  } = {};

  enabled(on: boolean) {
    this.isEnabled = on;
    return this;
  }
  activeOffsetY(value: number | readonly number[]) {
    this.activeY = offsetRange(value);
    return this;
  }
  failOffsetX(value: number | readonly number[]) {
    this.failX = offsetRange(value);
    return this;
  }
  onBegin(handler: (event: GestureEvent) => void) {
    this.handlers.begin = handler;
    return this;
  }
  onStart(handler: (event: GestureEvent) => void) {
    this.handlers.start = handler;
    return this;
  }
  onUpdate(handler: (event: GestureEvent) => void) {
    this.handlers.update = handler;
    return this;
  }
  onEnd(handler: (event: GestureEvent, success: boolean) => void) {
    this.handlers.end = handler;
    return this;
  }
  withTestId(_id: string) {
    return this;
  }

  /** Whether a pointer that moved by (dx, dy) from where it went down starts the pan. */
  activates(dx: number, dy: number): boolean {
    return this.activeY ? outside(dy, this.activeY) : Math.hypot(dx, dy) >= 10;
  }

  fails(dx: number): boolean {
    return this.failX !== null && outside(dx, this.failX);
  }
}

/** A tap: a release within this time, no further than this from where the pointer went down. */
const TAP_MAX_MS = 500;
const TAP_MAX_DISTANCE = 20;

class TapGesture {
  isEnabled = true;
  handlers: { end?: (event: GestureEvent, success: boolean) => void } = {};

  enabled(on: boolean) {
    this.isEnabled = on;
    return this;
  }
  onEnd(handler: (event: GestureEvent, success: boolean) => void) {
    this.handlers.end = handler;
    return this;
  }
  withTestId(_id: string) {
    return this;
  }
}

class ExclusiveGesture {
  constructor(readonly gestures: readonly (PanGesture | TapGesture)[]) {}
}

type AnyGesture = PanGesture | TapGesture | ExclusiveGesture;

export const Gesture = {
  Pan: () => new PanGesture(),
  Tap: () => new TapGesture(),
  Exclusive: (...gestures: (PanGesture | TapGesture)[]) => new ExclusiveGesture(gestures),
};

interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
  button: number;
  timeStamp: number;
  currentTarget: EventTarget | null;
}

interface Track {
  /** Stops following the pointer on the window. */
  detach?: () => void;
  /** The page's text selection rule before the drag, put back when it ends. */
  userSelect?: string;
  pointer: number;
  startX: number;
  startY: number;
  startedAt: number;
  pan: 'possible' | 'active' | 'failed';
  farthest: number;
  /** Recent positions, for the velocity at release. */
  samples: { t: number; x: number; y: number }[];
}

const VELOCITY_WINDOW_MS = 100;

type Finish = (e: PointerLike, released: boolean) => void;

/** Page events the detector's child has handled already, so the window skips them. */
const handledEvents = new WeakSet<object>();

function seen(e: PointerLike): void {
  const native = (e as { nativeEvent?: unknown }).nativeEvent;
  if (typeof native === 'object' && native !== null) handledEvents.add(native);
}

function followOnWindow(latest: {
  current: { move: (e: PointerLike) => void; finish: Finish } | null;
}): (() => void) | undefined {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  const move = (e: PointerEvent) => {
    if (!handledEvents.has(e)) latest.current?.move(e);
  };
  const up = (e: PointerEvent) => {
    if (!handledEvents.has(e)) latest.current?.finish(e, true);
  };
  const cancel = (e: PointerEvent) => {
    if (!handledEvents.has(e)) latest.current?.finish(e, false);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  return () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
  };
}

/** While a drag runs, the mouse selects no text on the page. */
function startSelectionGuard(track: Track): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  track.userSelect = root.style.getPropertyValue('user-select');
  root.style.setProperty('user-select', 'none');
  document.getSelection?.()?.removeAllRanges();
}

function endSelectionGuard(track: Track): void {
  if (typeof document === 'undefined' || track.userSelect === undefined) return;
  document.documentElement.style.setProperty('user-select', track.userSelect);
}

/** The target as a page element, or null (outside a page, as under test, there is none). */
function pageElement(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

function gestureEvent(track: Track, e: PointerLike): GestureEvent {
  const recent = track.samples.filter((s) => e.timeStamp - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const span = first ? (e.timeStamp - first.t) / 1000 : 0;
  const box = pageElement(e.currentTarget)?.getBoundingClientRect();
  return {
    translationX: e.clientX - track.startX,
    translationY: e.clientY - track.startY,
    velocityX: first && span > 0 ? (e.clientX - first.x) / span : 0,
    velocityY: first && span > 0 ? (e.clientY - first.y) / span : 0,
    x: e.clientX - (box?.left ?? 0),
    y: e.clientY - (box?.top ?? 0),
    absoluteX: e.clientX,
    absoluteY: e.clientY,
  };
}

export function GestureDetector({
  gesture,
  children,
}: {
  gesture: AnyGesture;
  children: ReactElement;
}) {
  const track = useRef<Track | null>(null);
  // The pointer may leave the detector's child long before a drag ends: its moves and release
  // are followed on the window too (the child's own handlers see them first while it is over
  // the child). The window's listeners call the handlers of the latest drawing.
  const latest = useRef<{ move: (e: PointerLike) => void; finish: Finish } | null>(null);
  const child = Children.only(children);
  const all = gesture instanceof ExclusiveGesture ? gesture.gestures : [gesture];
  const pan = all.find((g): g is PanGesture => g instanceof PanGesture && g.isEnabled);
  const tap = all.find((g): g is TapGesture => g instanceof TapGesture && g.isEnabled);

  const down = (e: PointerLike) => {
    if (track.current || e.button > 0 || (!pan && !tap)) return;
    const started: Track = {
      pointer: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startedAt: e.timeStamp,
      pan: pan ? 'possible' : 'failed',
      farthest: 0,
      samples: [{ t: e.timeStamp, x: e.clientX, y: e.clientY }],
    };
    track.current = started;
    started.detach = followOnWindow(latest);
    pan?.handlers.begin?.(gestureEvent(started, e));
  };

  const move = (e: PointerLike) => {
    const current = track.current;
    if (!current || current.pointer !== e.pointerId) return;
    current.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (current.samples.length > 32) current.samples.shift();
    const dx = e.clientX - current.startX;
    const dy = e.clientY - current.startY;
    current.farthest = Math.max(current.farthest, Math.hypot(dx, dy));
    if (!pan || current.pan === 'failed') return;
    if (current.pan === 'possible') {
      if (pan.fails(dx)) {
        current.pan = 'failed';
        return;
      }
      if (!pan.activates(dx, dy)) return;
      current.pan = 'active';
      startSelectionGuard(current);
      pan.handlers.start?.(gestureEvent(current, e));
    }
    pan.handlers.update?.(gestureEvent(current, e));
  };

  const finish = (e: PointerLike, released: boolean) => {
    const current = track.current;
    if (!current || current.pointer !== e.pointerId) return;
    track.current = null;
    current.detach?.();
    endSelectionGuard(current);
    const event = gestureEvent(current, e);
    if (current.pan === 'active') {
      pan?.handlers.end?.(event, released);
      return;
    }
    const quick = e.timeStamp - current.startedAt <= TAP_MAX_MS;
    if (released && tap && quick && current.farthest <= TAP_MAX_DISTANCE) {
      tap.handlers.end?.(event, true);
    }
  };

  useLayoutEffect(() => {
    latest.current = { move, finish };
  });

  const ownRef = (child.props as { ref?: unknown }).ref;
  const setNode = (element: unknown) => {
    // Touch drags belong to the gesture, not to the page's scrolling.
    pageElement(element)?.style.setProperty('touch-action', 'none');
    if (typeof ownRef === 'function') ownRef(element);
    else if (ownRef && typeof ownRef === 'object')
      (ownRef as { current: unknown }).current = element;
  };

  // The handlers read the pointer's track when an event fires, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  return cloneElement(child as ReactElement<Record<string, unknown>>, {
    ref: setNode,
    onPointerDown: down,
    onPointerMove: (e: PointerLike) => {
      seen(e);
      move(e);
    },
    onPointerUp: (e: PointerLike) => {
      seen(e);
      finish(e, true);
    },
    onPointerCancel: (e: PointerLike) => {
      seen(e);
      finish(e, false);
    },
  });
}

export function GestureHandlerRootView({ style, ...rest }: ViewProps) {
  return <View style={style ?? styles.fill} {...rest} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
