/*
 * Opens the SQLite file, ensures the tables exist and tells the caller whether data was seeded
 * before; filling it is left to the caller, through reseed, which empties every table first.
 */
import Database from 'better-sqlite3';
import { createSchema, wipe } from './schema.js';
import { seed, type SeedOptions } from './seed.js';

export type DB = Database.Database;

export function openDb(file: string): { db: DB; seeded: boolean } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  createSchema(db);
  // The marker is the last row seed writes inside its transaction, so its presence means seeding
  // completed.
  const row = db.prepare("SELECT v FROM meta WHERE k = 'seeded_at'").get() as { v: string } | undefined;
  return { db, seeded: !!row };
}

export function reseed(db: DB, now: Date, opts: SeedOptions = {}): void {
  wipe(db);
  seed(db, now, opts);
}
