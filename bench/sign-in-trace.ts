// Where the time goes between the press of "Log in" and the first catalogue card.
//
//   npx tsx bench/sign-in-trace.ts [--scale 50000] [--web DIR] [--runs 1]
//
// Builds the web app (or takes an export made for the same address with --web), starts the
// stand-in with a generated catalogue (its request log on), signs in through the form in Chromium
// at 4× CPU slow-down and prints a time line from the press: every request the page makes (sent,
// first byte, last byte, size), the server's own time for each, the main thread's long tasks and
// the first card's frame. Port DMC_BENCH_PORT (default 8170), as the browser benchmark.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWeb, ROOT } from '../scripts/web-export';

const PORT = Number(process.env.DMC_BENCH_PORT ?? 8170);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const EMAIL = 'maria.santos@dunmarrow.edu.ph';
const PASSWORD = process.env.DMC_DEMO_PASSWORD ?? 'Library#2026';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const SCALE = Number(option('scale', '50000'));
const RUNS = Number(option('runs', '1'));
const GIVEN_WEB = option('web', '');
/** With --profile FILE, the main thread's CPU profile from the press to the first card. */
const PROFILE = option('profile', '');
/** With --shot FILE, a screenshot of the home tab shortly after the first card. */
const SHOT = option('shot', '');

type Entry = {
  name: string;
  startTime: number;
  responseStart: number;
  responseEnd: number;
  transferSize: number;
  decodedBodySize: number;
};

type CpuProfile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
};

/** The functions that took the most time, by their own time and with what they called. */
function printProfile(profile: CpuProfile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const label = (id: number) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    return `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
  };
  profile.samples.forEach((id, index) => {
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    self.set(label(id), (self.get(label(id)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = label(at);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  });
  const top = (map: Map<string, number>, n: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log('  most own time (ms):');
  for (const [name, ms] of top(self, 25)) console.log(`${ms.toFixed(0).padStart(6)}  ${name}`);
  console.log('  most time with callees (ms):');
  for (const [name, ms] of top(total, 40)) console.log(`${ms.toFixed(0).padStart(6)}  ${name}`);
}

async function main() {
  const webDir = GIVEN_WEB || (await mkdtemp(path.join(os.tmpdir(), 'mirenoak-trace-web-')));
  if (!GIVEN_WEB) {
    console.error(`Building the web app for ${ORIGIN} …`);
    await exportWeb(webDir, { DMC_DEV_LAN_URL: ORIGIN, DMC_PRODUCTION_SITE_URL: '' });
  }
  const serverLog: { at: number; line: string }[] = [];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--memory', '--port', String(PORT), '--web', webDir],
    {
      cwd: ROOT,
      env: { ...process.env, DMC_CATALOG_SCALE: String(SCALE) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let listening: () => void = () => {};
  const up = new Promise<void>((resolve) => (listening = resolve));
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (text: string) => {
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      serverLog.push({ at: Date.now(), line });
      if (/listening|http:\/\//i.test(line)) listening();
    }
  });
  await up;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({
        content: `globalThis.__name = (fn) => fn;
          globalThis.__long = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) globalThis.__long.push([e.startTime, e.duration]);
          }).observe({ type: 'longtask', buffered: true });`,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${ORIGIN}/login`);
      await page.getByTestId('login-email').fill(EMAIL);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.waitForTimeout(1500);
      await page.evaluate(() => {
        const w = window as unknown as { __start: number; __card: Promise<number> };
        w.__card = new Promise((resolve) => {
          document.addEventListener('pointerdown', () => (w.__start = performance.now()), {
            capture: true,
            once: true,
          });
          const look = () => {
            if (w.__start > 0 && document.querySelector('[data-testid^="book-card-"]')) {
              requestAnimationFrame(() => resolve(performance.now()));
            } else requestAnimationFrame(look);
          };
          look();
        });
      });
      const wallStart = Date.now();
      serverLog.length = 0;
      if (PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await page.getByTestId('login-submit').click();
      const result = await page.evaluate(async () => {
        const w = window as unknown as {
          __start: number;
          __card: Promise<number>;
          __long: [number, number][];
        };
        const card = await w.__card;
        return {
          start: w.__start,
          card,
          long: w.__long,
          entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
            (e) => ({
              name: e.name,
              startTime: e.startTime,
              responseStart: e.responseStart,
              responseEnd: e.responseEnd,
              transferSize: e.transferSize,
              decodedBodySize: e.decodedBodySize,
            }),
          ),
        };
      });
      if (SHOT) {
        await page.waitForTimeout(1500);
        await page.screenshot({ path: SHOT });
      }
      if (PROFILE) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        await writeFile(PROFILE, JSON.stringify(profile));
        printProfile(profile as CpuProfile);
      }
      const t = (ms: number) => `${Math.round(ms - result.start)}`.padStart(6);
      console.log(`\n${SCALE.toLocaleString('en-US')} titles, run ${run + 1}`);
      console.log('  sent  first   last       bytes   decoded  request');
      for (const e of result.entries as Entry[]) {
        if (e.startTime < result.start - 5) continue;
        const name = e.name.replace(ORIGIN, '').replace(/\?.*$/, '');
        console.log(
          `${t(e.startTime)} ${t(e.responseStart)} ${t(e.responseEnd)} ${String(e.transferSize).padStart(10)} ${String(e.decodedBodySize).padStart(9)}  ${name}`,
        );
      }
      console.log('  long tasks (start, ms):');
      for (const [at, duration] of result.long) {
        if (at < result.start - 5) continue;
        console.log(`${t(at)} ${Math.round(duration).toString().padStart(6)}`);
      }
      console.log(`  first card frame at ${Math.round(result.card - result.start)} ms`);
      console.log('  server log (ms after the press, wall clock):');
      for (const { at, line } of serverLog)
        console.log(`${String(at - wallStart).padStart(6)}  ${line}`);
      await context.close();
    }
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    if (!GIVEN_WEB) await rm(webDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
