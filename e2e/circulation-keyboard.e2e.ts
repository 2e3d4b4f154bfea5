import { expect, test } from '@playwright/test';

import { appUrl, DEMO, signInQuietly, staff } from './helpers';

const RETURNS_TESTER = DEMO.returnsTester;

test('the return tab by keyboard: Space and Enter choose, Escape closes the lost-book sheet', async ({
  page,
}) => {
  await staff('reset');
  await signInQuietly(page, RETURNS_TESTER);
  await page.goto(appUrl('/return'));
  const loan = page
    .getByTestId(/^return-card-\d+$/)
    .filter({ hasText: 'Anatomy and Physiology Essentials' });
  const damaged = loan.getByRole('radio', { name: '⚠ Damaged' });
  const lost = loan.getByRole('radio', { name: '✕ Book Lost' });
  await expect(damaged).toHaveAttribute('aria-checked', 'false');

  // Each key, on a focused condition pill, chooses it.
  for (const [key, pill] of [
    ['Space', damaged],
    ['Enter', lost],
    ['Space', lost],
  ] as const) {
    await pill.focus();
    await page.keyboard.press(key);
    await expect(pill).toHaveAttribute('aria-checked', 'true');
  }
  await expect(damaged).toHaveAttribute('aria-checked', 'false');

  // The view switcher's tabs answer Space too.
  const scanTab = page.getByTestId('return-view-switcher').getByRole('tab', { name: /Scan QR/ });
  await scanTab.focus();
  await page.keyboard.press('Space');
  await expect(page.getByText('No Active Return')).toBeVisible();
  const listTab = page
    .getByTestId('return-view-switcher')
    .getByRole('tab', { name: /Return Books/ });
  // Each tab's name keeps its count apart from its label.
  await expect(listTab).toHaveAccessibleName('Return Books, 3');
  await expect(scanTab).toHaveAccessibleName('Scan QR');
  await listTab.focus();
  await page.keyboard.press('Space');
  await expect(loan).toBeVisible();

  // The lost choice's button opens the sheet from the keyboard; Escape closes it unsent.
  await loan.getByRole('button', { name: '✕ Report Book as Lost' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Book reported lost')).toBeVisible();
  // Focus stays within the sheet's dialog.
  await page.keyboard.press('Tab');
  await expect(page.locator('[role="dialog"][aria-modal="true"] :focus')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('lost-sheet-keyboard-390x844.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByText('Book reported lost')).toHaveCount(0);
  await expect(lost).toHaveAttribute('aria-checked', 'true');
});

test('the Scan QR tab by keyboard: the focus stays on a control, and the dialog’s backdrop is no control', async ({
  page,
}) => {
  await staff('reset');
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/borrow'));
  const counter = page.getByTestId('pending-copy-counter');
  await expect(counter).toHaveText('1 / 2');
  const prev = page.getByRole('button', { name: 'Prev', exact: true });
  const next = page.getByRole('button', { name: 'Next', exact: true });

  // Next at the last copy is disabled: the focus moves to Prev, and back again.
  await next.focus();
  await page.keyboard.press('Enter');
  await expect(counter).toHaveText('2 / 2');
  await expect(next).toBeDisabled();
  await expect(prev).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(counter).toHaveText('1 / 2');
  await expect(next).toBeFocused();

  // The confirmation: one "Keep", and Tab never lands on the backdrop.
  await page.getByRole('button', { name: '✕ Cancel Request' }).focus();
  await page.keyboard.press('Enter');
  const confirm = page.getByTestId('cancel-request-modal');
  await expect(confirm.getByText('Cancel Request?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Keep', exact: true })).toHaveCount(1);
  const overlay = page.getByTestId('cancel-request-overlay');
  // Once the dialog has faded in it takes the focus, onto one of its buttons.
  await expect(page.locator('[role="dialog"] button:focus')).toHaveCount(1);
  for (let press = 0; press < 4; press += 1) {
    await page.keyboard.press('Tab');
    await expect(overlay).not.toBeFocused();
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
  }
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);

  await page.getByRole('button', { name: '✕ Cancel Request' }).click();
  await confirm.getByRole('button', { name: 'Yes, Cancel' }).click();
  await expect(page.getByText('No Pending Requests')).toBeVisible();
  // The empty state's button is named by its words alone, without its icon's character.
  await expect(page.getByRole('button', { name: 'Show My Student QR', exact: true })).toBeVisible();
  await staff('reset');
});

test('the return QR takes the focus to its own tab when it opens', async ({ page }) => {
  await staff('reset');
  await signInQuietly(page, RETURNS_TESTER);
  await page.goto(appUrl('/return'));
  const loan = page
    .getByTestId(/^return-card-\d+$/)
    .filter({ hasText: 'Business Statistics for Beginners' });
  await loan.getByRole('button', { name: '↩ Return This Book' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('⏳ Waiting for librarian to scan')).toBeVisible();
  await expect(
    page.getByTestId('return-view-switcher').getByRole('tab', { name: /Scan QR/ }),
  ).toBeFocused();
  await staff('reset');
});
