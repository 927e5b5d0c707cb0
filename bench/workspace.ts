// The bench's scratch folder: the seeded databases and a fresh copy of one for each figure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BenchDatabase } from './seed.ts';

export class Workspace {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'meal-bench-'));
  private copies = 0;

  /** A copy of a seeded database, in a folder of its own. */
  copy(db: BenchDatabase, label: string): string {
    const dir = path.join(this.dir, `${++this.copies}-${label}-${db.orders}`);
    fs.mkdirSync(dir);
    const file = path.join(dir, 'app.sqlite');
    fs.copyFileSync(db.file, file);
    return file;
  }

  remove(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
