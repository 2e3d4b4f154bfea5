import { expect, test } from '@playwright/test';

import { appUrl, DEMO, DEMO_PASSWORD } from './helpers';

// The home tab's code is a chunk of its own on the web. The login form has it fetched once the
// patron starts typing, so that the press of "Log in" does not wait for it; a visit that types
// nothing fetches none of it.

/** The chunk of the home tab's route (app/(tabs)/index). */
const HOME_CHUNK = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

test('the home tab’s code comes while the patron types, and not again after the press', async ({
  page,
}) => {
  const fetched: { url: string; when: string }[] = [];
  let when = 'visit';
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.push({ url: request.url(), when });
  });
  const homeChunks = () => fetched.filter(({ url }) => HOME_CHUNK.test(url));
  const form = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

  await page.goto(appUrl('/login'));
  await expect(form('login-form')).toBeVisible();
  // Long enough for any idle-time work of the page to have run.
  await page.waitForTimeout(2500);
  expect(homeChunks()).toEqual([]);

  when = 'typing';
  await form('login-email').pressSequentially(DEMO.student.slice(0, 3));
  await expect.poll(() => homeChunks().length).toBe(1);
  await form('login-email').fill(DEMO.student);
  await form('login-password').fill(DEMO_PASSWORD);
  await page.screenshot({ path: test.info().outputPath('login-typed.png') });

  when = 'signing in';
  await form('login-submit').click();
  await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-first-cards.png') });
  expect(homeChunks().map((chunk) => chunk.when)).toEqual(['typing']);
});
