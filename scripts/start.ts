// Builds the web app and serves it with the stand-in library server and its
// sample data on one origin.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { startServer } from '../server/src';
import { printDemoAccounts } from '../server/src/demo-accounts';
import { exportWeb, ROOT } from './web-export';

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const origin = process.env.DMC_DEV_LAN_URL ?? `http://${host}:${port}`;
  const webDir = path.join(ROOT, 'dist');
  console.log(`Building the web app for ${origin} …`);
  await exportWeb(webDir, { DMC_DEV_LAN_URL: origin });
  const staffToken = process.env.DMC_STAFF_TOKEN || randomBytes(12).toString('hex');
  const server = await startServer({
    port,
    host,
    dbPath: process.env.DMC_DB_PATH,
    staffToken,
    webDir,
  });
  console.log(`\nMirenOak is running. Open ${origin}/ in a browser.`);
  if (!process.env.DMC_STAFF_TOKEN) console.log(`Staff token for this run: ${staffToken}`);
  printDemoAccounts();
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
