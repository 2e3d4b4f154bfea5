import type { HttpBindings } from '@hono/node-server';
import type { Database } from 'better-sqlite3';

import type { FaultStore } from './faults';
import type { Logger } from './logger';
import type { OnboardingSettings } from './onboarding-settings';
import type { StreamLinks } from './stream-links';
import type { LoginThrottle } from './throttle';

/** Everything a request handler may use; built once per server by `startServer`. */
export interface ServerContext {
  db: Database;
  /** Where the database lives: a file path, or ":memory:". */
  dbPath: string;
  /** Staff token; null disables every staff route. */
  staffToken: string | null;
  /** Password given to the demo patrons when the database is seeded. */
  demoPassword: string;
  faults: FaultStore;
  throttle: LoginThrottle;
  /** The ebook reader's stream tokens. */
  streamLinks: StreamLinks;
  /** School e-mail domain with its "@" ("@dunmarrow.edu.ph"): the addresses sign-up accepts. */
  schoolEmailDomain: string;
  /** Staff switches of sign-up and account setup (closed registration, ID-check faults). */
  onboarding: OnboardingSettings;
  /** Folder of the app's web build (holds index.html). */
  webDir: string;
  /** Folder of files received from the app, served as "uploads/…". */
  uploadsDir: string;
  /** Folder of the sample files shipped with the server ("covers/…", …). */
  sampleFilesDir: string;
  /** Origins of app pages served elsewhere whose requests that change data are accepted. */
  appOrigins: readonly string[];
  /** When the cookies carry "Secure": always, never, or when the request came over https. */
  secureCookies: SecureCookieSetting;
  log: Logger;
  /** Aborted when the server closes, so that waiting replies end. */
  closing: AbortSignal;
  startedAt: Date;
  /**
   * Re-creates and re-seeds the database and forgets faults, failed sign-ins and the staff
   * switches of sign-up and setup.
   */
  reset(): void;
}

export type SecureCookieSetting = 'auto' | 'always' | 'never';

export type AppEnv = {
  Bindings: Partial<HttpBindings>;
  Variables: { ctx: ServerContext };
};
