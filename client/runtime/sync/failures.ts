// The error a failed exchange ends the calling flow with.
import type { ErrorAnswer } from '../../../protocol/wire.ts';
import { ConnectionError, UserFacingError } from '../../platform/errors.ts';
import type { TransportAnswer } from '../transport.ts';
import type { SyncRun } from './context.ts';

/** The user's text of an error answer, when the server gave one. */
export function userMessageOf(answer: TransportAnswer): string | undefined {
  return (answer.body as Partial<ErrorAnswer> | null)?.error?.userMessage || undefined;
}

/**
 * No connection before anything reached the server fails with the connection text; otherwise the
 * server's text for the user, or `fallback`.
 */
export function exchangeFailure(run: SyncRun, answer: TransportAnswer, fallback: string): Error {
  if (answer.status === 0 && !run.reached) return new ConnectionError(run.services.text('text.UI.connection_error'));
  const userMessage = userMessageOf(answer);
  return userMessage ? new UserFacingError(userMessage) : new Error(fallback);
}
