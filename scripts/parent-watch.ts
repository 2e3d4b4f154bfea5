// `npm start` runs this script through a shell and tsx. Stopping npm (SIGTERM) ends npm and
// the shell but reaches neither tsx nor this process, which would go on serving. So the
// processes that launched this one are watched, and their end is taken as the order to stop.
import fs from 'node:fs';

/** Processes that only pass a start on: node (tsx, npx), a plain shell, npm itself. */
const LAUNCHER = /^(node|sh|dash|tsx|npm.*|npx.*)$/;

function readProc(pid: number, file: string): string | null {
  try {
    return fs.readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return null;
  }
}

/**
 * The launching processes above `pid`, nearest first: its parents while they are launchers, up to
 * the first that is not (the shell typed into, a script), which is not watched: a start left
 * running on purpose (`nohup npm start &`) outlives it. Without /proc: the parent alone.
 */
export function launchingPids(pid = process.pid, parentOfSelf = process.ppid): number[] {
  const chain: number[] = [];
  let current = pid;
  for (let depth = 0; depth < 12; depth += 1) {
    const stat = readProc(current, 'stat');
    if (stat === null) return chain.length > 0 ? chain : parentOfSelf > 1 ? [parentOfSelf] : [];
    // "pid (comm) state ppid …"; comm may hold spaces and parentheses.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (!Number.isInteger(ppid) || ppid <= 1) break;
    const name = (readProc(ppid, 'comm') ?? '').trim();
    if (!LAUNCHER.test(name)) break;
    chain.push(ppid);
    current = ppid;
  }
  return chain;
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Calls `onGone` once when one of `pids` has ended. Returns a function that stops watching. */
export function watchProcesses(
  pids: readonly number[],
  onGone: (pid: number) => void,
  intervalMs = 500,
): () => void {
  const timer = setInterval(() => {
    const gone = pids.find((pid) => !isAlive(pid));
    if (gone !== undefined) {
      clearInterval(timer);
      onGone(gone);
    }
  }, intervalMs);
  (timer as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
