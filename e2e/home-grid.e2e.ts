import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, gridScroller, signInQuietly } from './helpers';

type Seen = { id: string; top: number; height: number; cut: boolean; left: number };

/**
 * Scrolls the grid from top to bottom and notes every card drawn on the way: where it stands
 * in the grid's content, its height, and whether the text under its cover is cut off.
 */
async function walkGrid(page: Page): Promise<{ cards: Seen[]; count: string }> {
  return page.evaluate(
    async (scroller) => {
      const seen = new Map<string, Seen>();
      const note = () => {
        const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
        for (const button of Array.from(
          document.querySelectorAll<HTMLElement>('[data-testid^="book-card-"]'),
        )) {
          const id = button.dataset.testid ?? '';
          if (id.startsWith('book-card-menu-')) continue;
          const card = button.parentElement as HTMLElement;
          const body = button.children[1] as HTMLElement;
          const rect = card.getBoundingClientRect();
          seen.set(id, {
            id,
            top: Math.round(rect.top - base),
            left: Math.round(rect.left),
            height: Math.round(rect.height),
            cut: body.scrollHeight > body.clientHeight + 1,
          });
        }
      };
      scroller.scrollTop = 0;
      for (let step = 0; step < 200; step += 1) {
        await new Promise((resolve) => setTimeout(resolve, 80));
        note();
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += 300;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      note();
      const count = document.querySelector('[data-testid="catalog-title-count"]')?.textContent;
      scroller.scrollTop = 0;
      return { cards: [...seen.values()], count: count ?? '' };
    },
    await gridScroller(page),
  );
}

for (const [width, height] of [
  [390, 844],
  [820, 1180],
]) {
  test(`every grid card stands in its row, whole, at ${width}×${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await signInQuietly(page, DEMO.student);
    await page.goto(appUrl('/borrow'));
    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByRole('button', { name: /^(My department|Department): / }).click();
    await page.getByRole('menuitem', { name: /^All departments/ }).click();
    await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();

    for (const collection of ['Books', 'Ebooks']) {
      await page.getByRole('tab', { name: collection, exact: true }).click();
      await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({
        path: test.info().outputPath(`grid-${collection}-${width}x${height}.png`),
      });
      // A card is named by the words on its face; its icons and the placeholder glyph are
      // decorative, so no icon-font character or emoji ends up in the name.
      const shown = page.locator(
        '[data-testid^="book-card-"]:not([data-testid^="book-card-menu-"])',
      );
      for (let index = 0; index < Math.min(await shown.count(), 4); index += 1) {
        await expect(shown.nth(index)).not.toHaveAccessibleName(/[\uE000-\uF8FF\u{1F4D6}]/u);
        await expect(shown.nth(index)).toHaveAccessibleName(/\w/);
      }
      const { cards, count } = await walkGrid(page);

      // Every title of the count was drawn once on the way down, none with its lines cut.
      expect(`${cards.length} title${cards.length === 1 ? '' : 's'}`).toBe(count);
      expect(cards.filter((card) => card.cut)).toEqual([]);
      // All cards are one height, and the rows follow one another a card and a gap apart, two
      // cards to a row: where the list puts a row is where it is drawn.
      const cardHeight = cards[0].height;
      expect(cards.filter((card) => card.height !== cardHeight)).toEqual([]);
      const sorted = [...cards].sort((a, b) => a.top - b.top || a.left - b.left);
      sorted.forEach((card, index) => {
        const row = Math.floor(index / 2);
        expect(Math.abs(card.top - (sorted[0].top + row * (cardHeight + 12)))).toBeLessThanOrEqual(
          1,
        );
      });
    }
  });
}
