/*
 * Takes a student's pending borrow request through the Scan QR tab: each copy's code, the
 * student's own code, the cancellation, and a new request for the same copies. The request is read
 * from the server before the page opens, and its id, titles and QR strings become the expected
 * values for what is drawn. The steps depend on their order, since the final request reuses the
 * books read at the start.
 */
import { expect, test, type Page } from '@playwright/test';

import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';
import { decodeQrIn } from './qr-decode';

/**
 * A book's id names the title and copy_id the single copy; the new request at the end sends both,
 * with id renamed to book_id.
 */
type Pending = {
  request_id: number;
  books: { id: number; copy_id: number; title: string; qr_code: string }[];
};

async function pendingRequests(page: Page): Promise<Pending[]> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    return (await response.json()).pending;
  }, `${API_BASE}/get_borrow_status.php`);
}

test('the Scan QR tab shows each copy’s server QR and cancels the request', async ({ page }) => {
  test.setTimeout(90_000);
  await staff('reset');
  await signInQuietly(page, DEMO.student);
  const [request] = await pendingRequests(page);
  // Guards the fixed "1 / 2" and "2 / 2" and the indexes 0 and 1 used below.
  expect(request.books).toHaveLength(2);

  await page.goto(appUrl('/borrow'));
  await expect(page.getByText('Show your QR code to the librarian to borrow a book')).toBeVisible();
  await expect(page.getByText('Show this QR code to the librarian at the counter')).toBeVisible();
  await expect(page.getByText(`Request #${request.request_id}`)).toBeVisible();
  await expect(page.getByText('Waiting for librarian to scan')).toBeVisible();

  // The first copy: its QR code reads as exactly the server's string.
  const counter = page.getByTestId('pending-copy-counter');
  await expect(counter).toHaveText('1 / 2');
  await expect(page.getByRole('button', { name: 'Prev' })).toBeDisabled();
  await expect(page.getByText(request.books[0].title)).toBeVisible();
  const box = page.getByTestId('pending-qr-box');
  expect(await decodeQrIn(box)).toBe(request.books[0].qr_code);
  await page.screenshot({ path: test.info().outputPath('scan-qr-first-copy-390x844.png') });

  // Next: the second copy's string.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(counter).toHaveText('2 / 2');
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
  await expect(page.getByText(request.books[1].title)).toBeVisible();
  // Both copies are read through the same box, so the counter and title are awaited first; reading
  // too early could return the first copy's string.
  expect(await decodeQrIn(box)).toBe(request.books[1].qr_code);

  // The patron's own QR, from the header.
  await page.getByRole('button', { name: 'My Student QR' }).click();
  const modal = page.getByTestId('student-qr-modal');
  await expect(modal.getByText('My Student QR')).toBeVisible();
  await expect(modal.getByText('2023-00123')).toBeVisible();
  // The ".." steps up to the code's parent element, and the decoding is done there. Only the start
  // of the string is checked.
  expect(await decodeQrIn(modal.getByTestId('qr-code').locator('..'))).toMatch(/^DMC-STU-/);
  await page.waitForTimeout(400); // the fade-in
  await page.screenshot({ path: test.info().outputPath('student-qr-390x844.png') });
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);

  // Cancel: the confirmation names the request and its books.
  await page.getByRole('button', { name: '✕ Cancel Request' }).click();
  const confirm = page.getByTestId('cancel-request-modal');
  await expect(confirm.getByText('Cancel Request?')).toBeVisible();
  await expect(confirm).toContainText(`Transaction #${request.request_id}`);
  await expect(confirm).toContainText(request.books.map((b) => b.title).join(', '));
  await page.waitForTimeout(400); // the fade-in
  await page.screenshot({ path: test.info().outputPath('scan-qr-cancel-390x844.png') });
  await confirm.getByRole('button', { name: 'Yes, Cancel' }).click();
  await expect(page.getByText('No Pending Requests')).toBeVisible();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show My Student QR' })).toBeVisible();
  // The empty state on screen could come from the page alone; this confirms that the server holds
  // no pending request either.
  expect(await pendingRequests(page)).toEqual([]);

  // Its copies are free again: the same two copies may be asked for at once.
  const again = await page.evaluate(
    async ({ url, books }) => {
      // Posts directly from the page, bypassing the app's own screens, with the ids and QR strings
      // saved before the cancellation.
      const response = await fetch(url, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          items: books.map((b) => ({ book_id: b.id, copy_id: b.copy_id, qr_code: b.qr_code })),
        }),
      });
      return response.json();
    },
    { url: `${API_BASE}/create_borrow_request.php`, books: request.books },
  );
  expect(again.ok).toBe(true);
  await page.screenshot({ path: test.info().outputPath('scan-qr-empty-390x844.png') });
  // Removes the request just created. A failure above would skip this line, which is why the test
  // also resets at its start.
  await staff('reset');
});
