import fs from 'node:fs';
import path from 'node:path';

import Sqlite, { type Database } from 'better-sqlite3';

import { createSchema, dropSchema } from './schema';
import { seedDatabase } from './seed';

export const MEMORY_DB = ':memory:';

/**
 * Opens the database (creating its folder and file when missing), creates the schema, and seeds
 * it when it holds no patron yet: on the first start of a file, and on every in-memory start.
 */
export function openDatabase(dbPath: string, demoPassword: string): Database {
  if (dbPath !== MEMORY_DB) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Sqlite(dbPath);
  db.pragma('foreign_keys = ON');
  if (dbPath !== MEMORY_DB) db.pragma('journal_mode = WAL');
  createSchema(db);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM patrons').get() as { n: number };
  if (n === 0) seedDatabase(db, { demoPassword });
  return db;
}

/** Drops everything, then creates and seeds the schema afresh. */
export function resetDatabase(db: Database, demoPassword: string): void {
  dropSchema(db);
  createSchema(db);
  seedDatabase(db, { demoPassword });
}
