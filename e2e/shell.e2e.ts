import { expect, test } from '@playwright/test';

import { appUrl, DEMO, signInQuietly } from './helpers';

test('the app starts on the login route with its own font', async ({ page }) => {
  await page.goto(appUrl('/'));
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForFunction(() => document.fonts.check('16px DMSans'));
  // The login route's code may arrive after the font: ask until its first text is drawn.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const text = [...document.querySelectorAll('div[dir="auto"]')].find((el) =>
          el.textContent?.trim(),
        );
        return text ? getComputedStyle(text).fontFamily : '';
      }),
    )
    .toContain('DMSans');
});

test('the login form is drawn while the app font is still on its way', async ({ page }) => {
  // The font file is held back: the form must not wait for it (the shell's own wait is 4 s).
  await page.route(/DMSans-Variable.*\.ttf/, () => {});
  // The held-back file would hold the load event too: the scripts have run by this one.
  await page.goto(appUrl('/login'), { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 2500 });
  expect(await page.evaluate(() => document.fonts.check('16px DMSans'))).toBe(false);
});

test('a direct visit to a tab without a session lands on the login route', async ({ page }) => {
  await page.goto(appUrl('/reserve'));
  await expect(page).toHaveURL(/\/login$/);
});

test('a signed-in patron sees the five tabs in order', async ({ page }) => {
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/borrow'));
  await expect(page).toHaveURL(/\/borrow$/);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  await expect(tabs).toHaveText([/Home/, /Scan QR/, /Return/, /Reserve/, /Profile/]);
  await page.screenshot({ path: test.info().outputPath('shell-tabs-390x844.png') });
});

test.describe('back from a screen opened on the profile', () => {
  // The notifications screen has no back button of its own.
  for (const [row, path, goBack] of [
    ['menu-history', '/history', true],
    ['menu-notifications', '/notifications', false],
  ] as const) {
    test(`returns to the profile from ${path}`, async ({ page }) => {
      await signInQuietly(page, DEMO.student);
      await page.goto(appUrl('/profile'));
      const open = async () => {
        await page.locator(`[data-testid="${row}"]:visible`).click();
        await expect(page).toHaveURL(new RegExp(`${path}$`));
      };
      if (goBack) {
        await open();
        await page.getByRole('button', { name: 'Go back' }).locator('visible=true').click();
        await expect(page).toHaveURL(/\/profile$/);
        await expect(page.locator('[data-testid="profile-screen"]:visible')).toBeVisible();
      }

      await open();
      await page.goBack();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.locator('[data-testid="profile-screen"]:visible')).toBeVisible();
    });
  }
});
