import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely, type Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import { startTestServer } from '../testing.ts';
import { openDatabase, type Database } from './database.ts';
import { entityTables, type ByTableName, type Column } from './entityTables.ts';
import { migrate, migrations } from './migrations.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function tempDatabaseFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'meal-migrations-'));
  dirs.push(dir);
  return path.join(dir, 'app.sqlite');
}

/** A value of a column's kind, as the entity tables hold it. */
const sampleValue = ({ name, type }: Column) =>
  type?.kind === 'Integer' || type?.kind === 'Boolean' ? 1 : type ? `${name} value` : `${name}-id`;

type Rows = Record<string, Record<string, string | number | null>[]>;

async function entityRows(db: Kysely<Database>): Promise<Rows> {
  const rows: Rows = {};
  for (const { table } of entityTables.values())
    rows[table] = await db.withTables<ByTableName>().selectFrom(table).selectAll().orderBy('id').execute();
  return rows;
}

const columnsOf = async (db: Kysely<Database>, table: string) =>
  (
    await sql<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
    }>`select name, type, "notnull", dflt_value from pragma_table_info(${table})`.execute(db)
  ).rows;
const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
const schemaOf = async (db: Kysely<Database>) =>
  (await sql<{ type: string; name: string; sql: string | null }>`select type, name, sql from sqlite_master order by name`.execute(db)).rows;
/** The record of the migrations run, which the migrator keeps in a table of its own. */
type MigratorTables = { kysely_migration: { name: string; timestamp: string } };
const recorded = async (db: Kysely<Database>) =>
  db.withTables<MigratorTables>().selectFrom('kysely_migration').select(['name', 'timestamp']).orderBy('name').execute();

describe('migrations', () => {
  it('start a database that migration 001 alone made, with rows in every entity table, and keep every row as it was', async () => {
    // Rows as use leaves them: the demo data with its bookings, taken from a current server, and one
    // row of every value kind where the demo has none (but the providers' configurations, which
    // every start rebuilds from OIDC_PROVIDERS).
    const demo = await startTestServer();
    const demoRows = await entityRows(demo.db);
    await demo.close();
    expect(demoRows.PavluneNative_Order.length).toBeGreaterThan(0);

    const file = tempDatabaseFile();
    const old = openDatabase(file);
    await migrate(old, { '001_entity_tables': migrations['001_entity_tables'] });
    for (const { table, columns } of entityTables.values()) {
      if (table === 'OIDC_ClientConfiguration') continue;
      const rows = demoRows[table].length
        ? demoRows[table]
        : [{ id: `${table}-1`, _version: 1, ...Object.fromEntries(columns.map((c) => [c.name, sampleValue(c)])) }];
      const had = new Set((await columnsOf(old, table)).map((c) => c.name));
      await old
        .withTables<ByTableName>()
        .insertInto(table)
        .values(rows.map((row) => Object.fromEntries(Object.entries(row).filter(([name]) => had.has(name)))))
        .execute();
    }
    const before = await entityRows(old);
    await old.destroy();

    const server = await createServer(loadConfig({ LOG_LEVEL: 'silent', PORT: '0', DATABASE_FILE: file, SEED_DEMO: 'false' }));
    try {
      // Every row with every value it had; a column a later migration added may stand beside them.
      expect(await entityRows(server.db)).toMatchObject(before);
      expect((await recorded(server.db)).map((m) => m.name)).toEqual(Object.keys(migrations).sort());
    } finally {
      await server.close();
    }
  });

  it('recognise a database the current code made as up to date: a start runs nothing again and changes no table', async () => {
    const server = await startTestServer();
    const schema = await schemaOf(server.db);
    const history = await recorded(server.db);
    expect(history.map((m) => m.name)).toEqual(Object.keys(migrations).sort());
    await server.restart();
    expect(await recorded(server.db)).toEqual(history);
    expect(await schemaOf(server.db)).toEqual(schema);
    await server.close();
  });

  it('make the entity tables protocol/model.ts describes, so a model change without its migration fails here', async () => {
    const db = openDatabase(tempDatabaseFile());
    try {
      await migrate(db);
      for (const { table, columns } of entityTables.values()) {
        const made = await columnsOf(db, table);
        const expected = [
          { name: 'id', type: 'TEXT', notnull: 0, dflt_value: null },
          { name: '_version', type: 'INTEGER', notnull: 1, dflt_value: null },
          ...columns.map(({ name, type }) => {
            const kind = type?.kind;
            if (kind === 'Boolean') return { name, type: 'INTEGER', notnull: 1, dflt_value: '0' };
            return { name, type: kind === 'Integer' ? 'INTEGER' : 'TEXT', notnull: 0, dflt_value: null };
          }),
        ];
        // By name: a column a later migration added stands last in the table, wherever the model lists it.
        expect(made.sort(byName), `the columns of ${table}`).toEqual(expected.sort(byName));
        const indexed = (
          await sql<{ name: string }>`select ii.name from pragma_index_list(${table}) il, pragma_index_info(il.name) ii`.execute(db)
        ).rows.map((r) => r.name);
        for (const reference of columns.filter((c) => !c.type))
          expect(indexed, `${table}.${reference.name} is indexed`).toContain(reference.name);
      }
    } finally {
      await db.destroy();
    }
  });

  it('leave the database as it was when a migration fails, so it runs whole at the next start', async () => {
    const db = openDatabase(tempDatabaseFile());
    try {
      const broken: Record<string, Migration> = {
        ...migrations,
        '999_probe': {
          async up(trx) {
            await trx.schema.createTable('probe').addColumn('id', 'integer').execute();
            throw new Error('disk full');
          },
        },
      };
      await expect(migrate(db, broken)).rejects.toThrow('Database migration 999_probe failed: disk full');
      expect((await schemaOf(db)).map((o) => o.name)).not.toContain('probe');

      await migrate(db, {
        ...migrations,
        '999_probe': { up: (trx) => trx.schema.createTable('probe').addColumn('id', 'integer').execute() },
      });
      expect((await schemaOf(db)).map((o) => o.name)).toContain('probe');
      expect((await recorded(db)).map((m) => m.name)).toContain('999_probe');
    } finally {
      await db.destroy();
    }
  });
});
