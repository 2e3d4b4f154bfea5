// Dev aid: screenshots of a running build at phone, tablet and wide sizes.
//   npx tsx scripts/screenshot.ts <url> <out-prefix> [WxH ...]
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

async function main() {
  // Sizes are whatever follows the prefix, so giving sizes means giving a prefix too.
  const [url, prefix = '/tmp/shot', ...sizes] = process.argv.slice(2);
  if (!url) throw new Error('usage: screenshot.ts <url> <out-prefix> [WxH ...]');
  const list = sizes.length ? sizes : ['390x844', '820x1180', '1440x900'];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const size of list) {
      // '390x844' becomes width 390 and height 844. Each size gets a new page, so the app loads at
      // that viewport and is not resized into it.
      const [width, height] = size.split('x').map(Number);
      const page = await browser.newPage({ viewport: { width, height } });
      // Both listeners are attached before `goto`, otherwise messages logged during loading would
      // be missed.
      page.on('console', (m) => console.log(`[console ${m.type()}] ${m.text()}`));
      page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
      await page.goto(url, { waitUntil: 'networkidle' });
      await page.waitForTimeout(1500);
      const file = `${prefix}-${size}.png`;
      await page.screenshot({ path: file });
      // The final address is printed because it may differ from `url` after a redirect.
      console.log(file, page.url());
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
