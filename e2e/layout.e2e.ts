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
    if (!bar) return null;
    const barBox = bar.getBoundingClientRect();
    return tabs.map((tab) => {
      // The label is the tab's last text (the icon's glyph comes first).
      const label = [...tab.querySelectorAll('div[dir="auto"]')]
        .filter((el) => /[A-Za-z]/.test(el.textContent ?? ''))
        .at(-1);
      if (!label) return { label: '', overflow: -1 };
      const box = label.getBoundingClientRect();
      const tabBox = tab.getBoundingClientRect();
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
    await page.waitForFunction(() => document.fonts.check('11px DMSans'));
    const labels = await labelOverflow(page);
    expect(labels).toEqual(
      ['Home', 'Scan QR', 'Return', 'Reserve', 'Profile'].map((label) => ({ label, overflow: 0 })),
    );
    await page.screenshot({
      path: test.info().outputPath(`tab-bar-${size.width}.png`),
      clip: { x: 0, y: size.height - 90, width: size.width, height: 90 },
    });
  });
}
