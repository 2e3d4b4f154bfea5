/*
 * Drives the Reserve tab through three stories: a ready hold scanned and borrowed, a hold
 * cancelled, and a hold blocked by an unpaid fine. Each test resets the data and signs in before
 * it opens the page, because the counts and titles it expects are those that follow a reset. Staff
 * calls play the desk's part while the page stays open, so the page has to notice the change by
 * its own polling. Rows fetched with the page's session give the id the desk needs and the string
 * the drawn QR must match.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';

const FINED = DEMO.fined;
// The pickup view asks every 3 s: one check, and a little time to draw the alert.
const ONE_CHECK_MS = 3_000 + 3_000;
// The alert service polls the loans every 10 s.
const ONE_SERVICE_POLL_MS = 10_000 + 4_000;

/**
 * Just the fields the tests read. Nothing checks the reply against this type at run time, so
 * another shape would surface later, in a filter or a comparison.
 */
type Row = { reservation_id: number; title: string; qr_code: string; status: string };

/**
 * The fetch runs inside the browser, so the signed-in session's cookie goes with it. The URL is
 * handed over as an argument because the callback is serialized and cannot see API_BASE.
 */
async function reservations(page: Page): Promise<Row[]> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    return response.json();
  }, `${API_BASE}/get_reservations.php`);
}

/**
 * Takes a picture of the element, unpacks it to RGBA bytes and lets jsQR search them. It looks
 * once, without retrying, and gives null when no code is found.
 */
async function decodeQr(page: Page, testId: string): Promise<string | null> {
  const png = PNG.sync.read(await page.getByTestId(testId).screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * The locator is resolved anew at each use, so it can also show that a card has gone. Its prefix
 * matches reservation-cancelled-popup too, whose text names the book.
 */
const card = (page: Page, title: string) =>
  page.locator('[data-testid^="reservation-"]').filter({ hasText: title }).first();

test('the demo student’s hold: its QR, the desk’s scan within one check, then the borrow', async ({
  page,
}) => {
  // The waits alone may take 11 s before the handover, 6 s for the scan alert and 14 s for the
  // loan alert: 31 s, more than Playwright's default of 30 s.
  test.setTimeout(90_000);
  await staff('reset');
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/reserve'));
  const appStarted = Date.now();
  await expect(page.getByText('Reservations', { exact: true })).toBeVisible();
  await expect(page.getByTestId('reserve-count')).toHaveText(/^2 of \d+ reserved · Regular$/);
  const hold = card(page, 'Data Structures and Algorithms');
  await expect(hold.getByText('Ready for pickup')).toBeVisible();
  await expect(hold.getByText(/^\d+h \d+m left$/)).toBeVisible();
  await expect(hold.getByText(/^Pick up at the .+ desk by/)).toBeVisible();
  const waiting = card(page, 'Networking Essentials');
  await expect(waiting.getByText('Waiting list · #1 in line')).toBeVisible();
  await expect(
    waiting.getByText(/^On loan · due back [A-Z][a-z]{2} \d{1,2}, \d{4}$/),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('reserve-list-390x844.png') });

  // Keeps the first row that is Ready. With none, row would be undefined and reading its qr_code
  // below would throw.
  const [row] = (await reservations(page)).filter((r) => r.status === 'Ready');
  await hold.getByRole('button', { name: 'Borrow this book' }).click();
  await expect(page.getByText('Reservation QR')).toBeVisible();
  await expect(page.getByText('Waiting for librarian to scan')).toBeVisible();
  await expect(page.getByTestId('reserve-switch-pickup')).toContainText('1');
  expect(await decodeQr(page, 'pickup-qr')).toBe(row.qr_code);
  await page.screenshot({ path: test.info().outputPath('reserve-pickup-390x844.png') });

  // The librarian scans it at the desk.
  await staff('scan-reservation', { reservation_id: row.reservation_id });
  // Started after the desk's call has resolved, so the call's own duration does not count against
  // the 6,000 ms.
  const started = Date.now();
  const title = page.getByTestId('transaction-alert-title');
  const message = page.getByTestId('transaction-alert-message');
  await expect(title).toHaveText('Book Scanned', { timeout: ONE_CHECK_MS });
  expect(Date.now() - started).toBeLessThan(ONE_CHECK_MS);
  await expect(message).toContainText('The librarian scanned your reserved book.');
  await expect(message).toContainText('Data Structures and Algorithms');
  await expect(message).toContainText('Waiting for final confirmation…');
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('reserve-scanned-390x844.png') });
  await page.getByTestId('transaction-alert-button').click();
  // Back on the list.
  await expect(page.getByText('Reservation QR')).toHaveCount(0);

  // The librarian hands the book over: the loan is announced by the alert service, whose
  // first poll after the app starts (at 10 s) only takes note of the loans already there.
  await page.waitForTimeout(Math.max(0, 11_000 - (Date.now() - appStarted)));
  // With 7 s gone since appStarted the wait above lasts 4 s; with 12 s gone it is 0. A handover
  // before that first poll would count among the loans already there, and no alert would follow.
  await staff('fulfil-reservation', { reservation_id: row.reservation_id });
  await expect(title).toHaveText('Borrowed Successfully', { timeout: ONE_SERVICE_POLL_MS });
  await expect(message).toContainText('Data Structures and Algorithms');
  await page.getByTestId('transaction-alert-button').click();
});

test('cancelling a hold shows "Reservation cancelled" and the list loses it', async ({ page }) => {
  await staff('reset');
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/reserve'));
  const hold = card(page, 'Data Structures and Algorithms');
  await hold.getByRole('button', { name: 'Cancel reservation' }).click();
  const sheet = page.getByTestId('cancel-reservation-sheet');
  await expect(sheet.getByText('Cancel reservation?')).toBeVisible();
  await expect(
    sheet.getByText('This frees your reservation slot for other students.'),
  ).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('reserve-cancel-sheet-390x844.png') });
  await sheet.getByRole('button', { name: 'Yes, cancel' }).click();
  const popup = page.getByTestId('reservation-cancelled-popup');
  await expect(popup.getByText('Reservation cancelled')).toBeVisible();
  await expect(
    popup.getByText('Your reservation for “Data Structures and Algorithms” was cancelled.'),
  ).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('reserve-cancelled-390x844.png') });
  await popup.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('reserve-count')).toHaveText(/^1 of \d+ reserved · Regular$/);
  await expect(card(page, 'Data Structures and Algorithms')).toHaveCount(0);
  // Asks the server as well, since a shorter list on screen does not prove the cancellation was
  // stored. The exact array also shows that the other reservation was left alone.
  expect((await reservations(page)).map((r) => r.title)).toEqual(['Networking Essentials']);
});

test('the fined patron’s hold: the fine banner, the button locked, and the QR locked', async ({
  page,
}) => {
  await staff('reset');
  await signInQuietly(page, FINED);
  await page.goto(appUrl('/reserve'));
  await expect(page.getByText('Unpaid library fine')).toBeVisible();
  const button = page.getByRole('button', { name: 'Pay fine to borrow' });
  await expect(button).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('reserve-fined-390x844.png') });

  // A pickup opened while the fines were not known (an eligibility reply of the wrong shape)
  // locks as soon as a load finds them.
  try {
    // Set before the reload, which makes the page forget the fine it has already shown and ask
    // again.
    await staff('faults', { endpoint: 'get_borrow_eligibility.php', mode: 'wrong_shape' });
    await page.reload();
    await page.getByRole('button', { name: 'Borrow this book' }).click();
    await expect(page.getByText('Waiting for librarian to scan')).toBeVisible();
  } finally {
    // Runs even when a step above fails, so the fault does not linger into later tests. The load
    // that finds the fine also needs it lifted.
    await staff('faults', undefined, 'DELETE');
  }
  // Leaving the tab and coming back loads again.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('tab', { name: /Reserve/ }).click();
  await expect(page.getByText('QR is locked')).toBeVisible();
  await expect(
    page.getByText(
      'You have unpaid library fine(s). Please settle your fine first to view the reservation QR.',
    ),
  ).toBeVisible();
  // The code has to be gone from the page, not merely covered by the notice.
  await expect(page.getByTestId('pickup-qr')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('reserve-locked-390x844.png') });
});
