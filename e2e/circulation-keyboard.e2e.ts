import { expect, test } from '@playwright/test';

import { appUrl, signInQuietly, staff } from './helpers';

const RETURNS_TESTER = 'returns.tester@dunmarrow.edu.ph';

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
