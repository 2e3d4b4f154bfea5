import { expect, test, type Page } from '@playwright/test';

import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';

// The alert service polls every 10 s: one poll, and a little time to draw the alert.
const ONE_POLL_MS = 10_000 + 4_000;

async function pendingRequestId(page: Page): Promise<number> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    const reply = await response.json();
    return reply.pending[0].request_id as number;
  }, `${API_BASE}/get_borrow_status.php`);
}

test('the desk’s scan and confirmation are announced without asking', async ({ page }) => {
  test.setTimeout(90_000);
  await staff('reset');
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/borrow'));
  await expect(page).toHaveURL(/\/borrow$/);
  const requestId = await pendingRequestId(page);

  // The librarian scans the request's QR codes.
  await staff('scan-request', { request_id: requestId });
  const started = Date.now();
  const title = page.getByTestId('transaction-alert-title');
  const message = page.getByTestId('transaction-alert-message');
  await expect(title).toHaveText('Book Scanned', { timeout: 2 * ONE_POLL_MS });
  // The first poll runs 10 s after the app started: within one poll of the scan.
  expect(Date.now() - started).toBeLessThan(ONE_POLL_MS);
  await expect(message).toContainText('The librarian scanned your book.');
  await expect(message).toContainText('Discrete Mathematics (Copy: Vol. 1), Noli Me Tangere');
  await expect(message).toContainText('Waiting for final confirmation…');
  await page.waitForTimeout(600); // the dialog's fade-in
  await page.screenshot({ path: test.info().outputPath('alert-scanned-390x844.png') });

  await page.getByTestId('transaction-alert-button').click();
  await expect(page.getByTestId('transaction-alert')).toHaveCount(0);

  // The librarian confirms: the request becomes two loans.
  await staff('confirm-borrow', { request_id: requestId });
  await expect(title).toHaveText('Borrowed Successfully', { timeout: ONE_POLL_MS });
  await expect(message).toContainText('You have successfully borrowed your book.');
  await expect(message).toContainText('Discrete Mathematics (Copy: Vol. 1), Noli Me Tangere');
  await expect(message).toContainText('Return by:');
  // One line per loan, the one held before the borrow included.
  for (const book of [
    'Programming Fundamentals with TypeScript',
    'Discrete Mathematics (Copy: Vol. 1)',
    'Noli Me Tangere',
  ]) {
    await expect(message).toContainText(
      new RegExp(
        `${book.replace(/[()]/g, '\\$&')} — [A-Z][a-z]{2} \\d{1,2}, \\d{4}, \\d{1,2}:\\d{2} [AP]M`,
      ),
    );
  }
  await expect(page.getByTestId('transaction-alert-button')).toHaveText('Got it');
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('alert-borrowed-390x844.png') });

  await page.getByTestId('transaction-alert-button').click();
  await expect(page.getByTestId('transaction-alert')).toHaveCount(0);
  // The loans are announced once: the next poll shows nothing.
  await page.waitForTimeout(ONE_POLL_MS);
  await expect(page.getByTestId('transaction-alert')).toHaveCount(0);
});
