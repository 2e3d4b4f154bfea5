import { expect, test, type Page } from '@playwright/test';

import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';

// The alert service polls every 10 s: one poll, and a little time to draw the alert.
const ONE_POLL_MS = 10_000 + 4_000;

type PendingRequest = { request_id: number; books: { title: string; qr_code: string }[] };

async function pendingRequests(page: Page): Promise<PendingRequest[]> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    return (await response.json()).pending;
  }, `${API_BASE}/get_borrow_status.php`);
}

test.describe('the library tab', () => {
  test('lists the catalogue with its genre chips and searches by title or author', async ({
    page,
  }) => {
    await staff('reset');
    await signInQuietly(page, DEMO.student);
    await page.goto(appUrl('/library'));
    await expect(page.getByText('Library', { exact: true })).toBeVisible();
    await expect(page.getByTestId('library-count')).toHaveText(/^[1-9]\d* titles in catalog$/);
    const count = Number((await page.getByTestId('library-count').textContent())?.split(' ')[0]);
    expect(count).toBeGreaterThan(20);
    await expect(page.getByTestId('library-chip-All Genre')).toBeVisible();
    await expect(page.getByText('Noli Me Tangere')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('library-390x844.png') });

    // Every copy of El Filibusterismo is on loan.
    await page.getByPlaceholder('Search title or author...').fill('filibusterismo');
    const row = page
      .locator('[data-testid^="library-book-"]')
      .filter({ hasText: 'El Filibusterismo' });
    await expect(row).toHaveCount(1);
    await expect(row.getByText('Not available')).toBeVisible();

    await page.getByPlaceholder('Search title or author...').fill('');
    await page.getByTestId('library-chip-Nursing').click();
    await expect(page.getByText('Fundamentals of Nursing Practice').first()).toBeVisible();
    await expect(page.getByText('Noli Me Tangere')).toHaveCount(0);
  });
});

test('the ebooks route opens the home tab on its ebook collection, and is not kept in history', async ({
  page,
}) => {
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/library'));
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await page.goto(appUrl('/ebooks'));
  // The home tab reads the parameter and may clear it once it has switched.
  await expect(page).toHaveURL(/\/(\?collection=ebook)?$/);
  await expect(page).not.toHaveURL(/\/ebooks/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/ebooks/);
});

test('a reservation of a title with every copy on loan gets its waiting-list place', async ({
  page,
}) => {
  await staff('reset');
  await signInQuietly(page, DEMO.student);
  const reply = await page.evaluate(async (base) => {
    const books = await (
      await fetch(`${base}/get_books.php?t=1`, { credentials: 'include' })
    ).json();
    const row = books.books.find((b: { title: string }) => b.title === 'El Filibusterismo');
    const response = await fetch(`${base}/create_reservation.php`, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ book_id: row.id }),
    });
    return response.json();
  }, API_BASE);
  expect(reply).toMatchObject({ ok: true, waiting: true, queue_position: 1, hold_hours: 24 });
});

// The road of a borrow runs through the home tab, which hosts the detail sheet, the agreement
// and the alert.
test('the road of a borrow: request, agreement, desk scan and confirmation', async ({ page }) => {
  test.setTimeout(120_000);
  await staff('reset');
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  const before = await pendingRequests(page);

  // The demo student opens a title of her home library with a copy on the shelf.
  // The grid card opens the sheet ready for borrowing (the most-borrowed card opens it for info).
  await page
    .getByTestId(/^book-card-\d+$/)
    .filter({ hasText: 'Programming Fundamentals with TypeScript' })
    .click();
  const sheet = page.getByTestId('book-detail-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('1 of 2 available')).toBeVisible();
  await sheet.getByLabel(/^Copy \d+, available( · .+)?$/).click();
  await sheet.getByText('Borrow', { exact: true }).click();

  // The agreement: it cannot be accepted before the terms are read to their end.
  await expect(page.getByText('Library Borrowing Agreement')).toBeVisible();
  const accept = page.getByTestId('borrow-terms-accept');
  await expect(accept).toBeDisabled();
  await expect(page.getByText('Scroll to the bottom to read all terms')).toBeVisible();
  await page.getByTestId('borrow-terms-scroll').hover();
  await page.mouse.wheel(0, 4000);
  await expect(page.getByText('Scroll to the bottom to read all terms')).toHaveCount(0);
  await page.getByRole('checkbox').click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: test.info().outputPath('agreement-390x844.png') });
  await accept.click();

  // The request is sent: the sheet goes and the alert follows.
  const title = page.getByTestId('transaction-alert-title');
  const message = page.getByTestId('transaction-alert-message');
  await expect(title).toHaveText('Borrow Request Sent');
  await expect(message).toContainText(
    '"Programming Fundamentals with TypeScript" is ready for pickup.',
  );
  await expect(page.getByTestId('transaction-alert-button')).toHaveText('Go to Borrow');
  await page.getByTestId('transaction-alert-button').click();
  await expect(page).toHaveURL(/\/borrow$/);

  const after = await pendingRequests(page);
  expect(after).toHaveLength(before.length + 1);
  const made = after.find((r) => !before.some((b) => b.request_id === r.request_id));
  expect(made?.books.map((b) => b.title)).toEqual(['Programming Fundamentals with TypeScript']);

  // The desk scans the request, then confirms it.
  await staff('scan-request', { request_id: made?.request_id });
  await expect(title).toHaveText('Book Scanned', { timeout: 2 * ONE_POLL_MS });
  await page.getByTestId('transaction-alert-button').click();
  await staff('confirm-borrow', { request_id: made?.request_id });
  await expect(title).toHaveText('Borrowed Successfully', { timeout: 2 * ONE_POLL_MS });
  await expect(message).toContainText('Programming Fundamentals with TypeScript');
});
