// A failure whose message is meant for the user: page actions show it as it is.
export class UserFacingError extends Error {
  constructor(readonly userMessage: string, options?: { cause?: unknown }) {
    super(userMessage, options);
    this.name = 'UserFacingError';
  }
}
