import { expect, test } from '@playwright/test';

import { startServer, type RunningServer } from '../server/src';
import { DEMO, DEMO_PASSWORD } from './helpers';

// One web build serves any address: the run's build, served by a second stand-in on another
// port, talks to that second server only.

let second: RunningServer;

test.beforeAll(async () => {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir) throw new Error('E2E_WEB_DIR is not set: run the browser tests through npm test.');
  second = await startServer({ port: 0, dbPath: ':memory:', webDir, quiet: true });
});
test.afterAll(async () => {
  await second?.close();
});

test('the same build signs in against the server it was opened from', async ({ page }) => {
  const origins = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/Library_system_in_DMC/'))
      origins.add(new URL(request.url()).origin);
  });
  await page.goto(`${second.url}/login`);
  const form = page.locator('[data-testid="login-form"]:visible');
  await expect(form).toBeVisible();
  await page.locator('[data-testid="login-email"]:visible').fill(DEMO.student);
  await page.locator('[data-testid="login-password"]:visible').fill(DEMO_PASSWORD);
  await page.locator('[data-testid="login-submit"]:visible').click();
  await expect(page.getByRole('tab')).toHaveCount(5);
  await page.screenshot({ path: test.info().outputPath('second-address-home.png') });

  expect([...origins]).toEqual([second.url]);
  // The second server holds the session: its own records say so.
  const sessions = second.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
  expect(sessions.n).toBe(1);
});
