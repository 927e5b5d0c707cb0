// A failure whose message is meant for the user: page actions show it as it is.
export class UserFacingError extends Error {
  constructor(
    readonly userMessage: string,
    options?: { cause?: unknown },
  ) {
    super(userMessage, options);
    this.name = 'UserFacingError';
  }
}

/** The server could not be reached (no connection, or no answer in time); its message is the runtime's connection text. */
export class ConnectionError extends UserFacingError {
  constructor(userMessage: string) {
    super(userMessage);
    this.name = 'ConnectionError';
  }
}

/** An object the server refused, as the device had sent it; the device now holds the server's copy (or none). */
export interface RefusedObject {
  entity: string;
  id: string;
  /** The values sent, in wire form. */
  sent: Readonly<Record<string, unknown>>;
  /** The refusal's "{1} has an issue: {2}" lines. */
  lines: readonly string[];
}

/** The server refused some of the changes sent; its message is the refusal lines (and any later failure). */
export class RefusalError extends UserFacingError {
  constructor(
    userMessage: string,
    readonly refused: readonly RefusedObject[],
    options?: { cause?: unknown },
  ) {
    super(userMessage, options);
    this.name = 'RefusalError';
  }
}
