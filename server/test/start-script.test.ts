/*
 * Starts the app through a shell and judges it from outside: by its printed text, the processes
 * left alive and the files on disk. startThroughShell launches it, waitFor reads the chosen
 * address from the output, and listenerPids finds the server process to signal. The second block
 * calls the build cache functions directly on small throwaway projects. Both blocks work under one
 * temporary folder, which is removed at the end, so each test uses a subfolder of its own. Finding
 * the process relies on /proc, so the tests that signal the server need Linux.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';

import { isAlive } from '../../scripts/parent-watch';
import {
  makeWebBuild,
  planWebBuild,
  removeStaleBuilds,
  sourceFingerprint,
} from '../../scripts/web-build-cache';

// `npm start` as a newcomer meets it: started through a shell (as npm runs scripts), with a web
// build given (DMC_WEB_DIR), so that no real build runs here.

const ROOT = path.resolve(__dirname, '..', '..');
/** A name of the kind the server gives the files it stores. */
const UUID_NAME = '0b7c2a4e-5d1f-4c3a-9e8b-7f6a5d4c3b2a.jpg';
/**
 * The path goes into a shell command, where it is quoted in case the checkout's path has spaces.
 */
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Both are set in the before hook, so they may be read inside tests but not while the describe
 * blocks are being registered.
 */
let tmp: string;
let webDir: string;

before(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirenoak-start-'));
  webDir = path.join(tmp, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>MirenOak</title>');
});
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * The output is a function because the text keeps growing while the start runs. The exit promise
 * is made at spawn time, so an early exit is not missed by a test that awaits it later.
 */
interface Started {
  shell: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `sh -c "tsx scripts/start.ts"`, as npm runs the start script (or the npm command given). */
function startThroughShell(
  env: Record<string, string>,
  args = '',
  command = `"${TSX}" scripts/start.ts`,
): Started {
  // The echo prints the start's own exit code, since the shell itself exits with the echo's 0: a
  // refused start gives "start ended 2" while `exited` resolves to 0. A command after the start
  // also keeps the shell alive as its parent instead of letting it replace itself with the start.
  // The caller's env is spread last, so a test can override the defaults, for example with an
  // empty DMC_WEB_DIR.
  const shell = spawn('sh', ['-c', `${command} ${args}; echo "start ended $?"`], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      DMC_WEB_DIR: webDir,
      DMC_DB_PATH: ':memory:',
      DMC_STAFF_TOKEN: 'start-token',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  shell.stdout?.on('data', (chunk) => (text += chunk));
  shell.stderr?.on('data', (chunk) => (text += chunk));
  const exited = new Promise<number | null>((resolve) => shell.on('exit', (code) => resolve(code)));
  return { shell, output: () => text, exited };
}

/** The exit of a start that should stop by itself; one still running is ended and fails. */
async function endsBySelf(started: Started, timeoutMs = 20_000): Promise<number | null> {
  // The word 'late' can't be confused with a real result, which is a number, or null when a signal
  // ended the shell. Clearing the timer matters because a pending one would hold the test process
  // open for up to 20 seconds.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>(
    (resolve) => (timer = setTimeout(() => resolve('late'), timeoutMs)),
  );
  const code = await Promise.race([started.exited, late]);
  clearTimeout(timer);
  if (code === 'late') {
    started.shell.kill('SIGTERM'); // the server stops with the shell that started it
    // Waiting for the shell before failing lets the message carry the output gathered up to its
    // end.
    await started.exited;
    assert.fail(`the start kept running:\n${started.output()}`);
  }
  return code;
}

/**
 * Polls every 100 ms until the probe returns something other than undefined; null or false would
 * count as a result. The probe runs before the deadline is checked, so it is tried at least once,
 * and a value that arrives late in the last pause is still accepted.
 */
async function waitFor<T>(probe: () => T | undefined, timeoutMs: number): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The process that listens on a loopback port, from /proc (Linux). */
function listenerPids(port: number): number[] {
  // The kernel's tables print the port as four upper-case hex digits, so 8080 is looked up as 1F90
  // and 80 as 0050.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    // The first row holds the column titles. A table that doesn't exist, such as tcp6 without
    // IPv6, counts as empty.
    const rows = fs.existsSync(table) ? fs.readFileSync(table, 'utf8').split('\n').slice(1) : [];
    for (const row of rows) {
      // Column 1 is the local address with its port, column 3 the state, where 0A means listening,
      // and column 9 the socket's inode. The state check leaves out clients and open connections
      // on the same port. The empty last line has no column 1, hence the optional call.
      const cols = row.trim().split(/\s+/);
      if (cols[1]?.endsWith(`:${hexPort}`) && cols[3] === '0A') inodes.add(cols[9]);
    }
  }
  const pids: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    // Only the numeric entries of /proc are processes.
    if (!/^\d+$/.test(entry)) continue;
    let fds: string[];
    try {
      // Reading this folder fails for a process that has just ended or belongs to another user;
      // such a process is passed over.
      fds = fs.readdirSync(`/proc/${entry}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const link = fs.readlinkSync(`/proc/${entry}/fd/${fd}`);
        // A socket descriptor links to text such as socket:[12345], and that number is the inode
        // collected above.
        const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1];
        if (inode && inodes.has(inode)) pids.push(Number(entry));
      } catch {
        // the descriptor closed meanwhile
      }
    }
  }
  // A process that holds the socket under two descriptors was added twice.
  return [...new Set(pids)];
}

describe('npm start', () => {
  it('stops the server when the shell that npm started ends (SIGTERM to npm)', async () => {
    const started = startThroughShell({ PORT: '0' });
    // Declared outside the try block so that the finally block can end a server that outlived a
    // failed test.
    let serverPids: number[] = [];
    try {
      // Port 0 lets the system pick a free port, so the printed address is the only way to learn
      // it. Group 1 is the base URL and group 2 the port. exec gives null when nothing matches,
      // and waitFor would take that for a result, so it is turned into undefined.
      const url = await waitFor(
        () => /Open (http:\/\/127\.0\.0\.1:(\d+))\//.exec(started.output()) ?? undefined,
        30_000,
      );
      const port = Number(url[2]);
      const health = await fetch(`${url[1]}/Library_system_in_DMC/api/get_departments.php`);
      assert.equal(health.status, 200);
      serverPids = listenerPids(port);
      // An empty list would make the `every` check below true at once, and the test would pass
      // without having watched anything.
      assert.ok(serverPids.length > 0, 'the server process is found');
      // npm ends its shell; the shell passes the signal on to no one.
      started.shell.kill('SIGTERM');
      await started.exited;
      // The server gets no signal itself and ends some time after its shell, so its end is polled
      // for instead of being expected right away.
      await waitFor(() => (serverPids.every((pid) => !isAlive(pid)) ? true : undefined), 10_000);
      await assert.rejects(fetch(`${url[1]}/`), 'nothing answers on the port any more');
    } finally {
      for (const pid of serverPids) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
    }
  });

  it('stops on Ctrl-C (SIGINT to the server)', async () => {
    const started = startThroughShell({ PORT: '0' });
    const url = await waitFor(
      () => /Open (http:\/\/127\.0\.0\.1:(\d+))\//.exec(started.output()) ?? undefined,
      30_000,
    );
    const pids = listenerPids(Number(url[2]));
    // The signal goes to the listening process and not to the shell, which lives on to print the
    // exit code checked below.
    for (const pid of pids) process.kill(pid, 'SIGINT');
    assert.equal(await started.exited, 0);
    assert.match(started.output(), /start ended 0/);
    for (const pid of pids) assert.equal(isAlive(pid), false);
  });

  /** A SQLite database with one table, as an earlier start would have left it. */
  function olderDatabase(file: string): void {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Sqlite(file);
    db.exec("CREATE TABLE left_over (note TEXT); INSERT INTO left_over VALUES ('older data');");
    db.close();
  }

  /** Someone's own folder named "uploads" beside the database, with their files in it. */
  function foreignUploads(dir: string): string[] {
    // The second name has the form the server gives its own files, so the tests show that a
    // matching name alone is no reason to delete something here.
    const files = ['uploads/holiday.jpg', `uploads/${UUID_NAME}`, 'uploads/notes/todo.txt'];
    for (const rel of files) {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dir, rel), 'my own file');
    }
    return files;
  }

  async function stopStarted(started: Started, url: RegExpExecArray): Promise<void> {
    // Waiting for the exit keeps the following file checks, or a second start on the same
    // database, from running beside the old server.
    for (const pid of listenerPids(Number(url[2]))) process.kill(pid, 'SIGINT');
    assert.equal(await started.exited, 0);
  }

  it('starts on a fresh database with --reset, saying so, and removes only its own files', async () => {
    const dir = path.join(tmp, 'reset');
    const dbPath = path.join(dir, 'library.sqlite');
    olderDatabase(dbPath);
    const foreign = foreignUploads(dir);
    // A file the server stored for an earlier database, and one somebody put in its folder.
    const own = path.join(`${dbPath}-uploads`, 'profiles', UUID_NAME);
    fs.mkdirSync(path.dirname(own), { recursive: true });
    // The same marker name is expected in the next test in a folder that a start made by itself.
    fs.writeFileSync(path.join(`${dbPath}-uploads`, '.mirenoak-uploads'), 'ours');
    fs.writeFileSync(own, 'stored earlier');
    // This sits in the server's own folder but lacks a name of the stored kind, so the reset has
    // to leave it.
    fs.writeFileSync(path.join(`${dbPath}-uploads`, 'profiles', 'readme.txt'), 'not ours');

    // The older database, the two files in its uploads folder and the foreign folder must all
    // exist before this point, since the reset happens during the start.
    const started = startThroughShell({ PORT: '0', DMC_DB_PATH: dbPath }, '--reset');
    const url = await waitFor(
      () => /Open (http:\/\/127\.0\.0\.1:(\d+))\//.exec(started.output()) ?? undefined,
      30_000,
    );
    const res = await fetch(`${url[1]}/Library_system_in_DMC/api/get_departments.php`);
    assert.equal(res.status, 200);
    await stopStarted(started, url);

    assert.match(
      started.output(),
      /Fresh database: .*library\.sqlite was created and seeded anew\./,
    );
    assert.match(started.output(), new RegExp(`Uploaded files: ${dbPath}-uploads`));
    // Opened read-only, so the check can't create or change the file it inspects.
    const db = new Sqlite(dbPath, { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE name = 'left_over'").all();
    db.close();
    assert.deepEqual(tables, [], 'the older database was replaced');
    assert.ok(!fs.existsSync(own), 'a file the server stored, named by no row, is removed');
    assert.ok(fs.existsSync(path.join(`${dbPath}-uploads`, 'profiles', 'readme.txt')));
    for (const rel of foreign) {
      assert.equal(fs.readFileSync(path.join(dir, rel), 'utf8'), 'my own file', `${rel} is kept`);
    }
  });

  it('keeps every file of a folder it did not make, on a start and on a reset', async () => {
    const dir = path.join(tmp, 'home');
    const dbPath = path.join(dir, 'mirenoak.sqlite');
    const foreign = foreignUploads(dir);
    // Both rounds use one database path, and their order counts: the plain start creates the
    // database and its uploads folder, and the reset then finds them in place.
    for (const args of ['', '--reset']) {
      const started = startThroughShell({ PORT: '0', DMC_DB_PATH: dbPath }, args);
      const url = await waitFor(
        () => /Open (http:\/\/127\.0\.0\.1:(\d+))\//.exec(started.output()) ?? undefined,
        30_000,
      );
      await stopStarted(started, url);
      for (const rel of foreign) {
        assert.equal(fs.readFileSync(path.join(dir, rel), 'utf8'), 'my own file', `${rel} kept`);
      }
    }
    // Its own folder is the database's, marked as made by it.
    assert.ok(fs.existsSync(path.join(`${dbPath}-uploads`, '.mirenoak-uploads')));
  });

  it('resets with npm run start:reset, and says how when npm kept --reset for itself', async () => {
    const dir = path.join(tmp, 'npm-reset');
    const dbPath = path.join(dir, 'library.sqlite');
    olderDatabase(dbPath);
    // The bytes are kept so that the refused reset can be shown to have left the file untouched.
    const before = fs.readFileSync(dbPath);
    const env = { PORT: '0', DMC_DB_PATH: dbPath };

    // Without a separating `--`, npm reads --reset as an option of its own and doesn't hand it to
    // the script. The start is expected to notice that and end with code 2, while the shell still
    // exits with 0.
    const kept = startThroughShell(env, '', 'npm start --reset');
    assert.equal(await endsBySelf(kept), 0);
    assert.match(kept.output(), /npm kept --reset for itself, so nothing was reset/);
    assert.match(kept.output(), /npm run start:reset/);
    assert.match(kept.output(), /start ended 2/);
    assert.deepEqual(fs.readFileSync(dbPath), before, 'nothing was reset');

    const started = startThroughShell(env, '', 'npm run start:reset');
    const url = await waitFor(
      () => /Open (http:\/\/127\.0\.0\.1:(\d+))\//.exec(started.output()) ?? undefined,
      30_000,
    );
    await stopStarted(started, url);
    assert.match(
      started.output(),
      /Fresh database: .*library\.sqlite was created and seeded anew\./,
    );
  });

  it('with --reset on a busy port, touches no file of the running instance', async () => {
    const dir = path.join(tmp, 'busy');
    const dbPath = path.join(dir, 'running.sqlite');
    olderDatabase(dbPath);
    // An empty write-ahead log beside the database stands for an instance that has it open. The
    // folder listing below would show it if the refused start had removed it.
    fs.writeFileSync(`${dbPath}-wal`, '');
    const before = fs.readFileSync(dbPath);
    const fresh = path.join(tmp, 'busy-new', 'never.sqlite');
    // Holds the port for the whole test, so each start below is refused.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      // The first path is an existing database, which must keep its bytes; the second lies in a
      // folder that doesn't exist yet and must not be created. DMC_WEB_DIR is blanked, so no ready
      // build is given either.
      for (const dbSetting of [dbPath, fresh]) {
        const started = startThroughShell(
          { PORT: String(port), DMC_DB_PATH: dbSetting, DMC_WEB_DIR: '' },
          '--reset',
        );
        await endsBySelf(started);
        assert.match(started.output(), /is already in use/);
        assert.match(started.output(), /start ended 1/);
      }
      assert.deepEqual(fs.readFileSync(dbPath), before, 'the database is as it was');
      assert.deepEqual(fs.readdirSync(dir).sort(), ['running.sqlite', 'running.sqlite-wal']);
      assert.ok(!fs.existsSync(path.dirname(fresh)), 'a refused start creates no database');
    } finally {
      blocker.close();
    }
  });

  // Number('') and Number(' ') are both 0 in JavaScript, so a plain conversion would turn a blank
  // setting into port 0 and start on a random free port.
  for (const blank of ['', ' ']) {
    it(`refuses a blank port (PORT=${JSON.stringify(blank)}) like any other non-number`, async () => {
      const dbPath = path.join(tmp, 'blank-port', 'never.sqlite');
      const started = startThroughShell({ PORT: blank, DMC_DB_PATH: dbPath });
      await endsBySelf(started);
      const output = started.output();
      assert.match(output, new RegExp(`PORT="${blank}" is not a port number`));
      assert.match(output, /start ended 2/);
      assert.doesNotMatch(output, /MirenOak is running/);
      // The missing folder shows that the port is checked before anything is written for the
      // database.
      assert.ok(!fs.existsSync(path.dirname(dbPath)));
    });
  }

  it('names DMC_DB_PATH, the path and the fault when the path is no database file', async () => {
    const dir = path.join(tmp, 'bad-paths');
    fs.mkdirSync(path.join(dir, 'a-folder'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'my notes, not a database');
    const cases = [
      { given: path.join(dir, 'a-folder'), fault: /is a folder, not a database file/ },
      { given: path.join(dir, 'notes.txt'), fault: /is a file that is not a SQLite database/ },
      {
        given: path.join(dir, 'notes.txt', 'db.sqlite'),
        fault: /is a path under .*notes\.txt, which is a file, not a folder/,
      },
      { given: `${dir}/new-folder/`, fault: /ends in "\/", so it names a folder, not a file/ },
    ];
    for (const { given, fault } of cases) {
      // Each bad path is tried with and without --reset, because a reset replaces the database and
      // must not delete a folder or a text file in its place.
      for (const args of ['', '--reset']) {
        const started = startThroughShell({ PORT: '0', DMC_DB_PATH: given }, args);
        await endsBySelf(started);
        const output = started.output();
        // A plain text search, since a path may hold characters with a meaning in a pattern. The
        // space after it makes sure that the whole path was printed, including a closing slash.
        assert.ok(output.includes(`DMC_DB_PATH=${given} `), `${given}: ${output}`);
        assert.match(output, fault);
        assert.match(output, /start ended 2/);
        assert.doesNotMatch(output, /\n\s+at /, 'no stack trace');
      }
    }
    // After all eight starts the notes are unchanged, the folder is still empty and new-folder was
    // not created.
    assert.equal(fs.readFileSync(path.join(dir, 'notes.txt'), 'utf8'), 'my notes, not a database');
    assert.deepEqual(fs.readdirSync(dir).sort(), ['a-folder', 'notes.txt']);
    assert.deepEqual(fs.readdirSync(path.join(dir, 'a-folder')), []);
  });

  it('tells at once that the port is busy, naming it and the PORT setting', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      // No build given: a start that built first would take a minute before it failed.
      const started = startThroughShell({ PORT: String(port), DMC_WEB_DIR: '' });
      const began = Date.now();
      await started.exited;
      // The time limit and the missing build message below check the same order from two sides:
      // the port is tried first, the build comes after.
      assert.ok(Date.now() - began < 20_000, 'before any build');
      const output = started.output();
      assert.match(output, new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use`));
      assert.match(output, /PORT=\d+ npm start/);
      assert.match(output, /start ended 1/);
      assert.doesNotMatch(output, /Building the web app/);
    } finally {
      blocker.close();
    }
  });
});

// -------------------------------------------------------------------------------------------

describe('the web build that npm start keeps', () => {
  // Each call makes a separate folder, so one test's edits can't change another's fingerprint. The
  // file under __tests__ is there to show that changing it doesn't call for a new build.
  function project(): string {
    const root = fs.mkdtempSync(path.join(tmp, 'project-'));
    fs.mkdirSync(path.join(root, 'app'));
    fs.mkdirSync(path.join(root, 'components', '__tests__'), { recursive: true });
    fs.writeFileSync(path.join(root, 'app', 'index.tsx'), 'export default 1;');
    fs.writeFileSync(path.join(root, 'components', 'a.tsx'), 'export const a = 1;');
    fs.writeFileSync(path.join(root, 'components', '__tests__', 'a.test.tsx'), 'test');
    fs.writeFileSync(path.join(root, 'app.config.ts'), 'export default {};');
    return root;
  }

  /** An export that takes a while and records where it wrote. */
  function recordingExporter() {
    const outputs: string[] = [];
    // The folder exists for about 50 ms before its index.html does. That gap makes two exports
    // overlap and would expose a half-written build. The page names the folder it was written
    // into.
    const exporter = async (out: string) => {
      outputs.push(out);
      fs.mkdirSync(out, { recursive: true });
      await new Promise((resolve) => setTimeout(resolve, 50));
      fs.writeFileSync(path.join(out, 'index.html'), `built into ${path.basename(out)}`);
    };
    return { outputs, exporter };
  }

  it('is reused while the sources stay, and made again when one changes', async () => {
    const root = project();
    const cache = path.join(root, '.expo', 'web-builds');
    const { outputs, exporter } = recordingExporter();
    const first = await makeWebBuild(
      planWebBuild(cache, root, {}, ['app', 'components']),
      exporter,
    );
    const again = planWebBuild(cache, root, {}, ['app', 'components']);
    assert.equal(again.upToDate, true);
    // An up-to-date plan returns the existing folder without calling the exporter, which is why
    // the count below stays at 1.
    assert.equal(await makeWebBuild(again, exporter), first);
    assert.equal(outputs.length, 1);

    // A test file is not part of the build.
    fs.writeFileSync(path.join(root, 'components', '__tests__', 'a.test.tsx'), 'changed test');
    assert.equal(planWebBuild(cache, root, {}, ['app', 'components']).upToDate, true);

    fs.writeFileSync(path.join(root, 'components', 'a.tsx'), 'export const a = 2; // changed');
    const changed = planWebBuild(cache, root, {}, ['app', 'components']);
    assert.equal(changed.upToDate, false);
    // Changed sources get a folder of their own, so the build made earlier is not overwritten.
    assert.notEqual(changed.dir, first);
    await makeWebBuild(changed, exporter);
    assert.equal(outputs.length, 2);
  });

  it('is reused when a file is written again with the same content (as npm install does)', () => {
    const root = project();
    const lock = path.join(root, 'package-lock.json');
    fs.writeFileSync(lock, '{"lockfileVersion": 3}\n');
    const inputs = ['app', 'package-lock.json'];
    const plain = sourceFingerprint(root, {}, inputs);
    // The file's time is moved a minute ahead, so a fingerprint that took in modification times
    // would differ here.
    const later = new Date(Date.now() + 60_000);
    fs.writeFileSync(lock, '{"lockfileVersion": 3}\n');
    fs.utimesSync(lock, later, later);
    assert.equal(sourceFingerprint(root, {}, inputs), plain);
    // Same size, other content.
    fs.writeFileSync(lock, '{"lockfileVersion": 4}\n');
    assert.notEqual(sourceFingerprint(root, {}, inputs), plain);
  });

  it('drops at start the work folders of builds stopped midway, not one under way', async () => {
    const root = project();
    const cache = path.join(root, '.expo', 'web-builds');
    // A child that has already exited gives a process number that was real but is no longer
    // running.
    const ended = spawn(process.execPath, ['-e', '']);
    const endedPid = await new Promise<number>((resolve) =>
      ended.on('exit', () => resolve(ended.pid ?? 0)),
    );
    const stopped = `0123456789abcdef.tmp-${endedPid}-1a2b3c4d`;
    // The number after "tmp-" is the builder's process. The parent of this test process is still
    // running, so its folder counts as a build under way.
    const running = `0123456789abcdef.tmp-${process.ppid}-5e6f7a8b`;
    const finished = 'fedcba9876543210';
    for (const name of [stopped, running, finished]) {
      fs.mkdirSync(path.join(cache, name), { recursive: true });
      fs.writeFileSync(path.join(cache, name, 'index.html'), 'x');
    }
    // Only the dead builder's folder goes. The finished build has no "tmp-" part in its name and
    // stays as well.
    assert.deepEqual(removeStaleBuilds(cache), [stopped]);
    assert.deepEqual(fs.readdirSync(cache).sort(), [running, finished].sort());
  });

  it('is another build for other build settings', () => {
    const root = project();
    const inputs = ['app'];
    const plain = sourceFingerprint(root, {}, inputs);
    // Equal inputs must give equal results first, or the differences checked below would prove
    // nothing.
    assert.equal(sourceFingerprint(root, {}, inputs), plain);
    assert.notEqual(
      sourceFingerprint(root, { DMC_PRODUCTION_SITE_URL: 'https://x.example' }, inputs),
      plain,
    );
    // A file that is added has to count too, not just an edit to a known one.
    fs.writeFileSync(path.join(root, 'app', 'new-screen.tsx'), 'export default 2;');
    assert.notEqual(sourceFingerprint(root, {}, inputs), plain);
  });

  it('is never written by one instance into the folder another serves', async () => {
    const root = project();
    const cache = path.join(root, '.expo', 'web-builds');
    const { outputs, exporter } = recordingExporter();
    // The plan is made once, before either build runs, so both calls work from the same finding
    // that nothing is built yet.
    const plan = planWebBuild(cache, root, {}, ['app']);
    // Two starts at once from one clone, both finding no build.
    const [a, b] = await Promise.all([makeWebBuild(plan, exporter), makeWebBuild(plan, exporter)]);
    assert.equal(a, plan.dir);
    assert.equal(b, plan.dir);
    // Both calls export, each into its own work folder, yet both return the planned one. Whichever
    // export ends up there, its page must be complete.
    assert.equal(outputs.length, 2);
    assert.notEqual(outputs[0], outputs[1]);
    assert.ok(!outputs.includes(plan.dir), 'no export writes into the served folder');
    assert.match(fs.readFileSync(path.join(plan.dir, 'index.html'), 'utf8'), /^built into /);
    // Only the finished build is left.
    assert.deepEqual(fs.readdirSync(cache), [path.basename(plan.dir)]);
  });
});
