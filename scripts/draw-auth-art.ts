// Renders the sign-in artwork from its SVG sources in assets/images/art with
// headless Chromium: the round logo as PNG and the hero picture as JPEG.
//   npx tsx scripts/draw-auth-art.ts
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const IMAGES = path.join(__dirname, '..', 'assets', 'images');

type Art = {
  source: string;
  out: string;
  size: number;
  type: 'png' | 'jpeg';
  /**
   * Set for the JPEG only, since Playwright refuses a quality for PNG screenshots.
   */
  quality?: number;
};

const ART: Art[] = [
  { source: 'mirenoak-logo.svg', out: 'mirenoak-logo.png', size: 320, type: 'png' },
  { source: 'auth-hero.svg', out: 'auth-hero.jpg', size: 1200, type: 'jpeg', quality: 72 },
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const art of ART) {
      const svg = readFileSync(path.join(IMAGES, 'art', art.source), 'utf8');
      // Each picture gets its own page because the viewport has to match its size.
      const page = await browser.newPage({ viewport: { width: art.size, height: art.size } });
      // Only the first adjacent pair of whole-number width and height is rewritten: width="64"
      // height="64" would become 1200 by 1200 for the hero. An SVG without such a pair goes in
      // unchanged.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<div style="width:${art.size}px;height:${art.size}px">${svg.replace(
            /width="\d+" height="\d+"/,
            `width="${art.size}" height="${art.size}"`,
          )}</div></body></html>`,
      );
      const file = path.join(IMAGES, art.out);
      // JPEG has no transparency, so the page's default background is dropped for PNG only.
      await page.screenshot({
        path: file,
        type: art.type,
        quality: art.quality,
        omitBackground: art.type === 'png',
        clip: { x: 0, y: 0, width: art.size, height: art.size },
      });
      await page.close();
      console.log(`${art.out}: ${(statSync(file).size / 1024).toFixed(1)} KiB`);
    }
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
