/*
 * Measures the circulation screens and two of their sheets in a 1280 by 800 window, expecting each
 * to fill one centred column. The sheets also go through an axe rule that looks for dialogs
 * without an accessible name. Both tests reset the demo data first, and sign in again whenever the
 * next screen belongs to another patron.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import { appUrl, DEMO, signInQuietly, staff } from './helpers';

const RETURNS_TESTER = DEMO.returnsTester;
const WIDE = { width: 1280, height: 800 };
const COLUMN = 640;
const AXE_PATH = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

test.use({ viewport: WIDE });

/** Stands at most a column wide and centred in the window (to a pixel). */
async function expectCentredColumn(box: Locator) {
  const bounds = await box.boundingBox();
  expect(bounds).not.toBeNull();
  // A null box has already failed the line above; this return only narrows the type for the
  // compiler.
  if (!bounds) return;
  expect(bounds.width).toBeLessThanOrEqual(COLUMN);
  expect(bounds.width).toBeGreaterThan(COLUMN - 2);
  // A 640 pixel box centred in the 1280 window starts at x 320, giving a middle of 640. Starting
  // at 321 still passes, 322 fails.
  expect(Math.abs(bounds.x + bounds.width / 2 - WIDE.width / 2)).toBeLessThanOrEqual(1);
}

/** Names of the dialogs on the page that axe finds without an accessible name. */
async function unnamedDialogs(page: Page): Promise<string[]> {
  // A page load discards injected scripts, so axe is added again on each call.
  await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    // Only this one rule runs, so other accessibility findings cannot fail the test. The result is
    // also empty when no dialog is open, which is why callers wait for the sheet's text first.
    const result = (await axe.run(document, {
      runOnly: ['aria-dialog-name'],
    })) as { violations: { nodes: { html: string }[] }[] };
    return result.violations.flatMap((v) => v.nodes.map((n) => n.html));
  });
}

const SCREENS = [
  { route: '/borrow', patron: RETURNS_TESTER, root: 'scan-qr-screen', ready: 'Scan QR' },
  {
    route: '/return',
    patron: RETURNS_TESTER,
    root: 'return-screen',
    ready: 'Manage your borrowed books',
  },
  { route: '/reserve', patron: DEMO.student, root: 'reserve-screen', ready: 'Reservations' },
  { route: '/explore', patron: RETURNS_TESTER, root: 'borrows-screen', ready: 'My Borrowed Books' },
];

test('on a wide window the circulation tabs stand in a centred column', async ({ page }) => {
  await staff('reset');
  for (const screen of SCREENS) {
    await signInQuietly(page, screen.patron);
    await page.goto(appUrl(screen.route));
    await expect(page.getByText(screen.ready, { exact: true }).first()).toBeVisible();
    await expectCentredColumn(page.getByTestId(screen.root));
  }
  // Taken after the loop, so it shows only the last entry of SCREENS.
  await page.screenshot({ path: test.info().outputPath('circulation-tabs-1280x800.png') });
});

test('on a wide window the lost-book and cancel sheets stand in the column, and are named', async ({
  page,
}) => {
  await staff('reset');
  await signInQuietly(page, RETURNS_TESTER);
  await page.goto(appUrl('/return'));
  const loan = page
    .getByTestId(/^return-card-\d+$/)
    .filter({ hasText: 'Business Statistics for Beginners' });
  await loan.getByRole('radio', { name: '✕ Book Lost' }).click();
  await loan.getByRole('button', { name: '✕ Report Book as Lost' }).click();
  await expect(page.getByText('Book reported lost')).toBeVisible();
  await expectCentredColumn(page.getByTestId('lost-book-sheet'));
  // The picture and the axe run both come after this pause, so they see the sheet at rest.
  await page.waitForTimeout(400); // the slide
  await page.screenshot({ path: test.info().outputPath('lost-book-sheet-1280x800.png') });
  expect(await unnamedDialogs(page)).toEqual([]);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Book reported lost')).toHaveCount(0);

  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/reserve'));
  await page.getByRole('button', { name: 'Cancel reservation' }).first().click();
  await expect(page.getByText('Cancel reservation?')).toBeVisible();
  await expectCentredColumn(page.getByTestId('cancel-reservation-sheet'));
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('cancel-reservation-1280x800.png') });
  expect(await unnamedDialogs(page)).toEqual([]);
  await page.getByRole('button', { name: 'Keep reservation' }).click();
  await expect(page.getByText('Cancel reservation?')).toHaveCount(0);
});
