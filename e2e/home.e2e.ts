import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, signInQuietly } from './helpers';

const FINED_PATRON = DEMO.fined;

/** Signs in and opens the Home tab the way a patron reaches it: by its tab button. */
async function openHome(page: Page, email: string) {
  await signInQuietly(page, email);
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * A grid card by what it does and its title ("Open <title>" for a printed title,
 * "Read <title>" for an ebook, whose face says "Tap to read"), on the shelf or not.
 */
function card(page: Page, label: string) {
  const [, verb, title] = /^(Open|Read) (.+)$/.exec(label) ?? [];
  if (!title) throw new Error(`not a card label: ${label}`);
  const cards = page
    .getByTestId(/^book-card-\d+$/)
    .filter({ has: page.getByText(title, { exact: true }) });
  return verb === 'Read'
    ? cards.filter({ hasText: 'Tap to read' })
    : cards.filter({ hasNotText: 'Tap to read' });
}

async function shoot(page: Page, name: string, width = 390, height = 844) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}x${height}.png`) });
}

/** The Home tab as it opens in a window of each size (its carousel is sized when it loads). */
async function shootSizes(page: Page, name: string, ready: string) {
  for (const [width, height] of [
    [390, 844],
    [820, 1180],
    [1440, 900],
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto(appUrl('/borrow'));
    await page.getByRole('tab', { name: /Home/ }).click();
    await expect(card(page, ready)).toBeVisible();
    await shoot(page, name, width, height);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(card(page, ready)).toBeVisible();
}

test('the demo student browses the catalogue by collection, search, department and genre', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page, DEMO.student);

  // The home department's books, the patron's greeting and the most borrowed titles.
  await expect(page.getByTestId('home-greeting-name')).toHaveText('Maria');
  await expect(page.getByRole('button', { name: 'Department: CICTE Library' })).toBeVisible();
  await expect(card(page, 'Open Data Structures and Algorithms')).toBeVisible();
  await expect(page.getByText('Most borrowed', { exact: true })).toBeVisible();
  await expect(page.getByTestId('catalog-title-count')).toHaveText('4 titles');
  await shootSizes(page, 'home-books', 'Open Data Structures and Algorithms');

  // Ebooks of every department, with the Access filter instead of the Department one.
  await page.getByRole('tab', { name: 'Ebooks', exact: true }).click();
  await expect(
    page.getByTestId('catalog-panel-head').getByText('All ebooks', { exact: true }),
  ).toBeVisible();
  await expect(card(page, 'Read Modern Web Development')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Access: / })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Department: / })).toHaveCount(0);
  await shoot(page, 'home-ebooks');

  // Theses of the home department.
  await page.getByRole('tab', { name: 'Thesis', exact: true }).click();
  await expect(
    page.getByTestId('catalog-panel-head').getByText('All thesis', { exact: true }),
  ).toBeVisible();
  await expect(card(page, 'Open A Mobile Catalogue for Small College Libraries')).toBeVisible();

  // Back to books: search a title.
  await page.getByRole('tab', { name: 'Books', exact: true }).click();
  await expect(card(page, 'Open Data Structures and Algorithms')).toBeVisible();
  await page.getByRole('button', { name: 'Search the catalog' }).click();
  const search = page.getByPlaceholder('Search books, authors, tags…');
  await search.fill('networking');
  await expect(
    page.getByTestId('catalog-panel-head').getByText('Search results', { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('catalog-title-count')).toHaveText('1 title');
  await expect(card(page, 'Open Networking Essentials')).toBeVisible();
  await expect(card(page, 'Open Data Structures and Algorithms')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(page.getByTestId('catalog-title-count')).toHaveText('4 titles');

  // Another department, then a genre of it.
  await page.getByRole('button', { name: 'Department: CICTE Library' }).click();
  await page.getByRole('menuitem', { name: /^Main Library\b/ }).click();
  await expect(page.getByRole('button', { name: 'Department: Main Library' })).toBeVisible();
  await expect(card(page, 'Open Noli Me Tangere')).toBeVisible();
  await page.getByRole('button', { name: 'Genre: All genres' }).click();
  await shoot(page, 'home-genre-menu');
  // The genre is listed as first spelled among the titles ("literature", then "Literature").
  await page.getByTestId('genre-option-literature').click();
  await expect(page.getByRole('button', { name: 'Genre: literature', exact: true })).toBeVisible();
  await expect(page.getByTestId('catalog-title-count')).toHaveText('2 titles');
  await expect(card(page, 'Open Noli Me Tangere')).toBeVisible();
  await expect(card(page, 'Open El Filibusterismo')).toBeVisible();
  await expect(card(page, 'Open Introduction to Psychology')).toHaveCount(0);

  // A search that matches nothing.
  await page.getByRole('button', { name: 'Search the catalog' }).click();
  await page.getByPlaceholder('Search books, authors, tags…').fill('zzzz no such book');
  await expect(page.getByText('No books found', { exact: true })).toBeVisible();
  await expect(page.getByText('Try a different search, genre, or department')).toBeVisible();
  await shoot(page, 'home-no-match');
});

test('the patron with unpaid fines sees the fine banner and the fines in the hero', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page, FINED_PATRON);
  const banner = page.getByTestId('fine-banner');
  await expect(banner).toBeVisible();
  await expect(banner.getByText('Unpaid library fine')).toBeVisible();
  await expect(banner.getByText('Total due: ₱610.00')).toBeVisible();
  await expect(banner.getByText('• Noli Me Tangere — ₱25.00')).toBeVisible();
  await expect(banner.getByText('+1 more fine(s)')).toBeVisible();
  // The fine marked paid is not among them.
  await expect(banner.getByText(/Principles of Teaching/)).toHaveCount(0);
  await expect(page.getByTestId('home-stats').getByText('₱610')).toBeVisible();
  await shootSizes(page, 'home-fined', 'Open Noli Me Tangere');

  // Ebooks stay closed while the fines are unpaid.
  await page.getByRole('tab', { name: 'Ebooks', exact: true }).click();
  await card(page, 'Read Modern Web Development').click();
  const alert = page.getByTestId('ebooks-locked-alert');
  await expect(alert.getByText('Ebooks locked')).toBeVisible();
  await alert.getByRole('button', { name: 'View fines' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
});
