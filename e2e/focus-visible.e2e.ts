import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, signInQuietly } from './helpers';

// A keyboard user must see where the focus is (WCAG 2.4.7). On each screen the
// test presses Tab through the focusable elements and compares how each one is
// drawn while focused with how it was drawn just before: an outline, a shadow,
// a border or a fill that changes. For a text field the field around the input
// shows the focus, so its two nearest ancestors count too.

/** Tab presses per screen: enough to reach past the tab bar and into the content. */
const MAX_TABS = 32;

/** Visible elements by test id (the stack may keep a hidden login screen beneath). */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

const visit = (path: string, testId: string) => async (page: Page) => {
  await page.goto(appUrl(path));
  await expect(shown(page, testId).first()).toBeVisible();
};

const press =
  (open: (page: Page) => Promise<void>, control: string, opened: string) => async (page: Page) => {
    await open(page);
    // Let the entrance settle before pressing on it.
    await page.waitForTimeout(700);
    await shown(page, control).first().click();
    await expect(shown(page, opened).first()).toBeVisible();
  };

async function openHome(page: Page) {
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('catalog-grid')).toBeVisible();
}

type Screen = { name: string; patron?: string; open: (page: Page) => Promise<void> };

// prettier-ignore
const SCREENS: Screen[] = [
  { name: 'login', open: visit('/login', 'login-form') },
  { name: 'sign-up', open: press(visit('/signup', 'signup-continue'), 'signup-continue', 'signup-name') },
  { name: 'home tab', patron: DEMO.student, open: openHome },
  { name: 'home tab, genre menu', patron: DEMO.student, open: press(openHome, 'filter-genre', 'genre-option-all') },
  { name: 'home tab, detail sheet', patron: DEMO.student, open: async (page) => { await openHome(page); await page.waitForTimeout(700); await page.locator('[data-testid^="book-card-menu-"]:visible').first().click(); await expect(shown(page, 'book-detail-sheet')).toBeVisible(); } },
  { name: 'scan QR tab', patron: DEMO.student, open: async (page) => { await page.goto(appUrl('/borrow')); await expect(page.getByText('Show this QR code to the librarian at the counter')).toBeVisible(); } },
  { name: 'reserve tab', patron: DEMO.student, open: async (page) => { await page.goto(appUrl('/reserve')); await expect(page.getByText('Data Structures and Algorithms').first()).toBeVisible(); } },
  { name: 'return tab', patron: DEMO.returnsTester, open: async (page) => { await page.goto(appUrl('/return')); await expect(page.getByText('Business Statistics for Beginners').first()).toBeVisible(); } },
  { name: 'profile tab', patron: DEMO.student, open: visit('/profile', 'profile-screen') },
  { name: 'profile tab, edit sheet', patron: DEMO.student, open: press(visit('/profile', 'profile-screen'), 'menu-edit', 'edit-profile-sheet') },
  { name: 'settings', patron: DEMO.student, open: async (page) => { await page.goto(appUrl('/settings')); await expect(page.getByText('About MirenOak').first()).toBeVisible(); } },
  { name: 'setup account, exit dialog', patron: DEMO.newPatron, open: press(visit('/setup-account', 'setup-exit'), 'setup-exit', 'setup-exit-dialog') },
  { name: 'settings, log-out dialog', patron: DEMO.student, open: async (page) => { await page.goto(appUrl('/settings')); await page.waitForTimeout(700); await page.getByRole('button', { name: /^\W*Log Out$/ }).first().click(); await expect(shown(page, 'system-dialog')).toBeVisible(); } },
  { name: 'notifications', patron: DEMO.fined, open: visit('/notifications', 'notifications-fines-summary') },
];

/** Remembers how every focusable element on the page is drawn now (once per element). */
async function rememberLooks(page: Page) {
  await page.evaluate(() => {
    type Store = { looks: WeakMap<Element, string[]> };
    const w = window as unknown as Partial<Store>;
    const looks = (w.looks ??= new WeakMap());
    const look = (el: Element) => {
      const s = getComputedStyle(el);
      const outline =
        s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0
          ? `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`
          : 'none';
      return `${outline} | ${s.boxShadow} | ${s.borderColor} ${s.borderWidth} | ${s.backgroundColor}`;
    };
    const chain = (el: Element) => {
      const out = [look(el)];
      for (let up = el.parentElement, i = 0; up && i < 2; up = up.parentElement, i++)
        out.push(look(up));
      return out;
    };
    for (const el of document.querySelectorAll(
      'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
    )) {
      if (!looks.has(el)) looks.set(el, chain(el));
    }
    (w as Store & { chain: typeof chain }).chain = chain;
  });
}

/**
 * What the focused element is, and what keeps its focus from being seen: no
 * change in how it (or the frame it fills) is drawn, a ring cut off by a frame
 * that clips it or by the window's edge, or the element lying under another.
 */
async function focusedLook(page: Page) {
  // The ring is placed within a frame of the focus moving.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  return page.evaluate(() => {
    const w = window as unknown as {
      looks: WeakMap<Element, string[]>;
      chain: (el: Element) => string[];
    };
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 50);
    const id = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} “${text}”`;
    const before = w.looks.get(el);
    // An element not seen before it took the focus cannot be compared: say so.
    if (!before) return { id, fault: 'appeared with the focus' };
    const now = w.chain(el);
    const changed = now.findIndex((look, i) => look !== before[i]);
    if (changed < 0) return { id, fault: 'drawn as when unfocused' };

    // Seen if its middle or a spot just inside one of its edges lies on top.
    const box = el.getBoundingClientRect();
    const [midX, midY] = [box.left + box.width / 2, box.top + box.height / 2];
    const spots = [
      [midX, midY],
      [midX, box.top + 3],
      [midX, box.bottom - 3],
      [box.left + 3, midY],
      [box.right - 3, midY],
    ];
    const onTop = spots.some(([x, y]) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el.contains(hit) || hit.contains(el));
    });
    if (!onTop) return { id, fault: 'under another element' };

    let ringed: Element = el;
    for (let i = 0; i < changed; i++) ringed = ringed.parentElement!;
    const style = getComputedStyle(ringed);
    const offset = parseFloat(style.outlineOffset) || 0;
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth) || 0;
    const reach = width > 0 && offset + width > 0 ? offset + width : 0;
    if (reach > 0) {
      const ring = ringed.getBoundingClientRect();
      const inside = (room: { left: number; top: number; right: number; bottom: number }) =>
        ring.left - reach >= room.left - 0.5 &&
        ring.top - reach >= room.top - 0.5 &&
        ring.right + reach <= room.right + 0.5 &&
        ring.bottom + reach <= room.bottom + 0.5;
      if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight }))
        return { id, fault: 'ring cut by the window edge' };
      for (let up = ringed.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        // A scrolling frame clips only what lies outside all it can scroll to.
        const frame = up.getBoundingClientRect();
        const left = frame.left - up.scrollLeft;
        const top = frame.top - up.scrollTop;
        const room = {
          left,
          top,
          right: left + Math.max(up.scrollWidth, frame.width),
          bottom: top + Math.max(up.scrollHeight, frame.height),
        };
        if (!inside(room)) return { id, fault: 'ring cut by a clipping frame' };
      }
    }
    return { id, fault: null };
  });
}

async function unindicatedControls(page: Page): Promise<string[]> {
  const missing: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < MAX_TABS; i++) {
    await rememberLooks(page);
    await page.keyboard.press('Tab');
    const focused = await focusedLook(page);
    // Past the last control the focus leaves the page, then comes back to the first.
    if (!focused) continue;
    if (seen.has(focused.id)) continue;
    seen.add(focused.id);
    if (focused.fault) missing.push(`${focused.id}: ${focused.fault}`);
  }
  expect(seen.size, 'Tab reached no control').toBeGreaterThan(0);
  return missing;
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
];

for (const size of SIZES) {
  test.describe(`a focused control is drawn visibly at ${size.name} size`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        if (screen.patron) await signInQuietly(page, screen.patron);
        await screen.open(page);
        // Let the entrance fades settle before comparing looks.
        await page.waitForTimeout(900);
        expect(await unindicatedControls(page)).toEqual([]);
        // The last control reached, as the patron sees it.
        await page.screenshot({
          path: test.info().outputPath(`${screen.name.replace(/\W+/g, '-')}-${size.name}.png`),
        });
      });
    }
  });
}
