import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The setting that names the Chromium binary for browser tests. */
export const CHROMIUM_SETTING = 'DMC_CHROMIUM_PATH';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds Chromium through the setting or on PATH; throws a message that names the setting. */
export function findChromium(): string {
  const configured = process.env.DMC_CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`${CHROMIUM_SETTING} is set to "${configured}", but no file is there.`);
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    `Chromium was not found on PATH. Install it (Debian: apt-get install chromium) or set ${CHROMIUM_SETTING} to its full path.`,
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
