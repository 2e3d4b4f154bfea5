/*
 * Browser tests of a signed-in patron's screens: notifications, renewal, premium, history,
 * settings, community and swap hub. Each test starts from a staff reset, signs in as a demo
 * account and works through the page as a patron would. Where a decision belongs to the library,
 * the test makes it through the staff helper and then loads the page to see the result. Several
 * tests also read the API with the page's own session, to hold the server's records against what
 * the screen shows.
 */
import { expect, test, type Page } from '@playwright/test';

import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';

const FINED = DEMO.fined;
const RENEWAL_READER = DEMO.renewalReader;

/** A JPEG drawn by the browser's canvas: a pink sheet with a line of text. */
async function makeJpeg(page: Page, width: number, height: number, text: string) {
  // The drawing happens in the page and comes back as base64, since evaluate returns serialized
  // values; the buffer is rebuilt outside.
  const base64 = await page.evaluate(
    ([w, h, line]) => {
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#f7c6d9';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = '#222';
      context.font = '48px sans-serif';
      context.fillText(String(line), 40, 120);
      // A data URL is a short header, a comma and then the encoded bytes, so the part after the
      // comma is the picture alone.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height, text] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function choosePicture(page: Page, control: string, name: string, bytes: Buffer) {
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: control }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

/** The Home tab, reached the way a patron does: by its tab button. */
async function openHome(page: Page) {
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  // Waiting for the screen lets callers check for a missing badge without passing merely because
  // nothing is drawn yet.
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Runs in the page to use the patron's session cookie. The HTTP status is not looked at, so a
 * refusal in JSON comes back like any other reply, which the sign-out test makes use of.
 */
async function apiGet(page: Page, file: string) {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    return response.json();
  }, `${API_BASE}/${file}`);
}

test.describe('account screens', () => {
  // The tests mark messages read, approve requests and return books, so without a reset a later
  // one might not find the counts and pending requests it expects.
  test.beforeEach(async () => {
    await staff('reset');
  });

  test('the fined patron reads the unpaid fines and marks every notification read', async ({
    page,
  }) => {
    await signInQuietly(page, FINED);
    await openHome(page);
    await expect(page.getByTestId('home-bell-badge')).toBeVisible();
    await page.goto(appUrl('/notifications'));
    const summary = page.getByTestId('notifications-fines-summary');
    await expect(summary.getByText('You have unpaid fines')).toBeVisible();
    await expect(summary.getByText('Total: ₱610.00')).toBeVisible();
    await expect(summary.getByText('Noli Me Tangere — ₱25.00')).toBeVisible();
    // The unread number comes from the server and is then looked for in the page's text: with 6
    // unread, the page must say "6 unread messages".
    const unread = (await apiGet(page, 'get_notifications.php')).unread_count as number;
    expect(unread).toBeGreaterThan(4);
    await expect(page.getByText(`${unread} unread messages`)).toBeVisible();
    const fineCards = page.locator('[data-testid^="notification-card-"]').filter({
      hasText: 'Unpaid library fine',
    });
    await expect(fineCards).toHaveCount(4);
    await expect(fineCards.first().getByText('Amount due')).toBeVisible();
    await expect(page.getByText('Water damage on the cover and pages.').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('notifications-fined.png') });

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(page.getByText('Stay updated on your library activity')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);
    expect((await apiGet(page, 'get_notifications.php')).unread_count).toBe(0);
    await openHome(page);
    // The bell must be named exactly Notifications; without exact, a longer name containing the
    // word would match too. Seeing it first also shows that the bell is drawn before its badge is
    // found missing.
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
    await expect(page.getByTestId('home-bell-badge')).toHaveCount(0);
  });

  test('a student who must renew sends a pink slip, sees the checks, and staff renew the account', async ({
    page,
  }) => {
    await signInQuietly(page, RENEWAL_READER);
    await page.goto(appUrl('/renewal'));
    await expect(page.getByText('Renew your account')).toBeVisible();
    await expect(page.getByText('Pink slip photo')).toBeVisible();
    // The slip carries the reader's name, and the checks below expect the name to match and the
    // photo to be large enough.
    const slip = await makeJpeg(page, 1400, 900, 'PINK SLIP — Lara Domingo 2024-00520');
    await choosePicture(page, 'Choose photo', 'pink-slip.jpg', slip);
    await page.getByRole('button', { name: 'Send pink slip' }).click();
    await expect(page.getByText('Pink slip under review')).toBeVisible();
    const checks = page.getByTestId('renewal-checks');
    await expect(checks.getByText('Automatic check')).toBeVisible();
    await expect(checks.getByText('Photo is sharp and large enough to read')).toBeVisible();
    await expect(checks.getByText('Name matches your account')).toBeVisible();
    await expect(page.getByText('Staff will review your slip')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('renewal-sent.png'), fullPage: true });

    // The approval is made outside the page, so the page is loaded again to pick it up.
    await staff('renewal-decision', { email: RENEWAL_READER, decision: 'approve' });
    await page.reload();
    await expect(page.getByTestId('renewal-hero-title')).toHaveText('Account renewed');
    await expect(page.getByTestId('renewal-approved').getByText('Approved')).toBeVisible();
    await expect(
      page.getByText('You can borrow, reserve, and read ebooks this semester.'),
    ).toBeVisible();
  });

  test('the demo student sends a premium receipt and staff turn Premium on', async ({ page }) => {
    await signInQuietly(page, DEMO.student);
    await page.goto(appUrl('/premium'));
    await expect(page.getByText('Go Premium')).toBeVisible();
    await expect(page.getByText('You save ₱50')).toBeVisible();
    const receipt = await makeJpeg(page, 900, 1200, 'OFFICIAL RECEIPT ₱149');
    await choosePicture(page, 'Attach receipt photo', 'receipt.jpg', receipt);
    await page.getByRole('button', { name: 'Send receipt for ₱149' }).click();
    await expect(page.getByText('Receipt under review')).toBeVisible();
    await expect(page.getByText(/Receipt sent/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('premium-pending.png'), fullPage: true });

    await staff('premium-decision', { email: DEMO.student, decision: 'approve' });
    await page.reload();
    await expect(page.getByText('You’re a Premium member')).toBeVisible();
    await expect(page.getByText('Premium is active')).toBeVisible();
    expect((await apiGet(page, 'get_student_profile.php')).student.premium_account).toBe(true);
    // The session record on the device took the membership too.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('student') ?? '{}').premium_account),
      )
      .toBe(true);

    // The profile tab shows the gold look of a member, and no longer offers "Go Premium".
    await page.goto(appUrl('/profile'));
    await expect(page.locator('[data-testid="profile-hero-premium"]:visible')).toBeVisible();
    await expect(page.locator('[data-testid="profile-go-premium"]:visible')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('premium-profile.png'), fullPage: true });
  });

  test('the history lists a borrow and a return under the current semester', async ({ page }) => {
    await signInQuietly(page, DEMO.student);
    // The demo student has to hold a pending request after the reset: it is confirmed into loans,
    // and the first of these is returned, which gives one book both a borrow and a return.
    const { pending } = await apiGet(page, 'get_borrow_status.php');
    const confirmed = (await staff('confirm-borrow', { request_id: pending[0].request_id })) as {
      loans: { borrow_record_id: number }[];
    };
    await staff('confirm-return', { borrow_record_id: confirmed.loans[0].borrow_record_id });
    const history = await apiGet(page, 'get_activity_history.php');
    // The first event has to belong to a book with both entries, since its subject is looked for
    // in a Returned and in a Borrowed line.
    const current = history.events[0];

    await page.goto(appUrl('/history'));
    await expect(page.getByText('Activity History')).toBeVisible();
    const returned = page.getByText(`Returned - ${current.subject}`);
    await expect(returned).toBeVisible();
    await expect(page.getByText(`Borrowed - ${current.subject}`)).toBeVisible();
    await expect(page.getByText(current.semester, { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('history.png') });

    // The locator in returned is searched afresh at each use, so the next check tests the filtered
    // list and not the earlier one.
    await page.getByRole('radio', { name: 'Return' }).click();
    await expect(returned).toBeVisible();
    await expect(page.getByText(`Borrowed - ${current.subject}`)).toHaveCount(0);
  });

  test('settings sign-out asks first and reaches the login screen', async ({ page }) => {
    await signInQuietly(page, DEMO.student);
    await page.goto(appUrl('/settings'));
    await expect(page.getByText('Maria Santos')).toBeVisible();
    // Without exact, text matches by substring and ignores case, so MS would also match a word
    // such as items.
    await expect(page.getByText('MS', { exact: true })).toBeVisible();
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    await page.screenshot({ path: test.info().outputPath('settings.png') });
    await page.getByRole('button', { name: 'Log Out' }).click();
    const dialog = page.getByTestId('system-dialog');
    await expect(dialog.getByText('Are you sure you want to log out?')).toBeVisible();
    // Log Out only opens the dialog. This second button is looked up inside it, so the sign-out
    // goes through only once the question is answered.
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Accepts false as well as a missing ok, and shows that the session no longer opens the
    // profile on the server, whatever the screen says.
    expect((await apiGet(page, 'get_student_profile.php')).ok).not.toBe(true);
  });

  test('the community feed and the swap hub show their content, and the search narrows it', async ({
    page,
  }) => {
    await signInQuietly(page, DEMO.student);
    await page.goto(appUrl('/community'));
    await expect(page.getByText('Connect with fellow readers')).toBeVisible();
    await expect(page.getByText('Share something with the community...').first()).toBeVisible();
    await expect(page.locator('[data-testid^="community-post-"]')).toHaveCount(4);
    await expect(page.getByText('MRT', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('community.png') });

    await page.goto(appUrl('/swaphub'));
    await expect(page.getByText('Exchange books with other readers')).toBeVisible();
    const listings = page.locator('[data-testid^="swap-listing-"]');
    await expect(listings).toHaveCount(4);
    await expect(page.getByRole('button', { name: 'Request Swap' })).toHaveCount(3);
    await page.getByPlaceholder('Search swap listings...').fill('little');
    // The same locator counts again, and the assertion retries until the list has shrunk.
    await expect(listings).toHaveCount(1);
    await expect(listings.getByText('Pending')).toBeVisible();
    // fill replaces the earlier word, so this search stands alone.
    await page.getByPlaceholder('Search swap listings...').fill('no such book');
    await expect(page.getByText('No swap listings found.')).toBeVisible();
    await expect(page.getByRole('button', { name: '＋ Post a Swap Offer' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('swaphub.png') });
  });
});
