// The one clock of the client: tests fake it.
export interface Timer {
  wait(ms: number): Promise<void>;
  now(): Date;
}
