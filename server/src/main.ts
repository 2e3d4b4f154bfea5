// Starts the stand-in library server from the command line:
//   npx tsx server/src/main.ts [--port N] [--host H] [--db FILE | --memory] [--web DIR] [--reset] [--quiet]
// Settings come from the environment (PORT, HOST, DMC_DB_PATH, DMC_STAFF_TOKEN, DMC_WEB_DIR,
// DMC_DEMO_PASSWORD); flags win over the environment.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { API_PATH, DEFAULT_DB_PATH } from './config';
import { MEMORY_DB } from './db/database';
import { printDemoAccounts } from './demo-accounts';
import { startServer } from './index';

const USAGE = `Usage: tsx server/src/main.ts [options]

  --port N      port to listen on (env PORT, default 8080; 0 picks a free port)
  --host H      address to bind (env HOST, default 127.0.0.1)
  --db FILE     database file (env DMC_DB_PATH, default server/data/mirenoak.sqlite)
  --memory      use an in-memory database (seeded, gone on exit)
  --web DIR     web build folder (env DMC_WEB_DIR, default dist)
  --reset       delete the database file (and its uploads) first, so it is created and seeded anew
  --quiet       no request log
  --help        this text

Staff routes under /staff/ are enabled only when DMC_STAFF_TOKEN is set.
DMC_APP_ORIGINS: origins of app pages served elsewhere that may send requests that change data.
DMC_SECURE_COOKIES: auto (Secure over https, the default), always, never.
`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port number: ${text}`);
  return port;
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        memory: { type: 'boolean' },
        web: { type: 'string' },
        reset: { type: 'boolean' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }

  const env = process.env;
  const dbPath = values.memory
    ? MEMORY_DB
    : path.resolve(values.db ?? (env.DMC_DB_PATH || DEFAULT_DB_PATH));
  if (values.reset && dbPath !== MEMORY_DB) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
    fs.rmSync(path.join(path.dirname(dbPath), 'uploads'), { recursive: true, force: true });
  }

  const staffToken = env.DMC_STAFF_TOKEN || undefined;
  const server = await startServer({
    port: parsePort(values.port ?? (env.PORT || '8080')),
    host: values.host ?? (env.HOST || '127.0.0.1'),
    dbPath,
    staffToken,
    webDir: values.web ?? (env.DMC_WEB_DIR || 'dist'),
    quiet: values.quiet ?? false,
  });

  console.log(`MirenOak library server at ${server.url}`);
  console.log(`  API:      ${server.url}${API_PATH}/<name>.php`);
  console.log(`  Database: ${dbPath}`);
  console.log(
    `  Staff:    ${staffToken ? 'enabled (DMC_STAFF_TOKEN)' : 'disabled (set DMC_STAFF_TOKEN)'}`,
  );
  printDemoAccounts();

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
