// The web builds that `npm start` serves, kept by the sources they were made from: a start with
// unchanged sources reuses its build, and instances started side by side from one clone never
// write into a folder that another one serves.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { isAlive } from './parent-watch';

/** What goes into the web build, relative to the project folder. */
export const BUILD_INPUTS = [
  'app',
  'components',
  'constants',
  'lib',
  'services',
  'assets',
  'public',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/web-export.ts',
];

/** Build settings read by app.config.ts: a build made with others is another build. */
export const BUILD_SETTINGS = [
  'DMC_PRODUCTION_SITE_URL',
  'DMC_DEV_LAN_URL',
  'DMC_TUNNEL_DOMAINS',
  'DMC_SCHOOL_EMAIL_DOMAIN',
  'DMC_API_ON_PAGE_ORIGIN',
];

const SKIPPED_FOLDERS = new Set(['__tests__', 'node_modules', '.expo']);

function* inputFiles(root: string, relative: string): Generator<string> {
  const full = path.join(root, relative);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    return;
  }
  if (stat.isFile()) {
    yield relative;
    return;
  }
  if (!stat.isDirectory()) return;
  const entries = fs.readdirSync(full, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    if (entry.isDirectory() && SKIPPED_FOLDERS.has(entry.name)) continue;
    yield* inputFiles(root, path.join(relative, entry.name));
  }
}

/**
 * A short digest of everything a build depends on: each input file's path and content, and the
 * build settings. Changing, adding or removing a source changes it; a file written again with
 * the same content (as `npm install` does with package-lock.json) does not.
 */
export function sourceFingerprint(
  root: string,
  env: Record<string, string | undefined>,
  inputs: readonly string[] = BUILD_INPUTS,
): string {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of inputFiles(root, input)) {
      const content = createHash('sha256').update(fs.readFileSync(path.join(root, file)));
      hash.update(`${file}\0${content.digest('hex')}\n`);
    }
  }
  for (const name of BUILD_SETTINGS) hash.update(`${name}=${env[name] ?? ''}\n`);
  return hash.digest('hex').slice(0, 16);
}

export type Exporter = (outputDir: string) => Promise<void>;

export interface WebBuildPlan {
  /** The folder the build lives in once made: serve this one. */
  dir: string;
  /** True when that folder already holds the build of these sources. */
  upToDate: boolean;
}

export function planWebBuild(
  cacheDir: string,
  root: string,
  env: Record<string, string | undefined>,
  inputs?: readonly string[],
): WebBuildPlan {
  const dir = path.join(cacheDir, sourceFingerprint(root, env, inputs));
  return { dir, upToDate: fs.existsSync(path.join(dir, 'index.html')) };
}

/**
 * Makes the planned build unless it exists. The export writes into a folder of this instance
 * alone, which is then renamed into place in one step; when another instance got there first,
 * its build is kept and this one dropped. Older builds beyond the newest `keep` are removed.
 */
export async function makeWebBuild(
  plan: WebBuildPlan,
  exporter: Exporter,
  keep = 3,
): Promise<string> {
  if (plan.upToDate) return plan.dir;
  const cacheDir = path.dirname(plan.dir);
  fs.mkdirSync(cacheDir, { recursive: true });
  const work = `${plan.dir}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    await exporter(work);
    if (!fs.existsSync(path.join(work, 'index.html'))) {
      throw new Error('The web export finished without an index.html.');
    }
    try {
      fs.renameSync(work, plan.dir);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const built = fs.existsSync(path.join(plan.dir, 'index.html'));
      if (!built || (code !== 'ENOTEMPTY' && code !== 'EEXIST')) throw err;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  pruneBuilds(cacheDir, plan.dir, keep);
  return plan.dir;
}

/** The process that makes a build in a work folder "<build>.tmp-<pid>-<random>". */
function builderPid(name: string): number | undefined {
  const match = /\.tmp-(\d+)-[0-9a-f]+$/.exec(name);
  return match ? Number(match[1]) : undefined;
}

/**
 * Removes the work folders of builds that were stopped midway: those whose building process is
 * no longer running. Another instance's build under way is left alone. Returns what it removed.
 */
export function removeStaleBuilds(cacheDir: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(cacheDir, { withFileTypes: true });
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const entry of entries) {
    const pid = builderPid(entry.name);
    if (!entry.isDirectory() || pid === undefined) continue;
    if (pid !== process.pid && isAlive(pid)) continue;
    fs.rmSync(path.join(cacheDir, entry.name), { recursive: true, force: true });
    removed.push(entry.name);
  }
  return removed;
}

function pruneBuilds(cacheDir: string, current: string, keep: number): void {
  const now = Date.now();
  const finished: { dir: string; mtime: number }[] = [];
  for (const entry of fs.readdirSync(cacheDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const dir = path.join(cacheDir, entry.name);
    const mtime = fs.statSync(dir).mtimeMs;
    if (entry.name.includes('.tmp-')) {
      // A build left half-made by an instance that was stopped; one still running is young.
      if (now - mtime > 60 * 60 * 1000) fs.rmSync(dir, { recursive: true, force: true });
    } else if (dir !== current) {
      finished.push({ dir, mtime });
    }
  }
  finished.sort((a, b) => b.mtime - a.mtime);
  for (const { dir } of finished.slice(Math.max(0, keep - 1))) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
