import fs from 'node:fs';
import { createServer, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { getRequestListener, RequestError } from '@hono/node-server';
import type { Database } from 'better-sqlite3';

import { createApp } from './app';
import { hashForUnknownAccount, purgeExpiredSessions } from './auth';
import {
  DEFAULT_DB_PATH,
  demoPasswordFromEnv,
  SAMPLE_FILES_DIR,
  schoolEmailDomainSetting,
} from './config';
import type { SecureCookieSetting, ServerContext } from './context';
import { checkDatabasePath, claimUploadsFolder, removeDatabaseFiles } from './data-files';
import { MEMORY_DB, openDatabase, resetDatabase } from './db/database';
import { FaultStore } from './faults';
import { errorBody, INTERNAL_ERROR_TEXT } from './http';
import { createLogger } from './logger';
import { OnboardingSettings } from './onboarding-settings';
import { appOriginsSetting } from './request-guard';
import { SECURITY_HEADERS } from './security-headers';
import { STREAM_LINK_SWEEP_MS, StreamLinks, sweepStreamLinksEvery } from './stream-links';
import { LoginThrottle } from './throttle';
import { sweepUploads } from './uploads';

export interface StartServerOptions {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Database file, or ":memory:". Default server/data/mirenoak.sqlite. */
  dbPath?: string;
  /** The name of the setting `dbPath` came from, for messages. Default "DMC_DB_PATH". */
  dbPathSetting?: string;
  /** Removes the database file (once the port is taken), so it is created and seeded anew. */
  reset?: boolean;
  /** Enables the staff routes; without it every /staff/ route answers 403. */
  staffToken?: string;
  /** Folder of the app's web build, relative to the working folder. Default "dist". */
  webDir?: string;
  /** No request log on the console (errors are still logged). */
  quiet?: boolean;
  /** School e-mail domain that sign-up accepts. Default: DMC_SCHOOL_EMAIL_DOMAIN, "@dunmarrow.edu.ph". */
  schoolEmailDomain?: string;
  /**
   * Origins of app pages served elsewhere (e.g. "http://192.168.1.5:8081") whose requests that
   * change data are accepted besides the server's own. Default: DMC_APP_ORIGINS (comma-separated).
   */
  appOrigins?: readonly string[];
  /** "Secure" on the cookies: "auto" (over https), "always", "never". Default: DMC_SECURE_COOKIES, auto. */
  secureCookies?: SecureCookieSetting;
  /** How often expired sessions are deleted while running. Default one hour. */
  sessionPurgeIntervalMs?: number;
}

/** How often expired sessions are deleted while the server runs. */
export const SESSION_PURGE_INTERVAL_MS = 60 * 60 * 1000;

export function secureCookieSetting(setting: string | undefined): SecureCookieSetting {
  const value = (setting ?? '').trim().toLowerCase();
  if (value === 'always' || value === '1' || value === 'true') return 'always';
  if (value === 'never' || value === '0' || value === 'false') return 'never';
  return 'auto';
}

const CLIENT_ERROR_STATUS: Readonly<Record<string, string>> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  HPE_CHUNK_EXTENSIONS_OVERFLOW: '413 Payload Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

/** The raw reply to a request the HTTP parser refused: a status and the security headers. */
export function clientErrorReply(code: string | undefined): string {
  const status = (code && CLIENT_ERROR_STATUS[code]) || '400 Bad Request';
  const headers = Object.entries(SECURITY_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return `HTTP/1.1 ${status}\r\n${headers}Content-Length: 0\r\nConnection: close\r\n\r\n`;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Database;
  /** Folder of the files received from the app. */
  uploadsDir: string;
  /** The database file, or ":memory:". */
  dbPath: string;
}

/** Opens (with `reset`, first removes) the database and its uploads folder, and tidies both. */
function openFiles(
  dbPath: string,
  demoPassword: string,
  reset: boolean,
): { db: Database; uploadsDir: string } {
  const memory = dbPath === MEMORY_DB;
  if (!memory && reset) removeDatabaseFiles(dbPath);
  const db = openDatabase(dbPath, demoPassword);
  let uploadsDir: string | undefined;
  try {
    uploadsDir = memory
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'mirenoak-uploads-'))
      : claimUploadsFolder(dbPath);
    purgeExpiredSessions(db);
    sweepUploads(db, uploadsDir);
  } catch (err) {
    db.close();
    if (memory && uploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true });
    throw err;
  }
  return { db, uploadsDir };
}

/**
 * Starts the stand-in library server. The port is taken first: a start that cannot have it
 * stops before any file is opened, made or removed. Files received from the app go to a folder
 * beside the database file ("<file>-uploads", made and marked by the server); an in-memory
 * database gets a temporary one, removed on close.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const memory = options.dbPath === MEMORY_DB;
  const dbPath = memory ? MEMORY_DB : path.resolve(options.dbPath ?? DEFAULT_DB_PATH);
  if (!memory) {
    checkDatabasePath(options.dbPath ?? DEFAULT_DB_PATH, options.dbPathSetting ?? 'DMC_DB_PATH');
  }

  // Until the app is ready, a request that comes in is told that the server is starting.
  let listener: RequestListener = (_req, res) => {
    res.writeHead(503, {
      ...SECURITY_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      'retry-after': '1',
    });
    res.end(JSON.stringify(errorBody('The library server is starting. Try again.')));
  };
  // A missing Host header is left to the adapter, which refuses it with the app's headers;
  // Node would answer it bare.
  const server = createServer({ requireHostHeader: false }, (req, res) => listener(req, res));
  // An Expect header other than "100-continue": the same 417 as Node's own, with the headers.
  server.on('checkExpectation', (_req, res: ServerResponse) => {
    res.writeHead(417, { ...SECURITY_HEADERS, connection: 'close' });
    res.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const demoPassword = demoPasswordFromEnv();
  let opened: { db: Database; uploadsDir: string };
  try {
    opened = openFiles(dbPath, demoPassword, options.reset ?? false);
  } catch (err) {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw err;
  }
  const { db, uploadsDir } = opened;
  hashForUnknownAccount(); // computed now, so the first refusal takes no longer than later ones

  const closing = new AbortController();
  const faults = new FaultStore();
  const throttle = new LoginThrottle();
  const streamLinks = new StreamLinks();
  const onboarding = new OnboardingSettings();
  const ctx: ServerContext = {
    db,
    dbPath,
    staffToken: options.staffToken && options.staffToken.length > 0 ? options.staffToken : null,
    demoPassword,
    faults,
    throttle,
    streamLinks,
    schoolEmailDomain: schoolEmailDomainSetting(
      options.schoolEmailDomain ?? process.env.DMC_SCHOOL_EMAIL_DOMAIN,
    ),
    onboarding,
    webDir: path.resolve(options.webDir ?? 'dist'),
    uploadsDir,
    sampleFilesDir: SAMPLE_FILES_DIR,
    appOrigins: options.appOrigins ?? appOriginsSetting(process.env.DMC_APP_ORIGINS),
    secureCookies: options.secureCookies ?? secureCookieSetting(process.env.DMC_SECURE_COOKIES),
    log: createLogger(options.quiet ?? false),
    closing: closing.signal,
    startedAt: new Date(),
    reset() {
      resetDatabase(db, demoPassword);
      faults.clear();
      throttle.reset();
      streamLinks.clear();
      onboarding.reset();
    },
  };

  const app = createApp(ctx);
  listener = getRequestListener(app.fetch, {
    // Requests the adapter refuses (encoded dot segments, backslashes, bad host, a target that
    // is no path) and anything that escapes the app's own error handler. They never reach the
    // app's middleware, so they get its headers here.
    errorHandler: (err) => {
      if (err instanceof RequestError) {
        return Response.json(errorBody('Bad request.'), {
          status: 400,
          headers: SECURITY_HEADERS,
        });
      }
      ctx.log.error('Request failed outside the app', err);
      return Response.json(errorBody(INTERNAL_ERROR_TEXT), {
        status: 500,
        headers: SECURITY_HEADERS,
      });
    },
  });
  // Requests that Node's HTTP parser itself refuses (a malformed request line or header, headers
  // too large, headers too slow): the same answer as Node's own, with the headers of every reply.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const pending = (socket as { _httpMessage?: ServerResponse })._httpMessage;
    if (err.code === 'ECONNRESET' || !socket.writable || pending?.headersSent) {
      socket.destroy();
      return;
    }
    socket.end(clientErrorReply(err.code));
  });

  const purgeTimer = setInterval(() => {
    try {
      purgeExpiredSessions(db);
    } catch (err) {
      ctx.log.error('Could not delete expired sessions', err);
    }
  }, options.sessionPurgeIntervalMs ?? SESSION_PURGE_INTERVAL_MS);
  // The timer alone must not keep the process running.
  (purgeTimer as unknown as { unref?: () => void }).unref?.();
  sweepStreamLinksEvery(streamLinks, STREAM_LINK_SWEEP_MS, closing.signal);

  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  let closed: Promise<void> | undefined;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    dbPath,
    db,
    uploadsDir,
    close() {
      closed ??= new Promise<void>((resolve) => {
        closing.abort();
        clearInterval(purgeTimer);
        server.close(() => {
          db.close();
          if (memory) fs.rmSync(uploadsDir, { recursive: true, force: true });
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
