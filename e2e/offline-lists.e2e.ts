// A list that could not be loaded is said so, never shown as empty, and the
// header's refresh button (the web's stand-in for pulling the list down)
// loads it again, by mouse and by keyboard.
import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, signInQuietly, staff } from './helpers';

/** Cuts the app off from one endpoint until the returned function is called. */
async function cutOff(page: Page, endpoint: string): Promise<() => Promise<void>> {
  // The leading stars cover any host and path before it, and the last one lets a query string
  // follow the endpoint's name.
  const pattern = `**/api/${endpoint}*`;
  // Aborting makes the app's request fail as a lost connection would, with no status and no body,
  // unlike an error reply from the server.
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

test.beforeEach(async ({ page }) => {
  // The counts expected below, such as two holds, rest on the state this leaves behind.
  await staff('reset');
  await signInQuietly(page, DEMO.student);
});

test('Scan QR offline says the requests could not be loaded; Refresh shows them', async ({
  page,
}) => {
  // Cut before the page opens, so the very first load fails and there is no earlier list to fall
  // back on.
  const reconnect = await cutOff(page, 'get_borrow_status.php');
  await page.goto(appUrl('/borrow'));
  await expect(
    page.getByText('Your borrow requests could not be loaded. Pull down to try again.'),
  ).toBeVisible();
  // A count of zero also passes on a page that hasn't drawn yet, so this check has to come after
  // the error text is seen.
  await expect(page.getByText('No Pending Requests')).toHaveCount(0);
  await reconnect();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText(/^Request #\d+$/)).toBeVisible();
  await expect(
    page.getByText('Your borrow requests could not be loaded. Pull down to try again.'),
  ).toHaveCount(0);
});

test('Reserve offline shows no "No Reservations" nor "0 of 3 reserved"; Refresh by keyboard shows the holds', async ({
  page,
}) => {
  const reconnect = await cutOff(page, 'get_reservations.php');
  await page.goto(appUrl('/reserve'));
  await expect(
    page.getByText('Your reservations could not be loaded. Pull down to try again.'),
  ).toBeVisible();
  await expect(page.getByText('No Reservations')).toHaveCount(0);
  await expect(page.getByText(/0 of \d+ reserved/)).toHaveCount(0);
  await reconnect();
  // Focus and Enter, without the mouse, prove that the button can be reached and worked from the
  // keyboard.
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reserve-count')).toHaveText(/^2 of \d+ reserved · Regular$/);
  await expect(page.getByText('Data Structures and Algorithms')).toBeVisible();
});

test('Notifications keep their list under the network error, and Refresh clears it', async ({
  page,
}) => {
  await page.goto(appUrl('/notifications'));
  const cards = page.locator('[data-testid^="notification-card-"]');
  // count() doesn't wait, so the first card must be visible before the number is taken.
  await expect(cards.first()).toBeVisible();
  const shown = await cards.count();
  // Here the list has loaded before the cut, so the failed refresh has something to keep.
  const reconnect = await cutOff(page, 'get_notifications.php');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Network error. Pull to refresh.')).toBeVisible();
  await expect(cards).toHaveCount(shown);
  await expect(page.getByText('No notifications')).toHaveCount(0);
  await reconnect();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Network error. Pull to refresh.')).toHaveCount(0);
  await expect(cards).toHaveCount(shown);
});
