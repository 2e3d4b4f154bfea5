import { expect, test, type Page } from '@playwright/test';

import { API_BASE, appUrl, DEMO, DEMO_PASSWORD, signInQuietly, staff } from './helpers';
import { decodeQrIn } from './qr-decode';

// Students seeded for these tests alone: their loans are theirs to return or lose.
const RETURNS_TESTER = DEMO.returnsTester;
const LOST_TESTER = DEMO.lostTester;
// The alert service polls every 10 s: one poll, and a little time to draw the alert.
const ONE_POLL_MS = 10_000 + 4_000;

type Loan = { borrow_record_id: number; title: string; qr_code: string };

async function loansOf(page: Page): Promise<Loan[]> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    return response.json();
  }, `${API_BASE}/get_borrowed_books.php`);
}

const card = (page: Page, title: string) =>
  page.getByTestId(/^return-card-\d+$/).filter({ hasText: title });

const switcher = (page: Page) => page.getByTestId('return-view-switcher');

async function setLoansFault(mode: string | null) {
  await staff('faults', { endpoint: 'get_borrowed_books.php', mode });
}

test('a return: the condition, the copy’s return QR, and the desk’s confirmation', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await staff('reset');
  await signInQuietly(page, RETURNS_TESTER, DEMO_PASSWORD);
  const loan = (await loansOf(page)).find((l) => l.title === 'Business Statistics for Beginners');
  expect(loan).toBeDefined();
  await page.goto(appUrl('/return'));
  const opened = Date.now();
  await expect(page.getByText('Manage your borrowed books')).toBeVisible();
  const statistics = card(page, 'Business Statistics for Beginners');
  await expect(statistics).toBeVisible();
  await expect(switcher(page).getByRole('tab', { name: /Return Books/ })).toContainText('3');

  // The replacement plan under way: its deadline and its own button, no condition choice.
  const plan = card(page, 'Microeconomics Today');
  await expect(plan).toContainText('Replacement due:');
  await expect(plan).toContainText('Buy the same book and return it by');
  await expect(plan.getByRole('radio')).toHaveCount(0);
  await expect(plan.getByRole('button', { name: '↩ Return Replacement Copy' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('return-list-390x844.png') });

  // "Damaged" shows its note; back to "Good" and start the return.
  await statistics.getByRole('radio', { name: '⚠ Damaged' }).click();
  await expect(statistics.getByRole('radio', { name: '⚠ Damaged' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(statistics).toContainText(
    'Librarian will be notified. A damage fine may apply when processed.',
  );
  await statistics.getByRole('radio', { name: '✓ Good' }).click();
  await expect(statistics.getByRole('radio', { name: '✓ Good' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await statistics.getByRole('button', { name: '↩ Return This Book' }).click();

  // The return QR: it reads as the loan's own string.
  await expect(
    page.getByText(
      'Present this QR at the Accountancy & Business Library library desk to complete your return.',
    ),
  ).toBeVisible();
  await expect(page.getByText('⏳ Waiting for librarian to scan')).toBeVisible();
  await expect(switcher(page).getByRole('tab', { name: /Scan QR/ })).toContainText('1');
  expect(await decodeQrIn(page.getByTestId('return-qr-box'))).toBe(loan?.qr_code);
  await page.screenshot({ path: test.info().outputPath('return-qr-390x844.png') });

  // The alert service takes its first look at the loans 10 s after the app starts; the desk
  // receives the book after that, and the next poll announces it.
  await page.waitForTimeout(Math.max(0, 11_000 - (Date.now() - opened)));
  await staff('confirm-return', { borrow_record_id: loan?.borrow_record_id });
  const confirmed = Date.now();
  const title = page.getByTestId('transaction-alert-title');
  await expect(title).toHaveText('Book Returned', { timeout: ONE_POLL_MS });
  expect(Date.now() - confirmed).toBeLessThan(ONE_POLL_MS);
  await expect(page.getByTestId('transaction-alert-message')).toContainText(
    'Business Statistics for Beginners',
  );
  await page.getByTestId('transaction-alert-button').click();

  // Back on the list, without the returned book.
  await expect(page.getByText('No Active Return')).toHaveCount(0);
  await expect(statistics).toHaveCount(0);
  await expect(card(page, 'Anatomy and Physiology Essentials')).toBeVisible();
  await expect(switcher(page).getByRole('tab', { name: /Return Books/ })).toContainText('2');

  // A replacement copy goes straight to its QR, without a declaration.
  await plan.getByRole('button', { name: '↩ Return Replacement Copy' }).click();
  await expect(
    page.getByText(
      'Present this QR when you bring the replacement copy to Accountancy & Business Library desk.',
    ),
  ).toBeVisible();
  await expect(page.getByText(/^Replacement due: [A-Z][a-z]{2} \d{1,2}, \d{4}/)).toBeVisible();
  await page.getByRole('button', { name: '✕ Cancel' }).click();
  await expect(plan).toBeVisible();
  await staff('reset');
});

test('a lost book: pay the fine, or start a replacement plan', async ({ page }) => {
  test.setTimeout(90_000);
  await staff('reset');
  await signInQuietly(page, LOST_TESTER, DEMO_PASSWORD);
  const loans = await loansOf(page);
  await page.goto(appUrl('/return'));
  const title = page.getByTestId('transaction-alert-title');
  const message = page.getByTestId('transaction-alert-message');

  // Pay the fine: the title's price is added, and the loan is closed.
  const statistics = card(page, 'Business Statistics for Beginners');
  await statistics.getByRole('radio', { name: '✕ Book Lost' }).click();
  await expect(statistics).toContainText(
    'Tap below to choose: pay the fine (₱950.00) or buy the same book and return it within 3 days.',
  );
  await statistics.getByRole('button', { name: '✕ Report Book as Lost' }).click();
  const sheet = page.getByTestId('lost-book-sheet');
  await expect(sheet.getByText('Book reported lost')).toBeVisible();
  await expect(sheet).toContainText(
    'Choose how you want to resolve "Business Statistics for Beginners"',
  );
  await expect(sheet).toContainText('Estimated book price: ₱950.00');
  await page.waitForTimeout(500); // the slide-in
  await page.screenshot({ path: test.info().outputPath('lost-book-sheet-390x844.png') });
  await sheet.getByRole('button', { name: /Pay the fine/ }).click();
  await expect(title).toHaveText('Lost Book Reported');
  await expect(message).toHaveText(
    'Your lost book report was sent to the library admin.\n\nA fine of ₱950.00 has been added to your account.',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('lost-book-reported-390x844.png') });
  await page.getByTestId('transaction-alert-button').click();
  await expect(statistics).toHaveCount(0);

  // Buy a replacement: the plan starts and the replacement's return QR is shown at once.
  const micro = card(page, 'Microeconomics Today');
  await micro.getByRole('radio', { name: '✕ Book Lost' }).click();
  await micro.getByRole('button', { name: '✕ Report Book as Lost' }).click();
  await sheet.getByRole('button', { name: /Buy & return replacement/ }).click();
  await expect(title).toHaveText('Replacement Plan Started');
  await expect(message).toHaveText(
    /^Buy the same book and return it by [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M\.$/,
  );
  await page.getByTestId('transaction-alert-button').click();
  await expect(
    page.getByText(
      'Present this QR when you bring the replacement copy to Accountancy & Business Library desk.',
    ),
  ).toBeVisible();
  const microLoan = loans.find((l) => l.title === 'Microeconomics Today');
  expect(await decodeQrIn(page.getByTestId('return-qr-box'))).toBe(microLoan?.qr_code);
  await page.waitForTimeout(600); // the alert's fade-out
  await page.screenshot({ path: test.info().outputPath('replacement-qr-390x844.png') });
  await switcher(page)
    .getByRole('tab', { name: /Return Books/ })
    .click();
  await expect(micro.getByRole('button', { name: '↩ Return Replacement Copy' })).toBeVisible();
  await staff('reset');
});

test('a loans load that fails does not claim there is nothing to return', async ({ page }) => {
  test.setTimeout(60_000);
  await staff('reset');
  await signInQuietly(page, RETURNS_TESTER, DEMO_PASSWORD);
  try {
    // Failing from the first load: no list, and no "All Clear!".
    await setLoansFault('html502');
    await page.goto(appUrl('/return'));
    await expect(
      page.getByText('Your borrowed books could not be loaded. Pull down to try again.'),
    ).toBeVisible();
    await expect(page.getByText('All Clear!')).toHaveCount(0);
    await expect(page.getByText('You have no books to return.')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('return-load-failed-390x844.png') });

    // Once the server answers, the list comes back on the next visit of the tab.
    await setLoansFault(null);
    await page.getByRole('tab', { name: /Home/ }).click();
    await page
      .getByRole('tab', { name: /Return/ })
      .first()
      .click();
    await expect(card(page, 'Business Statistics for Beginners')).toBeVisible();
    await expect(
      page.getByText('Your borrowed books could not be loaded.', { exact: false }),
    ).toHaveCount(0);

    // A reply of the wrong shape later keeps the list that was shown, and says so.
    await setLoansFault('wrong_shape');
    await page.getByRole('tab', { name: /Home/ }).click();
    await page
      .getByRole('tab', { name: /Return/ })
      .first()
      .click();
    await expect(
      page.getByText('Your borrowed books could not be loaded. Pull down to try again.'),
    ).toBeVisible();
    await expect(card(page, 'Business Statistics for Beginners')).toBeVisible();
    await expect(page.getByText('All Clear!')).toHaveCount(0);
  } finally {
    await setLoansFault(null);
  }
});
