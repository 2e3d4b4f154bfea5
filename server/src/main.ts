// Starts the stand-in library server from the command line:
//   npx tsx server/src/main.ts [--port N] [--host H] [--db FILE | --memory] [--web DIR] [--reset] [--quiet]
// Settings come from the environment (PORT, HOST, DMC_DB_PATH, DMC_STAFF_TOKEN, DMC_WEB_DIR,
// DMC_DEMO_PASSWORD); flags win over the environment.
import { parseArgs } from 'node:util';

import { API_PATH, DEFAULT_DB_PATH, notAPortText, portFromSetting } from './config';
import { StartupError } from './data-files';
import { MEMORY_DB } from './db/database';
import { printDemoAccounts } from './demo-accounts';
import { startServer } from './index';

/**
 * Goes to stdout for --help and to stderr, below the reason, when fail() ends the run.
 */
const USAGE = `Usage: tsx server/src/main.ts [options]

  --port N      port to listen on (env PORT, default 8080; 0 picks a free port)
  --host H      address to bind (env HOST, default 127.0.0.1)
  --db FILE     database file (env DMC_DB_PATH, default server/data/mirenoak.sqlite)
  --memory      use an in-memory database (seeded, gone on exit)
  --web DIR     web build folder (env DMC_WEB_DIR, default dist)
  --reset       once the port is taken, delete the database file, so it is created and seeded anew
                (uploaded files that the new database does not name are then removed)
  --quiet       no request log
  --help        this text

Staff routes under /staff/ are enabled only when DMC_STAFF_TOKEN is set.
DMC_APP_ORIGINS: origins of app pages served elsewhere that may send requests that change data.
DMC_SECURE_COOKIES: auto (Secure over https, the default), always, never.
`;

/**
 * Exit status 2 marks a start refused over its settings; other failures end with 1. The `never`
 * return type lets the compiler treat the code after a call as unreachable, which parsePort and
 * main rely on.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * `setting` only names the source of the value ("--port" or "PORT") in the message, so the user
 * knows which one to correct.
 */
function parsePort(setting: string, text: string): number {
  const port = portFromSetting(text);
  if (port === null) fail(notAPortText(setting, text));
  return port;
}

async function main(): Promise<void> {
  let values;
  try {
    // parseArgs is strict by default: an unknown flag, a stray positional or a missing value
    // throws, and the catch turns that into the usage text.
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
  // --memory wins even when --db is also given. For the environment `||` makes an empty variable
  // count as unset, while `??` keeps a flag's text exactly as typed.
  const dbPath = values.memory ? MEMORY_DB : (values.db ?? (env.DMC_DB_PATH || DEFAULT_DB_PATH));
  const port =
    values.port !== undefined
      ? parsePort('--port', values.port)
      : parsePort('PORT', env.PORT ?? '8080');

  // An empty token becomes undefined, so the server and the "Staff:" line below agree that the
  // staff routes are off.
  const staffToken = env.DMC_STAFF_TOKEN || undefined;
  let server;
  try {
    server = await startServer({
      port,
      host: values.host ?? (env.HOST || '127.0.0.1'),
      dbPath,
      dbPathSetting: values.db !== undefined ? '--db' : 'DMC_DB_PATH',
      reset: values.reset ?? false,
      staffToken,
      webDir: values.web ?? (env.DMC_WEB_DIR || 'dist'),
      quiet: values.quiet ?? false,
    });
  } catch (err) {
    // Only a StartupError is shown with the usage text. Others, such as the listen error for a
    // port already in use, go on to the handler at the end and exit with 1.
    if (err instanceof StartupError) fail(err.message);
    throw err;
  }

  // The address comes from the running server, so with --port 0 it shows the port that was really
  // picked.
  console.log(`MirenOak library server at ${server.url}`);
  if (values.reset && dbPath !== MEMORY_DB) {
    console.log(`  Fresh database: created and seeded anew.`);
  }
  console.log(`  API:      ${server.url}${API_PATH}/<name>.php`);
  console.log(`  Database: ${server.dbPath}`);
  console.log(`  Uploaded files: ${server.uploadsDir}`);
  console.log(
    `  Staff:    ${staffToken ? 'enabled (DMC_STAFF_TOKEN)' : 'disabled (set DMC_STAFF_TOKEN)'}`,
  );
  printDemoAccounts();

  // close() hands back the same promise when called again, so SIGINT followed by SIGTERM shuts
  // down once. The process exits only after the database is closed and an in-memory run's upload
  // folder is removed. A repeat of the same signal finds no handler and ends the process at once.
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
