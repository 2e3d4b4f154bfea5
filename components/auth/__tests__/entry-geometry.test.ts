/*
 * Pins the numbers behind the entry screen's layout: breakpoints, sheet heights, drag and tap
 * decisions, and the look of the sheet at a given position. The functions are pure, so each table
 * feeds in values and compares results, mostly on both sides of a threshold. Sheet position is a
 * progress number where 0 is collapsed, 1 is expanded and 2 is full height. `sheetGeometry`
 * supplies the heights that `sheetAppearance` then interpolates between.
 */
import { getAuthBreakpoint, getFormLayout, type AuthMode, type SignupStep } from '../auth-copy';
import {
  dragProgress,
  layoutTier,
  releaseOpens,
  resolveSheetLevel,
  sheetAppearance,
  sheetGeometry,
  tapOpens,
} from '../entry-geometry';

describe('breakpoints and form padding', () => {
  // The rows come in pairs around each edge: 359 and 360, 599 and 600, 1023 and 1024. The step at
  // 360 changes only the padding, from 20 to 28, while the breakpoint stays 'mobile'.
  it.each<[number, string, number]>([
    [320, 'mobile', 20],
    [359, 'mobile', 20],
    [360, 'mobile', 28],
    [599, 'mobile', 28],
    [600, 'tablet', 32],
    [1023, 'tablet', 32],
    [1024, 'desktop', 36],
    [1440, 'desktop', 36],
  ])('width %d is %s with a side padding of %d', (width, bp, pad) => {
    expect(getAuthBreakpoint(width)).toBe(bp);
    expect(getFormLayout(width)).toEqual({ bp, horizontalPad: pad });
  });
});

describe('sheet levels and layout tiers', () => {
  // The step matters in sign-up mode, where 'form' raises the sheet to level 2. A leftover 'form'
  // step in login mode still rests at 1, and 'forgot' rests at 2 even at 'role_select'.
  it.each<[AuthMode, SignupStep, number]>([
    ['login', 'role_select', 1],
    ['login', 'form', 1],
    ['signup', 'role_select', 1],
    ['signup', 'form', 2],
    ['forgot', 'role_select', 2],
  ])('%s at step %s rests at level %d', (mode, step, level) => {
    expect(resolveSheetLevel(mode, step)).toBe(level);
  });

  // Either dimension alone can lower the tier: 900 high but 359 wide is 'tiny', and 820 high but
  // 389 wide is 'compact'. 'regular' needs at least 820 by 390.
  it.each<[number, number, string]>([
    [699, 400, 'tiny'],
    [900, 359, 'tiny'],
    [700, 389, 'compact'],
    [819, 500, 'compact'],
    [820, 389, 'compact'],
    [820, 390, 'regular'],
    [844, 390, 'regular'],
  ])('height %d and width %d give the tier %s', (height, width, tier) => {
    expect(layoutTier(height, width)).toBe(tier);
  });
});

describe('sheet geometry', () => {
  it('sizes a 390 × 844 phone with its insets', () => {
    // The expanded height is the upper bound, round(844 × 0.62) = 523. Full height is 844 − 47 =
    // 797, and the middle drag range is 523 − 212 = 311.
    expect(sheetGeometry(844, 390, { top: 47, bottom: 34 })).toEqual({
      tier: 'regular',
      heroLogoSize: 164,
      collapsedHeight: 212,
      expandedHeight: 523,
      fullHeight: 797,
      midDragRange: 311,
    });
  });

  it('keeps room for the hero logo on a small phone', () => {
    // tiny: logo 128, f 0.72; 667 − (20 + 128 + 88) = 431 lies between round(667 × 0.55) = 367
    // and round(667 × 0.72) = 480.
    expect(sheetGeometry(667, 375, { top: 20, bottom: 0 })).toMatchObject({
      tier: 'tiny',
      heroLogoSize: 128,
      expandedHeight: 431,
      collapsedHeight: 178,
    });
  });

  const windows: [number, number, number, number][] = [];
  // Heights and widths sit on and next to the tier edges. 12 heights × 7 widths × 4 inset pairs
  // give 336 windows.
  for (const height of [240, 400, 568, 667, 699, 700, 740, 819, 820, 844, 926, 1100]) {
    for (const width of [320, 359, 375, 389, 390, 430, 599]) {
      for (const [top, bottom] of [
        [0, 0],
        [20, 0],
        [47, 34],
        [59, 34],
      ]) {
        windows.push([height, width, top, bottom]);
      }
    }
  }

  it('stays within its bounds for every phone window and inset', () => {
    // The filter collects the windows that break a bound, so a failure prints the offending sizes
    // instead of just false.
    const broken = windows.filter(([h, w, top, bottom]) => {
      const g = sheetGeometry(h, w, { top, bottom });
      const f = { tiny: 0.72, compact: 0.66, regular: 0.62 }[g.tier];
      // On a very low window the expanded sheet may be no taller than the collapsed one. The range
      // is then 1, which keeps `dragProgress` from dividing by zero or by a negative number.
      const range =
        g.expandedHeight <= g.collapsedHeight ? 1 : g.expandedHeight - g.collapsedHeight;
      return !(
        g.expandedHeight >= Math.round(h * 0.55) &&
        g.expandedHeight <= Math.round(h * f) &&
        g.fullHeight >= g.expandedHeight &&
        g.midDragRange === range
      );
    });
    expect(broken).toEqual([]);
    // Without this, an accidentally empty list of windows would pass the check above with nothing
    // tested.
    expect(windows.length).toBeGreaterThan(300);
  });
});

describe('drag and tap verdicts', () => {
  // Downward speed is positive. Beyond 450 either way the speed decides alone, so 0.9 at 451
  // closes and 0.05 at −451 opens. At 450 or slower the position decides, and it must be above
  // 0.42, not equal to it.
  it.each<[number, number, boolean]>([
    [0.42, 0, false],
    [0.4201, 0, true],
    [0.9, 450, true],
    [0.9, 451, false],
    [0.05, -450, false],
    [0.05, -451, true],
    [1, 0, true],
    [0, 0, false],
  ])('released at %d with a speed of %d opens: %s', (progress, velocity, opens) => {
    expect(releaseOpens(progress, velocity)).toBe(opens);
  });

  // A tap moves the sheet to the other side: up to and including the midpoint it opens, past it it
  // closes.
  it.each<[number, boolean]>([
    [0, true],
    [0.5, true],
    [0.5001, false],
    [1, false],
  ])('a tap at %d opens: %s', (progress, opens) => {
    expect(tapOpens(progress)).toBe(opens);
  });

  // The position is start − translation ÷ range, held between 0 and 1. From 1, moving 155.5 over
  // 311 gives 0.5; moving 622 would give −1 and is held at 0.
  it.each<[number, number, number, number]>([
    // start, translation (down is positive), range, position
    [1, 0, 311, 1],
    [1, 155.5, 311, 0.5],
    [1, 622, 311, 0],
    [1, -200, 311, 1],
    [0, -155.5, 311, 0.5],
    [0, 100, 311, 0],
    [0.5, -1, 1, 1],
  ])('from %d, moved %d over a range of %d, the sheet sits at %d', (start, dy, range, at) => {
    expect(dragProgress(start, dy, range)).toBeCloseTo(at);
  });
});

describe('sheet appearance', () => {
  const geometry = sheetGeometry(844, 390, { top: 47, bottom: 34 });
  const look = (p: number) => sheetAppearance(p, geometry, 844, 47);

  // From 0 to 1 the height grows by 311, from 1 to 2 by 274 (797 − 523), while the radius shrinks
  // from 32 to 0. The hero fades between 1 and 1.55, so 1.275 is its halfway point.
  it.each<[number, number, number, number, number]>([
    // progress, height, corner radius, children opacity, hero opacity
    [0, 212, 32, 0.15, 1],
    [0.3, 212 + 0.3 * 311, 32, 0.425, 1],
    [1, 523, 32, 1, 1],
    [1.275, 523 + 0.275 * 274, 32 * 0.725, 1, 0.5],
    [1.55, 523 + 0.55 * 274, 32 * 0.45, 1, 0],
    [2, 797, 0, 1, 0],
  ])('at %d', (p, height, radius, opacity, heroOpacity) => {
    const values = look(p);
    expect(values.sheetHeight).toBeCloseTo(height);
    expect(values.cornerRadius).toBeCloseTo(radius);
    expect(values.childrenOpacity).toBeCloseTo(opacity);
    expect(values.heroOpacity).toBeCloseTo(heroOpacity);
    // The hero gets what the sheet and the top inset leave: 844 − 212 − 47 = 585 when collapsed,
    // and 844 − 797 − 47 = 0 at full height.
    expect(values.heroHeight).toBeCloseTo(Math.max(844 - height - 47, 0));
  });

  it('never gives the hero block a negative height', () => {
    const tall = sheetGeometry(500, 390, { top: 60, bottom: 34 });
    expect(sheetAppearance(2, tall, 500, 60).heroHeight).toBe(0);
  });
});
