// Builds the web app into a folder for a given server address.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** Builds into `outputDir`; aborting `signal` stops the build (the export process is ended). */
export function exportWeb(
  outputDir: string,
  env: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<void> {
  // Metro keeps its transform cache in the temporary folder: a build of its own there, so that
  // builds made side by side for other addresses never share transforms.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirenoak-export-'));
  const done = new Promise<void>((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      // --clear: Metro's transform cache would keep the server address of an earlier build.
      ['export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env, TMPDIR: tmp },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const stop = () => child.kill('SIGTERM');
    signal?.addEventListener('abort', stop, { once: true });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      signal?.removeEventListener('abort', stop);
      if (signal?.aborted) reject(new Error('web export stopped'));
      else if (code === 0) resolve();
      else reject(new Error(`web export failed (exit ${code}):\n${log.slice(-4000)}`));
    });
  });
  return done.finally(() => fs.rmSync(tmp, { recursive: true, force: true }));
}
