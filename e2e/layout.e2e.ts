/*
 * Measures drawn boxes in the browser to check that the tab bar's labels fit and that overlays
 * line up with the catalogue column. The label test runs once per window size and compares numbers
 * worked out inside the page. The overlay test measures the column first, then holds the detail
 * sheet and the assistant against it in turn, closing the first before opening the second.
 */
import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, signInQuietly } from './helpers';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
];

/** How far each tab's label sticks out of the tab bar (0 when it fits). */
async function labelOverflow(page: Page) {
  return page.evaluate(() => {
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    const bar = tabs[0]?.parentElement;
    // Without tabs the result is null, which cannot equal the expected list, so the test fails
    // instead of passing on nothing.
    if (!bar) return null;
    const barBox = bar.getBoundingClientRect();
    return tabs.map((tab) => {
      // The label is the tab's last text (the icon's glyph comes first).
      const label = [...tab.querySelectorAll('div[dir="auto"]')]
        .filter((el) => /[A-Za-z]/.test(el.textContent ?? ''))
        .at(-1);
      // The -1 tells a tab without a lettered label apart from one whose label fits, which gives
      // 0.
      if (!label) return { label: '', overflow: -1 };
      const box = label.getBoundingClientRect();
      const tabBox = tab.getBoundingClientRect();
      // The higher of the two bottom edges is the limit. With the bar ending at 844, the tab at
      // 840 and the label at 840.2, the overflow is 0.2, rounded up to 1.
      const bottom = Math.min(barBox.bottom, tabBox.bottom);
      // The text's own line box, as drawn: glyphs below the bar or the tab are cut.
      return {
        label: label.textContent ?? '',
        overflow: Math.max(
          0,
          Math.ceil(box.bottom - bottom),
          Math.ceil(label.scrollHeight - label.clientHeight),
        ),
      };
    });
  });
}

for (const size of SIZES) {
  test(`the tab bar shows its labels whole at ${size.name} size`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInQuietly(page, DEMO.student);
    await page.goto(appUrl('/borrow'));
    await expect(page.getByRole('tab')).toHaveCount(5);
    // Labels are measured once, so the font has to be ready first: a fallback font could give them
    // another height.
    await page.waitForFunction(() => document.fonts.check('11px DMSans'));
    const labels = await labelOverflow(page);
    expect(labels).toEqual(
      ['Home', 'Scan QR', 'Return', 'Reserve', 'Profile'].map((label) => ({ label, overflow: 0 })),
    );
    // The clip is the window's lowest 90 pixels, from y 754 to 844 at phone size.
    await page.screenshot({
      path: test.info().outputPath(`tab-bar-${size.width}.png`),
      clip: { x: 0, y: size.height - 90, width: size.width, height: 90 },
    });
  });
}

test('on a wide window the detail sheet and the assistant stand over the content column', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  const column = await page.getByTestId('catalog-grid').boundingBox();
  if (!column) throw new Error('no catalogue column');
  // A column as wide as the window would let a full-width sheet pass the checks below.
  expect(column.width).toBeLessThan(1280);

  // Left edge and width may each differ by one pixel, which leaves room for rounding. The box is
  // read at the moment of the call, so callers let the overlay come to rest first.
  const sameColumn = async (testId: string) => {
    const box = await page.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`no ${testId}`);
    expect(Math.abs(box.x - column.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - column.width)).toBeLessThanOrEqual(1);
  };

  await page
    .getByTestId(/^book-card-\d+$/)
    .first()
    .click();
  await expect(page.getByTestId('book-detail-sheet')).toBeVisible();
  await page.waitForTimeout(500);
  await sameColumn('bottom-sheet');
  await page.screenshot({ path: test.info().outputPath('detail-sheet-1280.png') });
  await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  // Waits until the sheet has left the page, so that it cannot take the mouse click that follows.
  await expect(page.getByTestId('book-detail-sheet')).toHaveCount(0);

  const button = await page.getByTestId('assistant-button').boundingBox();
  if (!button) throw new Error('no assistant button');
  // A click at bare coordinates lands on whatever is topmost there, without the waiting a locator
  // click does.
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await expect(page.getByTestId('assistant-sheet')).toBeVisible();
  await page.waitForTimeout(500);
  await sameColumn('assistant-sheet');
  await page.screenshot({ path: test.info().outputPath('assistant-1280.png') });
});
