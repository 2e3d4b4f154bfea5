// First-load JavaScript of the web build beside a bare expo-router app built the same way.
//   npm run size
//
// Builds MirenOak and the two-file app of bench/baseline-app (same dependencies, same Metro and
// Babel setup), serves each from the stand-in server on 127.0.0.1:8174, opens /login (MirenOak)
// and / (the bare app) in Chromium and adds up the scripts the page loaded, gzipped at level 9.
// It also signs the demo student in and counts the icon fonts that the login page and the home
// tab load. Not part of `npm test`: two builds take about a minute.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startServer } from '../server/src';
import { exportWeb } from './web-export';

// DMC_BENCH_PORT moves it when another run holds the default port.
const PORT = Number(process.env.DMC_BENCH_PORT ?? 8174);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const EMAIL = 'maria.santos@dunmarrow.edu.ph';
const PASSWORD = process.env.DMC_DEMO_PASSWORD ?? 'Library#2026';

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;

interface Loaded {
  url: string;
  raw: number;
  gzip: number;
}

/** Collects the scripts and fonts a page loads, each with its size raw and gzipped. */
function watch(page: Page) {
  const scripts: Loaded[] = [];
  const fonts: Loaded[] = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    try {
      const body = await response.body();
      const entry = {
        url: response.url(),
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      };
      (type === 'script' ? scripts : fonts).push(entry);
    } catch {
      // a reply without a body (redirect, 304) adds nothing
    }
  });
  return { scripts, fonts };
}

const sum = (list: Loaded[], key: 'raw' | 'gzip') => list.reduce((n, item) => n + item[key], 0);

async function firstLoad(browser: Browser, webDir: string, route: string, signIn: boolean) {
  const server = await startServer({ port: PORT, dbPath: ':memory:', webDir, quiet: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const seen = watch(page);
    await page.goto(`${ORIGIN}${route}`, { waitUntil: 'networkidle' });
    const login = { scripts: [...seen.scripts], fonts: [...seen.fonts] };
    if (signIn) {
      await page.getByTestId('login-email').fill(EMAIL);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.locator('[data-testid^="book-card-"]').first().waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
    }
    return { login, afterSignIn: seen };
  } finally {
    await context.close();
    await server.close();
  }
}

async function entryFiles(webDir: string) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return (await readdir(dir)).filter((f) => f.endsWith('.js')).length;
}

async function main() {
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'mirenoak-size-app-'));
  const bareDir = await mkdtemp(path.join(os.tmpdir(), 'mirenoak-size-bare-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    console.error('Building MirenOak and the bare expo-router app …');
    const env = { DMC_DEV_LAN_URL: ORIGIN, DMC_PRODUCTION_SITE_URL: '' };
    await exportWeb(appDir, env);
    await exportWeb(bareDir, { ...env, DMC_ROUTER_ROOT: 'bench/baseline-app/app' });

    const app = await firstLoad(browser, appDir, '/login', true);
    const bare = await firstLoad(browser, bareDir, '/', false);
    const appGzip = sum(app.login.scripts, 'gzip');
    const bareGzip = sum(bare.login.scripts, 'gzip');

    console.log('First-load JavaScript (scripts the page loads, gzip level 9):\n');
    console.log('| page | scripts | raw | gzip | × bare app |');
    console.log('|---|---|---|---|---|');
    console.log(
      `| bare expo-router app, / | ${bare.login.scripts.length} | ${bytes(sum(bare.login.scripts, 'raw'))} | ${bytes(bareGzip)} | 1.00 |`,
    );
    console.log(
      `| MirenOak, /login | ${app.login.scripts.length} | ${bytes(sum(app.login.scripts, 'raw'))} | ${bytes(appGzip)} | ${(appGzip / bareGzip).toFixed(2)} |`,
    );
    const home = app.afterSignIn.scripts.filter((s) => !app.login.scripts.includes(s));
    console.log(
      `| MirenOak, added by the home tab | ${home.length} | ${bytes(sum(home, 'raw'))} | ${bytes(sum(home, 'gzip'))} | |`,
    );
    console.log(`\n(MirenOak's build holds ${await entryFiles(appDir)} script files.)\n`);

    console.log('Fonts loaded by the login page and the home tab:\n');
    console.log('| font | bytes |');
    console.log('|---|---|');
    for (const font of app.afterSignIn.fonts) {
      const name = decodeURIComponent(font.url.split('/').pop() ?? '').replace(
        /\.[0-9a-f]{32}\./,
        '.',
      );
      console.log(`| ${name} | ${bytes(font.raw)} |`);
    }
    const icons = app.afterSignIn.fonts.filter((f) => /Ionicons|MaterialIcons/.test(f.url));
    console.log(`| icon fonts together | ${bytes(sum(icons, 'raw'))} |`);
  } finally {
    await browser.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(bareDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
