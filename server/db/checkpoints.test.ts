import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { expect, it, vi } from 'vitest';
import { closeDatabase, openDatabase } from './database.ts';

const rowsInFileAlone = (file: string) => {
  // The database file without its log: only what a checkpoint has folded into it.
  const copy = `${file}.copy`;
  fs.copyFileSync(file, copy);
  const db = new SQLite(copy, { readonly: true });
  try {
    return (db.prepare("select count(*) as n from sqlite_master where name = 'kept'").get() as { n: number }).n
      ? (db.prepare('select count(*) as n from kept').get() as { n: number }).n
      : 0;
  } finally {
    db.close();
  }
};

it('folds the log into the database file in the background, and leaves no log once closed', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'meal-checkpoints-')), 'app.sqlite');
  const db = openDatabase(file);
  const autocheckpoint = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
  expect(autocheckpoint.rows[0].wal_autocheckpoint).toBe(0);

  await sql`create table kept (n integer)`.execute(db);
  await sql`insert into kept values (1), (2), (3)`.execute(db);
  await vi.waitFor(() => expect(rowsInFileAlone(file)).toBe(3), { timeout: 5000, interval: 20 });

  await closeDatabase(db);
  expect(fs.existsSync(`${file}-wal`)).toBe(false);
});

it('closes a database that was never asked anything', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'meal-checkpoints-')), 'app.sqlite');
  await closeDatabase(openDatabase(file));
  expect(fs.existsSync(`${file}-wal`)).toBe(false);
});
