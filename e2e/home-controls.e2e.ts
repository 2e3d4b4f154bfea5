import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, signInQuietly, staff } from './helpers';

async function openHome(page: Page) {
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('catalog-grid')).toBeVisible();
}

test('the home controls tell assistive technology their state', async ({ page }) => {
  // The agreement needs a copy on the shelf: other tests borrow them.
  await staff('reset');
  await openHome(page);

  // The collection switch: which tab is chosen.
  const books = page.getByTestId('collection-book');
  const ebooks = page.getByTestId('collection-ebook');
  await expect(books).toHaveAttribute('aria-selected', 'true');
  await expect(ebooks).toHaveAttribute('aria-selected', 'false');

  // A filter button: whether its panel is open; the panel's rows: which one is chosen.
  const genre = page.getByTestId('filter-genre');
  await expect(genre).toHaveAttribute('aria-expanded', 'false');
  await genre.click();
  await expect(genre).toHaveAttribute('aria-expanded', 'true');
  // A menu item tells its choice as the current one of the menu (aria-selected is not
  // allowed on it).
  await expect(page.getByTestId('genre-option-all')).toHaveAttribute('aria-current', 'true');
  const other = page.locator(
    '[data-testid^="genre-option-"]:not([data-testid="genre-option-all"])',
  );
  await expect(other.first()).toHaveAttribute('aria-current', 'false');
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 400);

  // The agreement's checkbox: not available until the terms are read to their end.
  await page
    .getByTestId(/^book-card-\d+$/)
    .filter({ hasText: 'Programming Fundamentals with TypeScript' })
    .click();
  const sheet = page.getByTestId('book-detail-sheet');
  await sheet.getByLabel(/^Copy \d+, available( · .+)?$/).click();
  await sheet.getByText('Borrow', { exact: true }).click();
  const agree = page.getByRole('checkbox');
  await expect(agree).toHaveAttribute('aria-disabled', 'true');
  await expect(agree).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('borrow-terms-scroll').hover();
  await page.mouse.wheel(0, 4000);
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('borrow-terms-cancel').click();
});

test('the assistant sends the question with the return key', async ({ page }) => {
  await openHome(page);
  const button = page.getByTestId('assistant-button');
  const box = await button.boundingBox();
  if (!box) throw new Error('no assistant button');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const input = page.getByTestId('assistant-input');
  await expect(input).toBeVisible();
  await input.fill('rizal');
  await input.press('Enter');
  await expect(page.getByTestId('assistant-user-message')).toContainText('rizal');
  await expect(input).toHaveValue('');
  // Shift+Return still breaks the line (once the answer is in, the field takes text again).
  await expect(page.getByTestId('assistant-busy')).toHaveCount(0);
  await input.pressSequentially('noli');
  await input.press('Shift+Enter');
  await expect(input).toHaveValue('noli\n');
});

test('the assistant’s button follows a mouse drag, and the drag opens nothing', async ({
  page,
}) => {
  await openHome(page);
  const floating = page.getByTestId('assistant-floating');
  const before = await floating.boundingBox();
  if (!before) throw new Error('no assistant button');
  const from = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 60, from.y - 100, { steps: 6 });
  await page.mouse.move(from.x - 120, from.y - 200, { steps: 6 });
  await page.mouse.up();
  const after = await floating.boundingBox();
  // Within a few points of the pointer's travel (the first points go to telling a drag from a tap).
  expect(Math.abs(after!.x - (before.x - 120))).toBeLessThan(30);
  expect(Math.abs(after!.y - (before.y - 200))).toBeLessThan(30);
  await expect(page.getByTestId('assistant-input')).toHaveCount(0);
});
