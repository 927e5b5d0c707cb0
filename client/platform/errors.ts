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
