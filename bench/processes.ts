// The servers under measure run as processes of their own, so their memory can be read and the
// bench's load does not share their event loop: the application server (server/main.ts) and the
// floor (bench/floor/server.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_ZONE } from './seed.ts';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  url: string;
  pid: number;
  /** Resets the peak resident memory, so `peakMiB` reads the peak since. */
  resetPeak(): void;
  residentMiB(): number;
  peakMiB(): number;
  stop(): Promise<void>;
}

/** The application server over a database file, serving `clientDir` at /. */
export function startAppServer(
  databaseFile: string,
  opts: { clientDir?: string; env?: Record<string, string> } = {},
): Promise<ServerProcess> {
  return start(path.join(REPO, 'server', 'main.ts'), [], {
    DATABASE_FILE: databaseFile,
    TIME_ZONE: BENCH_ZONE,
    PORT: '0',
    HOST: '127.0.0.1',
    DEMO_PASSWORD: 'bench-pass',
    LOG_LEVEL: 'silent',
    SMS_OUTBOX_FILE: path.join(path.dirname(databaseFile), 'sms-outbox.jsonl'),
    ...(opts.clientDir ? { CLIENT_DIR: opts.clientDir } : {}),
    ...opts.env,
  });
}

/** The floor: a plain node:http server answering the listed rows of a database file as JSON. */
export function startFloorServer(databaseFile: string): Promise<ServerProcess> {
  return start(path.join(REPO, 'bench', 'floor', 'server.ts'), [databaseFile], {});
}

function start(script: string, args: string[], env: Record<string, string>): Promise<ServerProcess> {
  // BENCH_NODE_ARGS passes Node.js options to the servers under measure (say, --cpu-prof to profile them).
  const nodeArgs = process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script, ...args], {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /Serving on (\S+)/.exec(out);
      if (found) resolve(handle(child, found[1]));
    });
    child.once('exit', (code) => reject(new Error(`${path.basename(script)} stopped (${code}) before serving: ${errors.trim()}`)));
  });
}

function handle(child: ChildProcess, url: string): ServerProcess {
  const pid = child.pid!;
  const status = (field: string) => {
    const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return found ? Number(found[1]) / 1024 : NaN;
  };
  return {
    url,
    pid,
    resetPeak: () => fs.writeFileSync(`/proc/${pid}/clear_refs`, '5'),
    residentMiB: () => status('VmRSS'),
    peakMiB: () => status('VmHWM'),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
