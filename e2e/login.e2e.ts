/*
 * Drives the login screen in a browser: signing in, refusals, a broken server reply, the way into
 * sign-up, the draggable phone sheet and the layout at three window sizes. Where a test needs the
 * form, openLogin loads the address and waits until a visible form is there, and signIn then fills
 * and submits it without waiting for the answer. The checks that follow therefore wait for the
 * outcome on the screen first, and only then read requests or device storage. One test plants a
 * server fault through staff, and the hook after each test deletes such faults so that they don't
 * reach the next one.
 */
import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, DEMO_PASSWORD, staff } from './helpers';

const INCORRECT = 'Incorrect email or password.';
const NETWORK = 'Unable to reach the server. Check your internet connection and try again.';

/**
 * What the patron sees by test id. Entering through "/" or "/signup" leaves the
 * stack's anchor login screen mounted, hidden, beneath the one on show.
 */
function shown(page: Page, testId: string) {
  // The locator is lazy and is resolved afresh at each use, so it survives redraws. Actions such
  // as fill throw if two visible elements share the test id.
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function openLogin(page: Page, path = '/login') {
  await page.goto(appUrl(path));
  // The page load can finish before the app has drawn its form, so callers may fill the fields
  // only after this wait.
  await expect(shown(page, 'login-form')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  await shown(page, 'login-email').fill(email);
  await shown(page, 'login-password').fill(password);
  // Returns after the click, not after the server's reply; the caller has to wait for the outcome
  // it expects.
  await shown(page, 'login-submit').click();
}

/** Every login request the page sends, with its method, address and body. */
function watchLogins(page: Page) {
  const sent: { method: string; url: string; body: string }[] = [];
  // The listener sees only requests sent after it is attached, so call this before signing in. The
  // returned array is live and keeps filling while the test runs.
  page.on('request', (request) => {
    if (request.url().includes('student_login.php')) {
      sent.push({ method: request.method(), url: request.url(), body: request.postData() ?? '' });
    }
  });
  return sent;
}

test.afterEach(async () => {
  // Runs after failed tests too, so a planted fault doesn't outlive the test that set it.
  await staff('faults', undefined, 'DELETE');
});

test('the demo student signs in with the form and reaches the tab bar', async ({ page }) => {
  const sent = watchLogins(page);
  await openLogin(page, '/');
  await expect(page).toHaveURL(/\/login$/);
  // Spaces and capitals are added on purpose: the request body checked below must hold
  // DEMO.student without them, so the form has to tidy the address before sending.
  await signIn(page, `  ${DEMO.student.toUpperCase()} `, DEMO_PASSWORD);
  await expect(page.getByRole('tab')).toHaveCount(5);
  // An array checks number and order of the tabs together. Each pattern may match part of a tab's
  // text, so an icon character beside the label does no harm.
  await expect(page.getByRole('tab')).toHaveText([
    /Home/,
    /Scan QR/,
    /Return/,
    /Reserve/,
    /Profile/,
  ]);
  await expect(page).not.toHaveURL(/login/);

  // The tab bar is already showing, so the login request has been sent by now; a form that submits
  // twice would fail here.
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('POST');
  expect(JSON.parse(sent[0].body)).toEqual({ email: DEMO.student, password: DEMO_PASSWORD });
  // The password travels only in the request body: never in an address, never on the device.
  expect(sent[0].url).not.toContain(encodeURIComponent(DEMO_PASSWORD));
  expect(page.url()).not.toContain(encodeURIComponent(DEMO_PASSWORD));
  // Spreading localStorage copies every stored entry, whatever its key. Finding the email in the
  // copy first shows that it isn't empty, which gives the password check after it its meaning.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).toContain(DEMO.student);
  expect(stored).not.toContain(DEMO_PASSWORD);
});

test('a wrong password is refused and the typed text stays', async ({ page }) => {
  await openLogin(page);
  await signIn(page, DEMO.student, 'not-the-password');
  await expect(page.getByText(INCORRECT)).toBeVisible();
  await expect(shown(page, 'login-email')).toHaveValue(DEMO.student);
  await expect(shown(page, 'login-password')).toHaveValue('not-the-password');
  await expect(page).toHaveURL(/\/login$/);
  // One more character clears the message.
  await shown(page, 'login-password').press('End');
  // Real key presses add to the text at the caret, which End has put after the last character;
  // fill would replace the whole value instead.
  await shown(page, 'login-password').pressSequentially('x');
  await expect(page.getByText(INCORRECT)).toHaveCount(0);
});

test('the suspended demo patron sees the suspension card', async ({ page }) => {
  await openLogin(page);
  await signIn(page, DEMO.suspended, DEMO_PASSWORD);
  const card = shown(page, 'suspension-card');
  await expect(card).toBeVisible();
  await expect(card.getByText('Account Temporarily Suspended')).toBeVisible();
  // The date itself is left open: some text, four digits in a row, at least one more character,
  // then AM or PM and the closing full stop.
  await expect(card.getByText(/^Access will be restored on .+\d{4}.+(AM|PM)\.$/)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // A missing key reads as null, so a refused patron must leave no student record on the device.
  expect(await page.evaluate(() => localStorage.getItem('student'))).toBeNull();
  await page.screenshot({ path: test.info().outputPath('login-suspended-390x844.png') });
});

test('an HTML error page in place of the reply shows the network text', async ({ page }) => {
  // The fault has to be in place before the form is sent. The server does answer here, yet the
  // patron must see the same text as with no connection.
  await staff('faults', { endpoint: 'student_login.php', mode: 'html200' });
  await openLogin(page);
  await signIn(page, DEMO.student, DEMO_PASSWORD);
  await expect(page.getByText(NETWORK)).toBeVisible();
  await expect(shown(page, 'login-email')).toHaveValue(DEMO.student);
});

test('"/signup" opens the account-type step of sign-up', async ({ page }) => {
  await page.goto(appUrl('/signup'));
  await expect(page.getByText('Create your account')).toBeVisible();
  await expect(page.getByText('Select your account type')).toBeVisible();
  await expect(page).toHaveURL(/\/login\?mode=signup$/);
  await page.getByLabel('Go back').click();
  await expect(shown(page, 'login-form')).toBeVisible();
});

test('a stored suspension notice shows on the visible form, also when entering by "/signup"', async ({
  page,
}) => {
  await page.goto(appUrl('/login'));
  // Storage belongs to the page's origin, so the app must be open before the notice can be
  // planted. Nothing follows the colon, which is why no restore line is expected on the card.
  await page.evaluate(() => localStorage.setItem('mirenoak_login_notice', 'suspended:'));
  await page.goto(appUrl('/signup'));
  await expect(shown(page, 'suspension-card')).toBeVisible();
  await expect(shown(page, 'login-form')).toBeVisible();
  await expect(shown(page, 'suspension-restore')).toHaveCount(0);
  // The notice is used up by being shown: its key must be gone, or the card would come back on a
  // later visit.
  expect(await page.evaluate(() => localStorage.getItem('mirenoak_login_notice'))).toBeNull();
});

test('the phone sheet drags down to its low strip and back up', async ({ page }) => {
  await openLogin(page);
  const sheet = shown(page, 'auth-sheet');
  const grab = shown(page, 'auth-sheet-grab');
  const hint = shown(page, 'auth-sheet-hint');
  await expect(hint).toHaveText('Swipe down to minimize');
  // 844 × 0.62 = 523 expanded; the strip is 178 without a bottom inset. The sheet rises
  // into place first: wait until it rests on the bottom edge.
  const top = async () => Math.round((await sheet.boundingBox())?.y ?? 0);
  // Gives 321, and only in a window 844 high, as this test sets no size itself. While the sheet
  // has no box the helper returns 0, so the poll tries again instead of throwing.
  await expect.poll(top).toBe(844 - 523);
  await expect.poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0)).toBe(523);

  async function drag(dy: number) {
    // The grab zone moves with the sheet, so its place is measured again for each drag.
    const box = await grab.boundingBox();
    if (!box) throw new Error('no grab zone');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve small moves with pauses give the gesture a path to follow rather than one jump. For a
    // drag of 360 the pointer goes 30 pixels a step and ends at exactly 360.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(x, y + (dy * step) / 12);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  }

  // The sheet has 523 − 178 = 345 pixels to travel, so 360 takes the pointer slightly past the
  // end.
  await drag(360);
  await expect(hint).toHaveText('Swipe up for login');
  await expect.poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0)).toBe(178);
  await expect(page.getByText('DUNMARROW COLLEGE', { exact: false })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('login-sheet-collapsed-390x844.png') });

  // A tap on the low strip opens the sheet again; a drag takes it back down.
  const strip = await grab.boundingBox();
  if (!strip) throw new Error('no grab zone');
  await page.mouse.click(strip.x + strip.width / 2, strip.y + strip.height / 2);
  await expect(hint).toHaveText('Swipe down to minimize');
  await expect.poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0)).toBe(523);
  await drag(360);
  await expect(hint).toHaveText('Swipe up for login');

  await drag(-360);
  await expect(hint).toHaveText('Swipe down to minimize');
  await expect.poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0)).toBe(523);
  await expect(shown(page, 'login-email')).toBeVisible();
});

test.describe('layouts', () => {
  for (const [width, height] of [
    [390, 844],
    [820, 1180],
    [1440, 900],
  ] as const) {
    test(`${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openLogin(page);
      // Text drawn in a fallback font would have other widths and spoil the picture.
      await page.waitForFunction(() => document.fonts.check('16px DMSans'));
      // Let the entrances (the screen's spring swings for about two seconds) come to rest
      // before the picture is taken.
      await page.waitForTimeout(2500);
      // Of the three sizes only 390 falls below 600 and gets the sheet; 820 and 1440 get two panes
      // side by side.
      if (width < 600) {
        await expect(shown(page, 'auth-sheet')).toBeVisible();
        await expect(shown(page, 'auth-hero-pane')).toHaveCount(0);
      } else {
        await expect(shown(page, 'auth-sheet')).toHaveCount(0);
        const hero = await shown(page, 'auth-hero-pane').boundingBox();
        const form = await shown(page, 'auth-form-pane').boundingBox();
        if (!hero || !form) throw new Error('panes missing');
        expect(hero.x).toBe(0);
        // The panes must meet without gap or overlap; edges are rounded because widths can be
        // fractional. With the form at 520 or less, the hero gets at least 300 of 820 and at least
        // 920 of 1440.
        expect(Math.round(hero.x + hero.width)).toBe(Math.round(form.x));
        expect(Math.round(form.x + form.width)).toBe(width);
        expect(form.width).toBeLessThanOrEqual(520);
        expect(hero.width).toBeGreaterThanOrEqual(280);
        expect(Math.round(hero.height)).toBe(height);
      }
      await expect(page.getByText('Log in', { exact: true })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`login-${width}x${height}.png`) });
    });
  }
});
