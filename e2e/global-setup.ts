// Builds the web app for a fresh stand-in server on a free loopback port,
// starts that server with an in-memory database, and stops it afterwards.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src';
import { exportWeb } from '../scripts/web-export';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export default async function globalSetup() {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Each run builds into its own folder, so runs side by side never share a build.
  const webDir = await mkdtemp(path.join(os.tmpdir(), 'mirenoak-web-'));
  // Built as `npm start` builds it: the page reaches the API on its own origin.
  await exportWeb(webDir, {
    DMC_DEV_LAN_URL: url,
    DMC_PRODUCTION_SITE_URL: '',
    DMC_API_ON_PAGE_ORIGIN: '1',
  });
  const staffToken = randomBytes(16).toString('hex');
  const server = await startServer({ port, dbPath: ':memory:', staffToken, webDir, quiet: true });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_STAFF_TOKEN = staffToken;
  process.env.E2E_WEB_DIR = webDir;
  return async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  };
}
