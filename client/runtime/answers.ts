// The server's answers checked against the contract (protocol/) before the device uses anything
// of them: the operations' answers and the synchronisation's. A chunk of its own, loaded with the
// first call or synchronisation, so the first screen carries no schema; each schema's checker is
// compiled once, at its first answer (protocol/checkers.ts).
import { checkerOf, contractFault } from '../../protocol/checkers.ts';
import { answerSchema, type OperationAnswer, type OperationName, OPERATIONS } from '../../protocol/ops.ts';
import { DownloadAnswer, FetchAnswer, UploadAnswer } from '../../protocol/sync.ts';
import { mismatch } from '../../protocol/wireValues.ts';

const answerSchemas = new Map<OperationName, ReturnType<typeof answerSchema>>();
function operationChecker(name: OperationName) {
  let schema = answerSchemas.get(name);
  if (!schema) answerSchemas.set(name, (schema = answerSchema(name)));
  return checkerOf(schema);
}

/** Why the body of a successful call is not an answer of the operation, or null when it is one. */
export function answerRefusal(name: OperationName, body: unknown): string | null {
  if (operationChecker(name).Check(body)) return null;
  const value = (body as { value?: unknown } | null)?.value;
  return value === undefined ? 'must be given' : mismatch(OPERATIONS[name].answer, value);
}

/** The answer's value, as the operation's answer schema decodes it; only for a body `answerRefusal` accepts. */
export function answerOf<N extends OperationName>(name: N, body: { value: unknown }): OperationAnswer<N> {
  return (operationChecker(name).Decode(body) as { value: OperationAnswer<N> }).value;
}

const SYNC_ANSWERS = { download: DownloadAnswer, upload: UploadAnswer, fetch: FetchAnswer };
export type SyncExchange = keyof typeof SYNC_ANSWERS;

/** What is wrong with the body of a successful exchange ("/objects/3/id must be string"), or null when it is right. */
export const syncAnswerFault = (exchange: SyncExchange, body: unknown): string | null => contractFault(SYNC_ANSWERS[exchange], body);
