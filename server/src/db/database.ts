import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { statSync } from 'node:fs';
import path from 'node:path';
import { refusalOf } from './schema';

export type { Database };

/** A database file that cannot be used; the message says why, in words for the person starting the server. */
export class DatabaseFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseFileError';
  }
}

function kindOf(file: string): 'file' | 'folder' | 'other' | 'missing' {
  try {
    const stats = statSync(file);
    if (stats.isDirectory()) return 'folder';
    return stats.isFile() ? 'file' : 'other';
  } catch {
    return 'missing';
  }
}

function checkPath(file: string) {
  const kind = kindOf(file);
  if (kind === 'folder') throw new DatabaseFileError('is a folder, not a database file');
  if (kind === 'other') throw new DatabaseFileError('is not a regular file');
  if (kind === 'missing') {
    const folder = path.dirname(path.resolve(file));
    if (kindOf(folder) !== 'folder') {
      throw new DatabaseFileError(`cannot be created: the folder ${folder} does not exist`);
    }
  }
}

function explain(error: unknown): DatabaseFileError {
  const code = (error as { code?: unknown }).code;
  if (code === 'SQLITE_NOTADB') return new DatabaseFileError('is not an SQLite database file');
  if (code === 'SQLITE_CORRUPT') return new DatabaseFileError('is a damaged SQLite database file');
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseFileError(`cannot be opened: ${message}`);
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * Refuses a file that is not this server's before anything writes to it. The look is taken
 * read-write when nothing lies beside the file, since closing such a connection removes the
 * -wal and -shm files it made; with a write-ahead log or a journal already there (a crash), it
 * is taken read-only, since a read-write close would play them into the file.
 */
function inspect(file: string) {
  if (kindOf(file) !== 'file' || sizeOf(file) === 0) return;
  const hasSideFiles = sizeOf(`${file}-wal`) > 0 || sizeOf(`${file}-journal`) > 0;
  const probe = new BetterSqlite3(file, { readonly: hasSideFiles, fileMustExist: true });
  try {
    const refusal = refusalOf(probe);
    if (refusal) throw new DatabaseFileError(refusal);
  } finally {
    probe.close();
  }
}

export function openDatabase(file: string): Database {
  checkPath(file);
  let db: Database | undefined;
  try {
    if (file !== ':memory:') inspect(file);
    db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    // FULL syncs the write-ahead log at every commit: an acknowledged write survives a power
    // loss, not only a crash of this process.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Writers in other connections queue for the write lock instead of failing at once.
    db.pragma('busy_timeout = 5000');
  } catch (error) {
    db?.close();
    throw error instanceof DatabaseFileError ? error : explain(error);
  }
  addFunctions(db);
  return db;
}

/** The functions the model layer's SQL calls, in every connection. */
function addFunctions(db: Database) {
  // SQLite's lower() folds ASCII only; case-insensitive search must also fold Cyrillic names.
  db.function('casefold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
}

/**
 * A second, read-only connection to a database that openDatabase has opened: a long read runs
 * on it from a snapshot of its own while the first connection goes on writing (WAL lets
 * readers and one writer work at once).
 */
export function openReader(file: string): Database {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  addFunctions(db);
  return db;
}
