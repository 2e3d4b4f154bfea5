// Serves the web app with the stand-in library server and its sample data on one origin.
//
// The port is taken first, so that a busy one is told at once; then the web build is made,
// or reused when the sources have not changed since it was made. The build reaches the API on
// the page's own origin, so it works at any address the server is opened at (another port, a
// LAN address). Stopping npm, with Ctrl-C or SIGTERM, stops the server and any build under way.
// `npm run start:reset` (or `npm start -- --reset`) starts on a fresh database, once the port
// is taken.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/src';
import { DEFAULT_DB_PATH, notAPortText, portFromSetting } from '../server/src/config';
import { StartupError } from '../server/src/data-files';
import { printDemoAccounts } from '../server/src/demo-accounts';
import { launchingPids, watchProcesses } from './parent-watch';
import { makeWebBuild, planWebBuild, removeStaleBuilds } from './web-build-cache';
import { exportWeb, ROOT } from './web-export';

/** Where `npm start` keeps its builds, one folder per state of the sources. */
export const BUILD_CACHE_DIR = path.join(ROOT, '.expo', 'web-builds');

export function busyPortText(port: number, host: string): string {
  return (
    `Port ${port} on ${host} is already in use (another MirenOak, or another program).\n` +
    `Stop that program, or choose another port with the PORT setting, e.g.\n\n` +
    `  PORT=${port >= 65535 ? port - 1 : port + 1} npm start\n`
  );
}

function parsePort(text: string): number {
  const port = portFromSetting(text);
  if (port === null) {
    console.error(notAPortText('PORT', text));
    process.exit(2);
  }
  return port;
}

let stopping = false;

async function main() {
  const port = parsePort(process.env.PORT ?? '8080');
  const reset = process.argv.includes('--reset');
  if (!reset && process.env.npm_config_reset !== undefined) {
    // `npm start --reset`: npm took the flag as a setting of its own and did not pass it on.
    console.error(
      'npm kept --reset for itself, so nothing was reset. To start on a fresh database:\n\n' +
        '  npm run start:reset\n',
    );
    process.exit(2);
  }
  const host = process.env.HOST || '127.0.0.1';
  const given = process.env.DMC_WEB_DIR;

  const building = new AbortController();
  let server: RunningServer | undefined;
  const stop = (code = 0) => {
    if (stopping) process.exit(code); // a second Ctrl-C: do not wait
    stopping = true;
    building.abort();
    const closed = server ? server.close() : Promise.resolve();
    void closed.then(() => process.exit(code));
  };
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  process.on('SIGHUP', () => stop());
  watchProcesses(launchingPids(), () => stop());

  const buildEnv = {
    ...process.env,
    DMC_API_ON_PAGE_ORIGIN: '1',
    DMC_PRODUCTION_SITE_URL: process.env.DMC_PRODUCTION_SITE_URL ?? '',
  };
  const plan = given
    ? { dir: path.resolve(given), upToDate: true }
    : planWebBuild(BUILD_CACHE_DIR, ROOT, buildEnv);

  const dbPath = process.env.DMC_DB_PATH || DEFAULT_DB_PATH;
  const staffToken = process.env.DMC_STAFF_TOKEN || randomBytes(12).toString('hex');
  try {
    server = await startServer({
      port,
      host,
      dbPath,
      reset,
      staffToken,
      webDir: plan.dir,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(busyPortText(port, host));
      process.exit(1);
    }
    if (error instanceof StartupError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  if (reset) console.log(`Fresh database: ${server.dbPath} was created and seeded anew.`);
  console.log(`Database: ${server.dbPath}`);
  console.log(`Uploaded files: ${server.uploadsDir}`);
  if (!given) removeStaleBuilds(BUILD_CACHE_DIR);

  if (plan.upToDate) {
    console.log(`Using the web build in ${path.relative(ROOT, plan.dir) || plan.dir}.`);
  } else {
    console.log('Building the web app (about a minute) …');
    await makeWebBuild(plan, (out) =>
      exportWeb(
        out,
        { DMC_API_ON_PAGE_ORIGIN: '1', DMC_PRODUCTION_SITE_URL: buildEnv.DMC_PRODUCTION_SITE_URL },
        building.signal,
      ),
    );
  }
  if (stopping) return;

  const shown = process.env.DMC_DEV_LAN_URL || server.url;
  console.log(`\nMirenOak is running. Open ${shown}/ in a browser.`);
  if (!process.env.DMC_STAFF_TOKEN) console.log(`Staff token for this run: ${staffToken}`);
  console.log(
    'Staff tool, in another shell: ' +
      `${process.env.DMC_STAFF_TOKEN ? '' : `DMC_STAFF_TOKEN=${staffToken} `}` +
      `npm run staff -- --url ${server.url} <command>`,
  );
  printDemoAccounts();
}

main().catch((error) => {
  if (stopping) return; // the build was stopped on purpose
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
