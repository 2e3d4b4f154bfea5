// Renders the library assistant's logo from its SVG source in assets/images/art
// with headless Chromium, as a PNG with a transparent background.
//   npx tsx scripts/draw-assistant-logo.ts
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const IMAGES = path.join(__dirname, '..', 'assets', 'images');
const SIZE = 256;

async function main() {
  const svg = readFileSync(path.join(IMAGES, 'art', 'ai-sparkle-logo.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const out = path.join(IMAGES, 'ai_sparkle_logo.png');
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`${out}: ${statSync(out).size} bytes`);
  } finally {
    await browser.close();
  }
}

void main();
