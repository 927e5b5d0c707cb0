// A released migration is part of every database that has had it: its text is held by a checksum
// recorded at its release, so no edit (here or by a tool) changes a database's history unnoticed.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { migrations } from './index.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const CHECKSUMS = 'server/db/migrations/checksums.json';
const recorded: Record<string, string> = JSON.parse(fs.readFileSync(path.join(here, 'checksums.json'), 'utf8'));

/** The migrations' files of this folder, by name (`NNN_what_it_does.ts`), in order. */
const files = fs
  .readdirSync(here)
  .flatMap((file) => /^(\d{3}_[a-z0-9_]+)\.ts$/.exec(file)?.[1] ?? [])
  .sort();

/** The checksum of a migration's text, whatever line endings a checkout gave it. */
const checksumOf = (text: string) => createHash('sha256').update(text.replace(/\r\n?/g, '\n')).digest('hex');

const HOW_TO_CHANGE =
  'A released migration is never edited: undo the edit and make the change a new migration ' +
  '(a new file server/db/migrations/NNN_what_it_does.ts with the next number, listed at the end of index.ts, ' +
  `and its checksum in ${CHECKSUMS}).`;

describe('the migrations', () => {
  it('are the files of their folder, each listed in index.ts under its own name, in order', async () => {
    const listed = Object.keys(migrations);
    expect(
      files.filter((name) => !listed.includes(name)),
      'files of server/db/migrations/ that index.ts does not list',
    ).toEqual([]);
    expect(
      listed.filter((name) => !files.includes(name)),
      'migrations of index.ts without a file of their name',
    ).toEqual([]);
    expect(listed, 'the order of index.ts').toEqual(files);
    for (const name of files) {
      const { migration } = await import(/* @vite-ignore */ `./${name}.ts`);
      expect(migrations[name], `index.ts lists ${name}.ts as '${name}'`).toBe(migration);
    }
  });

  it.each(files)('%s reads as it was released', (name) => {
    const checksum = checksumOf(fs.readFileSync(path.join(here, `${name}.ts`), 'utf8'));
    if (!(name in recorded)) {
      expect.fail(`Migration ${name} has no recorded checksum. Once it is final, add "${name}": "${checksum}" to ${CHECKSUMS}.`);
    }
    if (checksum !== recorded[name]) {
      expect.fail(`Migration ${name} has changed since its release (recorded ${recorded[name]}, now ${checksum}). ${HOW_TO_CHANGE}`);
    }
  });

  it('keep every one released: a database that has had one knows it by name', () => {
    expect(
      Object.keys(recorded).filter((name) => !files.includes(name)),
      `migrations of ${CHECKSUMS} whose file is gone`,
    ).toEqual([]);
  });

  it.each([
    ['line endings of another system', 'no change', 'a\r\nb\r\n'],
    ['a changed letter', 'a change', 'a\nc\n'],
    ['one more line', 'a change', 'a\nb\n\n'],
  ])('see %s as %s of their text', (_what, seen, text) => {
    expect(checksumOf(text) === checksumOf('a\nb\n') ? 'no change' : 'a change').toBe(seen);
  });
});
