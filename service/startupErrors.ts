// What stops the service from starting, said in one line: which folder or address, what is wrong
// with it, what to do. A stack trace tells the person who typed `npm start` none of that.
import fs from 'node:fs';
import path from 'node:path';

/** The data folder cannot be used; `what` says why, in words. */
export class DataDirError extends Error {
  constructor(
    readonly dir: string,
    readonly what: string,
    readonly advice: string,
  ) {
    super(`DATA_DIR ${dir}: ${what}; ${advice}`);
  }
}

const SET_ANOTHER = 'set DATA_DIR to a writable folder on a disk';

function fromErrno(dir: string, doing: string, e: NodeJS.ErrnoException): DataDirError {
  switch (e.code) {
    case 'EACCES':
    case 'EPERM':
      return new DataDirError(
        dir,
        `${doing}: permission denied`,
        `give this user write access or ${SET_ANOTHER}`,
      );
    case 'EROFS':
      return new DataDirError(dir, `${doing}: the file system is read-only`, SET_ANOTHER);
    case 'ENOSPC':
    case 'EDQUOT':
      return new DataDirError(
        dir,
        `${doing}: the disk is full`,
        `free some space or ${SET_ANOTHER}`,
      );
    case 'ENOTDIR':
    case 'EEXIST':
      return new DataDirError(
        dir,
        `${doing}: a file that is not a folder is in the way`,
        SET_ANOTHER,
      );
    case 'ENOENT':
      return new DataDirError(
        dir,
        `${doing}: this file system takes no new files (ENOENT)`,
        SET_ANOTHER,
      );
    case 'ENAMETOOLONG':
      return new DataDirError(dir, `${doing}: the path is too long`, SET_ANOTHER);
    default:
      return new DataDirError(dir, `${doing}: ${e.code ?? e.message}`, SET_ANOTHER);
  }
}

/**
 * Creates the data folder (and its parents) and proves that a file can be written in it, so
 * that a folder the database cannot live in is named before SQLite fails somewhere deeper.
 * The folder is made one level at a time: Node's recursive mkdir loops for ever under /proc.
 */
export function prepareDataDir(dir: string): void {
  const missing: string[] = [];
  for (let p = path.resolve(dir); ; p = path.dirname(p)) {
    let st: fs.Stats | undefined;
    try {
      st = fs.statSync(p);
    } catch (e) {
      const err = e as NodeJS.ErrnoException;
      if (err.code !== 'ENOENT') throw fromErrno(dir, `cannot look at ${p}`, err);
    }
    if (st) {
      if (!st.isDirectory()) throw new DataDirError(dir, `${p} is not a folder`, SET_ANOTHER);
      break;
    }
    missing.unshift(p);
    if (path.dirname(p) === p) break;
  }
  for (const p of missing) {
    try {
      fs.mkdirSync(p);
    } catch (e) {
      throw fromErrno(dir, `cannot create the folder ${p}`, e as NodeJS.ErrnoException);
    }
  }
  const probe = path.join(dir, `.write-test-${process.pid}`);
  try {
    const fd = fs.openSync(probe, 'w');
    try {
      // Some room for the database's first pages, not only for a name.
      fs.writeSync(fd, Buffer.alloc(64 * 1024));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch (e) {
    throw fromErrno(dir, 'cannot write a file in it', e as NodeJS.ErrnoException);
  } finally {
    fs.rmSync(probe, { force: true });
  }
}

const SQLITE_ADVICE: Record<string, string> = {
  SQLITE_NOTADB: 'it is not a SQLite database: move it away, or start with --reset for a fresh one',
  SQLITE_CORRUPT: 'the database is damaged: move it away, or start with --reset for a fresh one',
  SQLITE_FULL: 'the disk is full: free some space',
  SQLITE_READONLY: 'the database cannot be written: check its permissions and those of its folder',
  SQLITE_CANTOPEN: 'the database cannot be opened: check the folder and its permissions',
  SQLITE_IOERR: 'the disk failed to read or write: check the disk and its free space',
  SQLITE_BUSY: 'another program holds the database: stop the other service using this DATA_DIR',
};

const LISTEN_ADVICE: Record<string, string> = {
  EADDRINUSE:
    'the port is in use: stop the other program or set PORT to another port (0 picks a free one)',
  EACCES: 'this user may not listen on the port: set PORT to 1024 or above',
  EADDRNOTAVAIL: 'this machine has no such address: set HOST to one of its addresses, or 0.0.0.0',
  ENOTFOUND: 'the host name is unknown: set HOST to an address of this machine',
};

/** The one line printed when the start fails. */
export function startupMessage(
  e: unknown,
  where: { dataDir: string; host: string; port: number },
): string {
  if (e instanceof DataDirError) return e.message;
  const err = e as { code?: unknown; name?: unknown; message?: unknown; syscall?: unknown };
  const code = typeof err?.code === 'string' ? err.code : '';
  const message = typeof err?.message === 'string' ? err.message.split('\n')[0] : String(e);
  if (err?.name === 'SqliteError') {
    const db = path.join(where.dataDir, 'mensalo.sqlite');
    // Extended codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DIRECTORY) share the advice of their kind.
    const advice = SQLITE_ADVICE[code] ?? SQLITE_ADVICE[code.split('_').slice(0, 2).join('_')];
    return `DATA_DIR ${where.dataDir}: ${db}: ${code || 'SQLite error'} (${message}); ${advice ?? 'move the database away, or start with --reset'}`;
  }
  if (err?.syscall === 'listen' || err?.syscall === 'getaddrinfo') {
    const advice = LISTEN_ADVICE[code] ?? 'check HOST and PORT';
    return `cannot listen on ${where.host}:${where.port}: ${code || message}; ${advice}`;
  }
  return `the service could not start: ${code ? `${code}: ` : ''}${message}`;
}
