// The device's log: a bounded ring kept in memory, echoed to the browser console in development.
import type { ClientLog, LogLevel } from '../../platform/clientLog.ts';

export interface LogEntry {
  at: Date;
  level: LogLevel;
  text: string;
}

export interface RingClientLog extends ClientLog {
  /** The kept lines, oldest first. */
  entries(): LogEntry[];
}

export interface ClientLogOptions {
  /** How many lines are kept; older ones are dropped. */
  capacity?: number;
  /** Echo each line to the console. */
  console?: boolean;
  now?: () => Date;
}

export function createClientLog({
  capacity = 500,
  console: echo = Boolean(import.meta.env?.DEV),
  now = () => new Date(),
}: ClientLogOptions = {}): RingClientLog {
  const ring: LogEntry[] = [];
  return {
    write(level, text) {
      const entry = { at: now(), level, text: String(text) };
      ring.push(entry);
      if (ring.length > capacity) ring.splice(0, ring.length - capacity);
      if (echo) console[level === 'error' ? 'error' : level === 'debug' ? 'debug' : 'info'](`[${level}] ${entry.text}`);
    },
    entries: () => ring.slice(),
  };
}
