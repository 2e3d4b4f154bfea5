import path from 'node:path';

/** Folder of the server package (`server/`). */
export const SERVER_ROOT = path.resolve(__dirname, '..');

/** The path under which the app finds the library system in development. */
export const BASE_PATH = '/Library_system_in_DMC';
export const API_PATH = `${BASE_PATH}/api`;

/** Default database file, created and seeded on first start. */
export const DEFAULT_DB_PATH = path.join(SERVER_ROOT, 'data', 'mirenoak.sqlite');

/** Sample files shipped with the server (covers, ebooks, …). */
export const SAMPLE_FILES_DIR = path.join(SERVER_ROOT, 'files');

/**
 * The folders of the sample files that anyone may read, served under BASE_PATH: the covers and
 * the sample pink slip pictures. The ebooks beside them are read through stream_ebook.php only.
 */
export const PUBLIC_SAMPLE_FOLDERS: ReadonlySet<string> = new Set(['covers', 'slips']);

/** Name of the HttpOnly cookie that carries a patron's session. */
export const SESSION_COOKIE = 'mirenoak_session';
/** A session lives this long after its last use. */
export const SESSION_TTL_DAYS = 30;

/** Password of every demo patron; `DMC_DEMO_PASSWORD` overrides it. */
export const DEFAULT_DEMO_PASSWORD = 'Library#2026';

export function demoPasswordFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.DMC_DEMO_PASSWORD;
  return value && value.length > 0 ? value : DEFAULT_DEMO_PASSWORD;
}

/** The school's e-mail domain, with its "@"; `DMC_SCHOOL_EMAIL_DOMAIN` overrides it. */
export const DEFAULT_SCHOOL_EMAIL_DOMAIN = '@dunmarrow.edu.ph';

/** The domain setting in its stored form: lower case, with its "@"; empty gives the default. */
export function schoolEmailDomainSetting(
  setting: string | undefined = process.env.DMC_SCHOOL_EMAIL_DOMAIN,
): string {
  const value = (setting ?? '').trim().toLowerCase();
  if (value === '') return DEFAULT_SCHOOL_EMAIL_DOMAIN;
  return value.startsWith('@') ? value : `@${value}`;
}

/** Failed sign-ins allowed per address within one window before further tries are refused. */
export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_WINDOW_MS = 60_000;

/** The app gives up on a request after 8 s; the delay fault waits past that by default. */
export const DEFAULT_FAULT_DELAY_MS = 9_000;
export const MAX_FAULT_DELAY_MS = 120_000;

/** Borrowing rules used when a record names none. */
export const DEFAULT_LIMITS = {
  student: { books: 3, reservations: 3 },
  faculty: { books: 5, reservations: 5 },
  holdHours: 24,
} as const;

/** The port a PORT setting names: a whole number 0–65535 (0 picks a free one); else null. */
export function portFromSetting(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port <= 65535 ? port : null;
}

/** The message for a PORT setting that is not a port number (blank included). */
export function notAPortText(setting: string, text: string): string {
  return `${setting}="${text}" is not a port number: give a whole number from 0 to 65535 (0 picks a free port), or leave ${setting} unset for 8080.`;
}
