// The device's log: a bounded ring, also shown in the browser console in development.
export type LogLevel = 'debug' | 'info' | 'error';
export interface ClientLog {
  write(level: LogLevel, text: string): void;
}
