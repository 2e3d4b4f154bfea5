// The app in a browser, against the stand-in server with a large generated catalogue.
//
//   npm run bench:web                       10,000 and 50,000 titles, Lighthouse 5 times
//   npm run bench:web -- --scales 10000 --lighthouse 0 --idle 0
//
// Builds the web app for http://127.0.0.1:8170, then for each catalogue size starts the
// stand-in server there (in-memory database, its own process so that its memory can be read)
// and drives Debian's Chromium at 4× CPU slow-down:
// - sign-in → first card: from pressing "Log in" to the frame that shows the first catalogue card;
// - sign-in → first card again in fresh pages (--signins, default 3), the first one on a server
//   that has just started;
// - keystroke → grid: from a key press in the search field (whole catalogue) to the frame that
//   shows the new title count, for every key that changes the result;
// - keystroke → the typed character painted: the key's interaction to next paint as the browser's
//   Event Timing reports it (PerformanceObserver type 'event', durationThreshold 16, the longest
//   entry of the key's interaction, as the web-vitals library reads it; a key with no entry took
//   under 16 ms);
// - scroll: 3 s of scrolling the grid, one step per frame, and the frames that took over 50 ms;
// - idle: bytes moved while the home tab stays open for 65 s (its one-minute refresh included);
// - get_books.php under load (autocannon, 50 connections, 10 s, the home tab's request) with the
//   server's peak memory;
// - Lighthouse's mobile performance score of /login (default throttling, median of the runs), the
//   same for the bare expo-router app of bench/baseline-app (built and served the same way), and
//   the element of each page's largest paint with the phases of its time.
// Prints the figures as Markdown tables. Not part of `npm test`: it takes several minutes.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import autocannon from 'autocannon';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { groupMatchesQuery, parseBooksApiPayload } from '../lib/catalog';
import { exportWeb, ROOT } from '../scripts/web-export';

// DMC_BENCH_PORT moves it when another run holds the default port.
const PORT = Number(process.env.DMC_BENCH_PORT ?? 8170);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const API = `${ORIGIN}/Library_system_in_DMC/api`;
const EMAIL = 'maria.santos@dunmarrow.edu.ph';
const PASSWORD = process.env.DMC_DEMO_PASSWORD ?? 'Library#2026';
const CPU_SLOWDOWN = 4;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const SCALES = option('scales', '10000,50000').split(',').map(Number);
const LIGHTHOUSE_RUNS = Number(option('lighthouse', '5'));
const IDLE_SECONDS = Number(option('idle', '65'));
const SIGN_INS = Math.max(1, Number(option('signins', '3')));

const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (n: number, digits = 0) =>
  Number.isFinite(n) ? n.toLocaleString('en-US', { maximumFractionDigits: digits }) : '—';
/** "median (worst W)" of a figure where more is worse. */
const medianWorst = (values: number[]) =>
  values.length === 0 ? '—' : `${fmt(median(values))} (worst ${fmt(Math.max(...values))})`;

// ---------------------------------------------------------------------------
// The server

interface Server {
  child: ChildProcess;
  /** Peak resident memory of the server process, in bytes. */
  peakRss(): Promise<number>;
  stop(): Promise<void>;
}

async function startServer(webDir: string, scale: number): Promise<Server> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--memory',
      '--port',
      String(PORT),
      '--web',
      webDir,
      '--quiet',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, DMC_CATALOG_SCALE: String(scale), DMC_STAFF_TOKEN: 'bench' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const deadline = Date.now() + 300_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode})`);
    try {
      const res = await fetch(`${ORIGIN}/staff/health`, {
        headers: { authorization: 'Bearer bench' },
      });
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start within 5 minutes');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return {
    child,
    async peakRss() {
      const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
      const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
      return kb ? Number(kb) * 1024 : NaN;
    },
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

async function signInCookie(): Promise<{ cookie: string; student: Record<string, unknown> }> {
  const res = await fetch(`${API}/student_login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const body = (await res.json()) as { student: Record<string, unknown> };
  const cookie = (res.headers.getSetCookie()[0] ?? '').split(';', 1)[0];
  return { cookie, student: body.student };
}

// ---------------------------------------------------------------------------
// The browser

async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names the functions it compiles through a helper; the page's copies need it too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const FIRST_CARD = '[data-testid^="book-card-"]';

/** Signs in through the form; milliseconds from the press of "Log in" to the first card's frame. */
async function signInToFirstCard(page: Page): Promise<number> {
  await page.goto(`${ORIGIN}/login`);
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  // A patron's typing takes seconds, and the page may use them; the press comes after a pause.
  await page.waitForTimeout(1000);
  await page.evaluate((selector) => {
    const w = window as unknown as { __firstCard: Promise<number> };
    w.__firstCard = new Promise((resolve) => {
      let start = 0;
      document.addEventListener('pointerdown', () => (start = performance.now()), {
        capture: true,
        once: true,
      });
      const look = () => {
        if (start > 0 && document.querySelector(selector)) {
          requestAnimationFrame(() => resolve(performance.now() - start));
        } else {
          requestAnimationFrame(look);
        }
      };
      look();
    });
  }, FIRST_CARD);
  await page.getByTestId('login-submit').click();
  return page.evaluate(() => (window as unknown as { __firstCard: Promise<number> }).__firstCard);
}

/** The prefixes of a word whose search result differs from the one before, over the catalogue. */
async function searchSteps(cookie: string): Promise<string[]> {
  const res = await fetch(`${API}/get_books.php?t=1`, { headers: { cookie } });
  const { groups } = parseBooksApiPayload(await res.json());
  const words = new Map<string, number>();
  for (const group of groups.slice(0, 4000)) {
    for (const word of group.title.toLowerCase().split(/\s+/)) {
      if (word.length >= 6 && /^[a-z]+$/.test(word)) words.set(word, (words.get(word) ?? 0) + 1);
    }
  }
  // A word shared by a good number of titles, so that every step still lists some.
  const word =
    [...words].sort((a, b) => b[1] - a[1]).find(([, n]) => n < groups.length / 20)?.[0] ??
    'library';
  let previous = groups.length;
  const steps: string[] = [];
  for (let i = 1; i <= word.length; i += 1) {
    const prefix = word.slice(0, i);
    const count = groups.filter((group) => groupMatchesQuery(group, prefix)).length;
    steps.push(prefix);
    if (count === previous) steps.pop();
    previous = count;
  }
  return steps.length > 0 ? steps.map((s) => s) : [word];
}

interface KeyTimes {
  /** From the key press to the frame that shows the grid's new title count. */
  grid: number[];
  /** The key's interaction to next paint (Event Timing); 0 where it took under 16 ms. */
  paint: number[];
}

/** Watches the page's Event Timing entries from now on, as the web-vitals library does. */
async function watchEventTiming(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __events: { id: number; start: number; duration: number }[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) {
          w.__events.push({
            id: entry.interactionId,
            start: entry.startTime,
            duration: entry.duration,
          });
        }
      }
      // durationThreshold is not in TypeScript's DOM types yet.
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** Milliseconds from each key press to the frame that shows the grid's new title count. */
async function keystrokes(page: Page, steps: string[]): Promise<KeyTimes> {
  // By its test id: the button's name says "My department" while the patron's own is chosen.
  await page.getByTestId('filter-department').click();
  await page.getByRole('menuitem', { name: /^All departments/ }).click();
  await page.locator(FIRST_CARD).first().waitFor();
  await page.getByRole('button', { name: 'Search the catalog' }).click();
  const field = page.getByPlaceholder('Search books, authors, tags…');
  await field.waitFor();
  await watchEventTiming(page);
  const times: number[] = [];
  const paints: number[] = [];
  let typed = '';
  for (const step of steps) {
    // Keys that change nothing are typed unmeasured; the one that changes the result is timed.
    if (step.length > typed.length + 1) await field.pressSequentially(step.slice(typed.length, -1));
    const key = step.slice(-1);
    await page.evaluate(() => {
      const w = window as unknown as { __grid: Promise<number>; __keyAt: number };
      const count = () =>
        document.querySelector('[data-testid="catalog-title-count"]')?.textContent;
      const before = count();
      w.__grid = new Promise((resolve) => {
        let start = 0;
        document.addEventListener(
          'keydown',
          (event) => {
            start = performance.now();
            w.__keyAt = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const deadline = performance.now() + 10_000;
        const look = () => {
          if (start > 0 && count() !== before) {
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else if (performance.now() > deadline) {
            resolve(NaN);
          } else {
            requestAnimationFrame(look);
          }
        };
        look();
      });
    });
    await field.press(key);
    typed = step;
    const grid = await page.evaluate(
      () => (window as unknown as { __grid: Promise<number> }).__grid,
    );
    // The browser reports an interaction's entries after its next paint: give it a few frames.
    await page.waitForTimeout(300);
    const paint = await page.evaluate(() => {
      const w = window as unknown as {
        __events: { id: number; start: number; duration: number }[];
        __keyAt: number;
      };
      // The key's interaction: the one whose entries begin at its keydown.
      const own = w.__events.filter((e) => Math.abs(e.start - w.__keyAt) < 2);
      const ids = new Set(own.map((e) => e.id));
      const durations = w.__events.filter((e) => ids.has(e.id)).map((e) => e.duration);
      return durations.length > 0 ? Math.max(...durations) : 0;
    });
    if (Number.isFinite(grid)) times.push(grid);
    paints.push(paint);
  }
  await page.getByRole('button', { name: 'Close search' }).click();
  return { grid: times, paint: paints };
}

/** A key's interaction to next paint, "< 16" where Event Timing reported nothing. */
const paintText = (ms: number) => (ms > 0 ? fmt(ms) : '< 16');
const paintMedianWorst = (values: number[]) =>
  values.length === 0
    ? '—'
    : `${paintText(median(values))} (worst ${paintText(Math.max(...values))})`;

/** Frame times during 3 s of scrolling the grid, one step per frame. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.locator(FIRST_CARD).first().waitFor();
  return page.evaluate(async () => {
    const grid = document.querySelector('[data-testid="catalog-grid"]') as HTMLElement | null;
    const scrollers = [grid, ...Array.from(document.querySelectorAll('div'))].filter(
      (el): el is HTMLElement =>
        !!el &&
        el.scrollHeight > el.clientHeight + 200 &&
        getComputedStyle(el).overflowY !== 'visible',
    );
    const scroller = scrollers[0] ?? document.scrollingElement;
    if (!scroller) return [];
    const frames: number[] = [];
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const end = last + 3000;
      const step = (now: number) => {
        frames.push(now - last);
        last = now;
        scroller.scrollTop += 60;
        if (now < end) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    return frames.slice(1);
  });
}

/** Bytes received by the page while it stays open. */
async function idleBytes(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  await page.waitForTimeout(seconds * 1000);
  await cdp.detach();
  return bytes;
}

// ---------------------------------------------------------------------------
// Load and Lighthouse

async function loadTest(cookie: string, student: Record<string, unknown>, encoding: string) {
  const url =
    `${API}/get_books.php?t=1&student_id=${encodeURIComponent(String(student.student_id))}` +
    `&id=${String(student.id)}&department_id=${String(student.library_department_id)}`;
  const result = await autocannon({
    url,
    connections: 50,
    duration: 10,
    headers: { cookie, ...(encoding ? { 'accept-encoding': encoding } : {}) },
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    bytesPerReply: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
  };
}

type LighthouseReport = {
  categories: { performance: { score: number } };
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: { items?: { node?: { snippet?: string }; items?: unknown[] }[] };
    }
  >;
};

/** The page's largest paint: the element, and the phases of its time as Lighthouse splits them. */
function lcpElement(report: LighthouseReport): string {
  const items = report.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const snippet = items[0]?.items?.[0] as { node?: { snippet?: string } } | undefined;
  const phases = (items[1]?.items ?? []) as { phase?: string; timing?: number }[];
  const element = (snippet?.node?.snippet ?? '?').slice(0, 120);
  const split = phases.map((p) => `${p.phase} ${fmt(p.timing ?? NaN)} ms`).join(', ');
  return split ? `${element} (${split})` : element;
}

async function lighthouse(runs: number, pagePath = '/login') {
  const run = promisify(execFile);
  const scores: number[] = [];
  const lcps: number[] = [];
  const weights: number[] = [];
  const elements: string[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { stdout } = await run(
      path.join(ROOT, 'node_modules', '.bin', 'lighthouse'),
      [
        `${ORIGIN}${pagePath}`,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(stdout) as LighthouseReport;
    scores.push(Math.round(report.categories.performance.score * 100));
    lcps.push(report.audits['largest-contentful-paint'].numericValue ?? NaN);
    weights.push(report.audits['total-byte-weight'].numericValue ?? NaN);
    elements.push(lcpElement(report));
  }
  // The element of the run whose largest paint is the median one.
  const middle = lcps.indexOf([...lcps].sort((a, b) => a - b)[Math.floor(lcps.length / 2)]);
  return {
    score: median(scores),
    worstScore: Math.min(...scores),
    lcp: median(lcps),
    worstLcp: Math.max(...lcps),
    weight: median(weights),
    scores,
    element: elements[middle] ?? '',
  };
}

function lighthouseText(lh: Awaited<ReturnType<typeof lighthouse>>): string {
  return (
    `${lh.score} (worst ${lh.worstScore}; runs ${lh.scores.join(', ')}), ` +
    `LCP ${fmt(lh.lcp / 1000, 2)} s (worst ${fmt(lh.worstLcp / 1000, 2)} s), ${fmt(lh.weight)} B`
  );
}

/** Lighthouse of the bare expo-router app of bench/baseline-app, built and served the same way. */
async function baselineLighthouse(runs: number) {
  const bareDir = await mkdtemp(path.join(os.tmpdir(), 'mirenoak-bench-bare-'));
  try {
    console.error('Building the bare expo-router app …');
    await exportWeb(bareDir, {
      DMC_DEV_LAN_URL: ORIGIN,
      DMC_PRODUCTION_SITE_URL: '',
      DMC_ROUTER_ROOT: 'bench/baseline-app/app',
    });
    const server = await startServer(bareDir, 0);
    try {
      return await lighthouse(runs, '/');
    } finally {
      await server.stop();
    }
  } finally {
    await rm(bareDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------

async function main() {
  const webDir = await mkdtemp(path.join(os.tmpdir(), 'mirenoak-bench-web-'));
  console.error(`Building the web app for ${ORIGIN} …`);
  await exportWeb(webDir, { DMC_DEV_LAN_URL: ORIGIN, DMC_PRODUCTION_SITE_URL: '' });
  const rows: string[] = [];
  const serverRows: string[] = [];
  let lighthouseRow = '';
  let lighthouseElement = '';
  let loginLcp = NaN;
  let loginWorstLcp = NaN;
  try {
    for (const scale of SCALES) {
      console.error(`Starting the server with ${scale.toLocaleString('en-US')} generated titles …`);
      const server = await startServer(webDir, scale);
      // A browser of its own per catalogue, so that one run's pages weigh nothing on the next.
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: CHROMIUM_ARGS,
      });
      try {
        const { cookie, student } = await signInCookie();
        // The first sign-in meets a server that has just started; the others sign in afresh.
        const signIns: number[] = [];
        for (let i = 1; i < SIGN_INS; i += 1) {
          const once = await slowPage(browser);
          signIns.push(await signInToFirstCard(once));
          await once.context().close();
        }
        const page = await slowPage(browser);
        signIns.push(await signInToFirstCard(page));
        const steps = await searchSteps(cookie);
        const keys = await keystrokes(page, steps);
        let scrollText = '—';
        let idleText = '—';
        if (scale === SCALES[0]) {
          const frames = await scrollFrames(page);
          const slow = frames.filter((f) => f > 50);
          scrollText = `${slow.length} of ${frames.length} (worst ${fmt(Math.max(...frames))} ms)`;
          if (IDLE_SECONDS > 0) {
            const fresh = await slowPage(browser);
            await signInToFirstCard(fresh);
            await fresh.waitForTimeout(2000);
            idleText = `${fmt(await idleBytes(fresh, IDLE_SECONDS))} B in ${IDLE_SECONDS} s`;
            await fresh.context().close();
          }
          if (LIGHTHOUSE_RUNS > 0) {
            const lh = await lighthouse(LIGHTHOUSE_RUNS);
            lighthouseRow = `| Lighthouse mobile, /login (median of ${LIGHTHOUSE_RUNS}) | ${lighthouseText(lh)} |`;
            lighthouseElement = `MirenOak /login: ${lh.element}`;
            loginLcp = lh.lcp;
            loginWorstLcp = lh.worstLcp;
          }
        }
        await page.context().close();
        rows.push(
          `| ${scale.toLocaleString('en-US')} | ${medianWorst(signIns)} (runs ${signIns.map((n) => fmt(n)).join(', ')}) | ${medianWorst(keys.grid)} (${keys.grid.length} keys, "${steps.at(-1)}") | ${paintMedianWorst(keys.paint)} | ${scrollText} | ${idleText} |`,
        );
        if (scale === SCALES[0]) {
          for (const encoding of ['', 'gzip, deflate, br']) {
            const load = await loadTest(cookie, student, encoding);
            serverRows.push(
              `| ${scale.toLocaleString('en-US')} | ${encoding || 'none'} | ${fmt(load.rps, 1)} | ${fmt(load.p99)} | ${fmt(load.bytesPerReply)} | ${load.errors} |`,
            );
          }
          serverRows.push(
            `|  | peak RSS of the server: ${fmt((await server.peakRss()) / 2 ** 20)} MiB | | | | |`,
          );
        }
      } finally {
        await browser.close();
        await server.stop();
      }
    }
  } finally {
    await rm(webDir, { recursive: true, force: true });
  }
  console.log(
    `Browser figures (Chromium at ${CPU_SLOWDOWN}× CPU slow-down, 390×844), milliseconds:\n`,
  );
  console.log(
    '| titles | sign-in → first card | keystroke → grid | keystroke → character painted (INP) | 3 s scroll: frames over 50 ms | home tab idle |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  if (lighthouseRow) {
    const bare = await baselineLighthouse(LIGHTHOUSE_RUNS);
    console.log('\n| figure | value |\n|---|---|');
    console.log(lighthouseRow);
    console.log(
      `| Lighthouse mobile, bare expo-router app / (median of ${LIGHTHOUSE_RUNS}) | ${lighthouseText(bare)} |`,
    );
    console.log(
      `| LCP of /login ÷ the bare app's | ${fmt(loginLcp / bare.lcp, 2)} (worst ${fmt(loginWorstLcp / bare.worstLcp, 2)}, the slowest runs of each) |`,
    );
    // Lighthouse 12 cannot always name the element (its trace reader fails on newer Chromiums).
    if (!lighthouseElement.endsWith(': ?')) console.log(`\nLargest paint, ${lighthouseElement}`);
    if (bare.element !== '?') console.log(`Largest paint, bare app: ${bare.element}`);
  }
  console.log('\nget_books.php, the home tab’s request, 50 connections for 10 s:\n');
  console.log('| titles | Accept-Encoding | req/s | p99 ms | bytes per reply | errors |');
  console.log('|---|---|---|---|---|---|');
  for (const row of serverRows) console.log(row);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
