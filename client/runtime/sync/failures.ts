// The error a failed exchange ends the calling flow with.
import type { DownloadAnswer, FetchAnswer, UploadAnswer } from '../../../protocol/sync.ts';
import type { ErrorAnswer } from '../../../protocol/wire.ts';
import { ConnectionError, UserFacingError } from '../../platform/errors.ts';
import type { SyncExchange } from '../answers.ts';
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

interface SyncAnswers {
  download: DownloadAnswer;
  upload: UploadAnswer;
  fetch: FetchAnswer;
}

/**
 * The body of an exchange the server answered 200, once it is of the contract. Any other body is
 * used for nothing: the flow fails with `fallback`, and the log and the failure's cause say what was wrong.
 */
export async function contractBody<E extends SyncExchange>(
  run: SyncRun,
  exchange: E,
  answer: TransportAnswer,
  fallback: string,
): Promise<SyncAnswers[E]> {
  const { syncAnswerFault } = await import('../answers.ts');
  const fault = syncAnswerFault(exchange, answer.body);
  if (!fault) return answer.body as SyncAnswers[E];
  const reason = `The server's answer to the ${exchange} is not of the contract: ${fault}`;
  run.services.log.write('error', reason);
  throw new Error(fallback, { cause: new Error(reason) });
}
