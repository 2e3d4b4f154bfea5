/*
 * Checks the explore tab against the server's own answers: two endpoints are fetched from inside
 * the signed-in page, and the count, limit and titles they return become the expected text.
 */
import { expect, test } from '@playwright/test';

import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';

test('"/(tabs)/explore" lists the demo student’s loans against her borrowing limit', async ({
  page,
}) => {
  await staff('reset');
  await signInQuietly(page, DEMO.student);
  const { loans, eligibility } = await page.evaluate(async (base) => {
    const get = async (name: string) =>
      (await fetch(`${base}/${name}?t=1`, { credentials: 'include' })).json();
    return {
      loans: (await get('get_borrowed_books.php')) as { title: string }[],
      eligibility: (await get('get_borrow_eligibility.php')) as {
        active_loans: number;
        book_limit: number;
      },
    };
  }, API_BASE);
  // With no loans, the title loop below would pass without checking anything.
  expect(loans.length).toBeGreaterThan(0);
  // The larger figure wins: with active_loans at 2 and three rows listed, the header must start
  // with "3 of".
  const count = Math.max(eligibility.active_loans, loans.length);

  await page.goto(appUrl('/explore'));
  await expect(page.getByText('My Borrowed Books')).toBeVisible();
  await expect(page.getByTestId('borrows-count')).toHaveText(
    `${count} of ${eligibility.book_limit} borrowed · Regular`,
  );
  for (const loan of loans) await expect(page.getByText(loan.title)).toBeVisible();
  await expect(page.getByText(/^Due: [A-Z][a-z]{2} \d{1,2}, \d{4}/).first()).toBeVisible();
  await expect(page.getByText('No borrowed books')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('borrowed-list-390x844.png') });
});
