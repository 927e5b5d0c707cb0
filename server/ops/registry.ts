// Server operations: POST /api/ops/NAME with named arguments, one answer value. The contract
// (protocol/ops.ts) gives each operation's arguments and answer; here each operation adds who may
// call it and what it does. The dispatch checks both before it runs.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Value } from 'typebox/value';
import {
  argumentsSchema,
  OPERATION_NAMES,
  OPERATIONS,
  type OperationAnswer,
  type OperationArguments,
  type OperationName,
} from '../../protocol/ops.ts';
import type { FieldIssue } from '../../protocol/wire.ts';
import { refusal } from '../../protocol/wireValues.ts';
import type { Session } from '../auth/sessions.ts';
import type { Clock } from '../clock.ts';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/database.ts';

export interface OperationContext {
  db: Kysely<Database>;
  clock: Clock;
  config: ServerConfig;
  log: FastifyBaseLogger;
  request: FastifyRequest;
  /** The caller's session; never null for `signedIn` operations. */
  session: Session | null;
}

export interface SignedInContext extends OperationContext {
  session: Session;
}

export type Access = 'anonymous' | 'signedIn';

export interface Operation<N extends OperationName = OperationName> {
  name: N;
  access: Access;
  run(ctx: OperationContext, args: OperationArguments<N>): Promise<OperationAnswer<N>>;
}

export function defineOperation<const N extends OperationName, const A extends Access>(op: {
  name: N;
  access: A;
  run(ctx: A extends 'signedIn' ? SignedInContext : OperationContext, args: OperationArguments<N>): Promise<OperationAnswer<N>>;
}): Operation<N> {
  return op as Operation<N>;
}

/**
 * The named arguments checked against the operation's schemas (every issue at once, none extra),
 * then decoded: DateTimes as Dates, objects as their identity and attributes.
 */
export function checkArguments<N extends OperationName>(
  name: N,
  given: Record<string, unknown>,
): { args: OperationArguments<N> } | { issues: FieldIssue[] } {
  const declared = OPERATIONS[name].args;
  const issues: FieldIssue[] = [];
  for (const [field, schema] of Object.entries(declared)) {
    const reason = refusal(schema, given[field]);
    if (reason) issues.push({ field, reason });
  }
  for (const field of Object.keys(given)) {
    if (!(field in declared)) issues.push({ field, reason: `is not an argument of ${name}` });
  }
  return issues.length ? { issues } : { args: Value.Decode(argumentsSchema(name), given) as OperationArguments<N> };
}

/** The operations by name: each one of the contract, defined once. */
export function operationTable(groups: readonly (readonly Operation[])[]): ReadonlyMap<string, Operation> {
  const table = new Map<string, Operation>();
  for (const op of groups.flat()) {
    if (table.has(op.name)) throw new Error(`Operation ${op.name} is defined twice`);
    table.set(op.name, op);
  }
  const missing = OPERATION_NAMES.filter((name) => !table.has(name));
  if (missing.length) throw new Error(`Operations of the contract without a definition: ${missing.join(', ')}`);
  return table;
}
