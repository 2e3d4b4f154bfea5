import fs from 'node:fs';
import path from 'node:path';

// The stand-in's files on disk: the database file (with SQLite's "-wal" and "-shm" beside it)
// and the folder of files received from the app. The folder is one the server made itself and
// marked with MARKER_FILE; a folder without that mark is someone else's, and the server neither
// writes into it nor removes anything from it. Nothing here removes a folder, and a database
// file is removed (on a reset) only when it is a SQLite database.

/** The file that marks an uploads folder as made by this server. */
export const MARKER_FILE = '.mirenoak-uploads';

const MARKER_TEXT =
  'This folder holds the files that the MirenOak stand-in library server received from the app.\n' +
  'The server removes only the files it wrote here itself.\n';

/** A setting the server cannot start with: the message names the setting, the path and the fault. */
export class StartupError extends Error {}

/** The folder of uploaded files that belongs to a database file: "<file>-uploads" beside it. */
export function uploadsFolderFor(dbPath: string): string {
  return `${path.resolve(dbPath)}-uploads`;
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** True when the file is a SQLite database, or empty (SQLite makes an empty file one). */
function isSqliteFile(file: string): boolean {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(SQLITE_HEADER.length);
    const read = fs.readSync(fd, head, 0, head.length, 0);
    return read === 0 || (read === head.length && head.equals(SQLITE_HEADER));
  } finally {
    fs.closeSync(fd);
  }
}

function statOf(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return undefined;
    if (code === 'ENOTDIR') return undefined; // a part of the path is a file: found below
    throw err;
  }
}

/** The nearest folder above `file` that exists, or the first part of the path that is a file. */
function firstFileAbove(file: string): string | undefined {
  let dir = path.dirname(file);
  for (;;) {
    const stat = statOf(dir);
    if (stat) return stat.isDirectory() ? undefined : dir;
    const parent = path.dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

/**
 * Checks the database setting before anything is written: `given` is the path as it was set,
 * `setting` its name ("DMC_DB_PATH", "--db"). Throws a StartupError that says what is wrong.
 */
export function checkDatabasePath(given: string, setting: string): void {
  const shown = `${setting}=${given}`;
  if (given.trim() === '') {
    throw new StartupError(`${setting} is blank: give the path of a database file.`);
  }
  if (/[/\\]$/.test(given)) {
    throw new StartupError(
      `${shown} ends in "/", so it names a folder, not a file: give a file name, ` +
        `e.g. ${setting}=${given}mirenoak.sqlite`,
    );
  }
  const file = path.resolve(given);
  const underFile = firstFileAbove(file);
  if (underFile) {
    throw new StartupError(
      `${shown} is a path under ${underFile}, which is a file, not a folder: ` +
        'give a path whose folders are folders.',
    );
  }
  const stat = statOf(file);
  if (stat?.isDirectory()) {
    throw new StartupError(
      `${shown} is a folder, not a database file: give a file name in it, ` +
        `e.g. ${setting}=${path.join(given, 'mirenoak.sqlite')}`,
    );
  }
  if (stat && !stat.isFile()) {
    throw new StartupError(`${shown} is not a regular file: give the path of a database file.`);
  }
  if (stat && !isSqliteFile(file)) {
    throw new StartupError(
      `${shown} is a file that is not a SQLite database: the server neither uses nor removes it. ` +
        'Give another file name (a missing file is created and seeded).',
    );
  }
  const uploads = uploadsFolderFor(file);
  const uploadsStat = statOf(uploads);
  if (uploadsStat && !uploadsStat.isDirectory()) {
    throw new StartupError(
      `${shown}: the server keeps uploaded files in ${uploads}, which is a file here, ` +
        'not a folder: move that file away or give another database file name.',
    );
  }
  if (uploadsStat && !fs.existsSync(path.join(uploads, MARKER_FILE))) {
    throw new StartupError(
      `${shown}: the server keeps uploaded files in ${uploads}, which is a folder ` +
        `it did not make (it has no ${MARKER_FILE} file): move that folder away or give ` +
        'another database file name.',
    );
  }
}

/**
 * Removes the database file and SQLite's "-wal" and "-shm" beside it, so that the next open
 * creates and seeds it anew. Call after `checkDatabasePath`: a file that is not a database is
 * refused there and never reaches this.
 */
export function removeDatabaseFiles(dbPath: string): void {
  const file = path.resolve(dbPath);
  if (fs.existsSync(file) && !isSqliteFile(file)) {
    throw new StartupError(`${file} is not a SQLite database: it is not removed.`);
  }
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/**
 * The uploads folder of the database file, made (and marked) when missing. `checkDatabasePath`
 * has made sure that an existing one carries the mark.
 */
export function claimUploadsFolder(dbPath: string): string {
  const dir = uploadsFolderFor(dbPath);
  const marker = path.join(dir, MARKER_FILE);
  if (fs.existsSync(marker)) return dir;
  fs.mkdirSync(dir); // fails when something appeared there meanwhile: then it is not ours
  fs.writeFileSync(marker, MARKER_TEXT, { flag: 'wx' });
  return dir;
}
