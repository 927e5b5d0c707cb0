// Named server operations: one call, named arguments, one answer, no retry.
export interface ServerOps {
  /** Objects in `args` travel with their attribute values. A failure rejects with the server's error text. */
  call<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T>;
}
