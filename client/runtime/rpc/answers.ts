// An operation's answer checked against its answer schema (the contract's, protocol/ops.ts). Loaded
// with the first call, so the first screen carries no schema.
import { Value } from 'typebox/value';
import { type OperationAnswer, type OperationName, OPERATIONS } from '../../../protocol/ops.ts';
import { mismatch } from '../../../protocol/wireValues.ts';

/** Why the body of a successful call is not an answer of the operation, or null when it is one. */
export function answerRefusal(name: OperationName, body: unknown): string | null {
  const value = (body as { value?: unknown } | null)?.value;
  return value === undefined ? 'must be given' : mismatch(OPERATIONS[name].answer, value);
}

/** The answer's value, as the operation's answer schema decodes it; only for a body `answerRefusal` accepts. */
export function answerOf<N extends OperationName>(name: N, body: { value: unknown }): OperationAnswer<N> {
  return Value.Decode(OPERATIONS[name].answer, body.value) as OperationAnswer<N>;
}
