/*
 * Reads catalogue cards in a real browser and checks both what they show and how they answer the
 * keyboard. The tests share one path: sign in, open the Home tab, lift the department filter, wait
 * for a card. The first compares each listed card's text line by line with a fixed expectation, so
 * it resets the server's data before the page loads. The second opens the detail sheet by key and
 * compares the grid's scroll position before and after.
 */
import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, gridScroller, signInQuietly, staff } from './helpers';

/** The lines a card shows, top to bottom, without the icon glyphs (private-use characters). */
async function faceLines(page: Page, title: string): Promise<string[]> {
  // The digits-only pattern keeps out the menu buttons, whose ids read "book-card-menu-12". The
  // title must match a single card, since innerText fails on several.
  const card = page.getByTestId(/^book-card-\d+$/).filter({ hasText: title });
  const text = await card.innerText();
  // A line holding nothing but an icon glyph becomes empty and is dropped. The 📖 placeholder lies
  // outside the private-use range, so it stays as a line.
  return text
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter((line) => line !== '');
}

/**
 * The filter has to be lifted because the expected titles belong to different libraries.
 */
async function openAllDepartments(page: Page) {
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByTestId('filter-department').click();
  await page.getByRole('menuitem', { name: /^All departments/ }).click();
  await expect(page.getByTestId(/^book-card-\d+$/).first()).toBeVisible();
}

/**
 * Lines are compared whole and in order, so an extra, missing or moved line fails the test.
 */
const FACES: { collection: string; title: string; lines: string[]; menu: boolean }[] = [
  {
    collection: 'Books',
    title: 'Networking Essentials',
    // No cover: the placeholder; every copy out, one of them held.
    lines: [
      '📖',
      'On loan & reserved',
      'CICTE Library',
      'COMPUTER SCIENCE',
      'Networking Essentials',
      'by Victor Navarro',
      'TK5105.5 .N38',
      'CICTE C-5',
      '#networking',
      '+1',
    ],
    menu: true,
  },
  {
    collection: 'Books',
    title: 'Encyclopedia of Philippine Flora',
    // Three volumes; the tag that repeats the category is left out.
    lines: [
      '+2 vols',
      '2 available',
      'Main Library',
      'SCIENCE',
      'Encyclopedia of Philippine Flora',
      'by Rosario Villamor',
      'QK365 .V55 v.1',
      'Reference R-4',
      '#biology',
      '+2',
    ],
    menu: true,
  },
  {
    collection: 'Ebooks',
    title: 'Modern Web Development',
    lines: [
      'PREMIUM',
      'EPUB',
      'TECHNOLOGY',
      'Modern Web Development',
      'by Victor Navarro',
      '#programming',
      '+1',
      'Tap to read',
    ],
    menu: false,
  },
];

test('a grid card in the page shows its title’s badges, stock, shelf and tags', async ({
  page,
}) => {
  await staff('reset');
  await openAllDepartments(page);
  for (const face of FACES) {
    await page.getByRole('tab', { name: face.collection, exact: true }).click();
    const card = page.getByTestId(/^book-card-\d+$/).filter({ hasText: face.title });
    // This wait comes first because faceLines reads the text once, without retrying.
    await expect(card).toBeVisible();
    expect(await faceLines(page, face.title)).toEqual(face.lines);
    const id = (await card.getAttribute('data-testid'))!.replace('book-card-', '');
    await expect(page.getByTestId(`book-card-menu-${id}`)).toHaveCount(face.menu ? 1 : 0);
    if (face.menu) {
      await expect(page.getByTestId(`book-card-menu-${id}`)).toHaveAccessibleName(
        `Details of ${face.title}`,
      );
    }
  }
});

test('a grid card and its menu button are pressed with Enter and Space', async ({ page }) => {
  await openAllDepartments(page);
  const card = page.getByTestId(/^book-card-\d+$/).filter({ hasText: 'Networking Essentials' });
  const id = (await card.getAttribute('data-testid'))!.replace('book-card-', '');
  const sheet = page.getByTestId('book-detail-sheet');
  const scroller = await gridScroller(page);
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);

  for (const [target, key] of [
    [card, 'Enter'],
    [card, ' '],
    [page.getByTestId(`book-card-menu-${id}`), ' '],
    [page.getByTestId(`book-card-menu-${id}`), 'Enter'],
  ] as const) {
    await target.focus();
    // Focus may scroll the grid a little, so that the focus ring shows whole; let it settle.
    let before = await scrollTop();
    // Stops once two readings 150 ms apart agree: with 0, 40, 40 the second look ends it and
    // before is 40. After 20 looks, about 3 seconds, it goes on with the last reading.
    for (let look = 0; look < 20; look += 1) {
      await page.waitForTimeout(150);
      const now = await scrollTop();
      if (now === before) break;
      before = now;
    }
    await page.keyboard.press(key);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Networking Essentials', { exact: true })).toBeVisible();
    // Space presses the control; it does not scroll the grid under it.
    expect(await scrollTop()).toBe(before);
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The next pass must start with the sheet gone, or its visibility check could pass on this
    // one.
    await expect(sheet).toBeHidden();
  }
});
