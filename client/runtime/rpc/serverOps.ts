// Named server operations: POST /api/ops/NAME with the named arguments, one answer, no retry.
// Arguments are never logged: some carry a password or a one-time code.
import type { OpArgument, OperationAnswer, OperationName, OpRequest } from '../../../protocol/ops.ts';
import type { ErrorAnswer } from '../../../protocol/wire.ts';
import type { ClientLog } from '../../platform/clientLog.ts';
import { ConnectionError, UserFacingError } from '../../platform/errors.ts';
import type { FlowArguments, ServerOps } from '../../platform/serverOps.ts';
import { isStoreObject, toWireObject } from '../store/index.ts';
import type { Texts } from '../systemText.ts';
import type { Transport } from '../transport.ts';

export class RemoteServerOps implements ServerOps {
  constructor(private readonly deps: { transport: Transport; text: Texts; log: ClientLog }) {}

  async call<N extends OperationName>(name: N, args: FlowArguments<N>): Promise<OperationAnswer<N>> {
    const request: OpRequest = { args: encodeArguments(name, args) };
    const answer = await this.deps.transport(`/api/ops/${encodeURIComponent(name)}`, { method: 'POST', body: request });
    if (answer.status === 200) return this.answerOf(name, answer.body);
    this.deps.log.write('error', `Server operation ${name} failed with status ${answer.status}`);
    if (answer.status === 0) throw new ConnectionError(this.deps.text('text.UI.connection_error'));
    const error = (answer.body as Partial<ErrorAnswer> | null)?.error;
    if (error?.userMessage) throw new UserFacingError(error.userMessage);
    throw new Error(error?.message || `Server operation ${name} failed with status ${answer.status}`);
  }

  /** The answer's value, once it is one of the operation's answer schema; any other answer is a failure. */
  private async answerOf<N extends OperationName>(name: N, body: unknown): Promise<OperationAnswer<N>> {
    const answers = await import('../answers.ts');
    const reason = answers.answerRefusal(name, body);
    if (reason) {
      this.deps.log.write('error', `Server operation ${name} answered a value of another form`);
      throw new Error(`The answer of server operation ${name} ${reason}`);
    }
    return answers.answerOf(name, body as { value: unknown });
  }
}

/** An object travels with its values (page state left behind), a date as its instant, a plain value as it is. */
function encodeArguments(operation: string, args: object): Record<string, OpArgument> {
  const encoded: Record<string, OpArgument> = {};
  for (const [name, value] of Object.entries(args)) {
    if (isStoreObject(value)) encoded[name] = toWireObject(value);
    else if (value instanceof Date) encoded[name] = value.toISOString();
    else if (value === undefined || value === null) encoded[name] = null;
    else if (['string', 'number', 'boolean'].includes(typeof value)) encoded[name] = value as string | number | boolean;
    else throw new Error(`Argument '${name}' of ${operation} is neither a plain value nor an object of the store`);
  }
  return encoded;
}
