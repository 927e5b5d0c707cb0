// Server operations: POST /api/ops/NAME with named arguments, one answer value. Each operation
// declares the schema of its arguments and who may call it; the dispatch checks both before it runs.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Enumeration, KeyOf } from '../../protocol/enumerations.ts';
import type { OpArgument } from '../../protocol/ops.ts';
import { parseWireInstant, WIRE_INSTANT_TEXT, type FieldIssue, type WireObject } from '../../protocol/wire.ts';
import type { Session } from '../auth/sessions.ts';
import type { Clock } from '../clock.ts';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/database.ts';

/** One argument's schema; `T` is the value the operation receives once it is checked. */
export interface ArgSpec<T = unknown> {
  readonly describe: string;
  /** The checked value, or the reason it is refused. */
  check(value: OpArgument | undefined): { value: T } | { issue: string };
}

type ArgsOf<S extends Record<string, ArgSpec>> = { [K in keyof S]: S[K] extends ArgSpec<infer T> ? T : never };

function optional<T>(checker: ArgSpec<T>): ArgSpec<T | null> {
  return {
    describe: `${checker.describe} (optional)`,
    check: (value) => (value === undefined || value === null ? { value: null } : checker.check(value)),
  };
}

function plain<T>(describe: string, accept: (value: OpArgument) => T | undefined) {
  const checker: ArgSpec<T> = {
    describe,
    check: (value) => {
      if (value === undefined || value === null) return { issue: 'is required' };
      const accepted = accept(value);
      return accepted === undefined ? { issue: `must be ${describe}` } : { value: accepted };
    },
  };
  return Object.assign(checker, { optional: () => optional(checker) });
}

/** Argument schemas. A plain argument travels as its value; an object with its attribute values. */
export const arg = {
  integer: () => plain<number>('a whole number', (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined)),
  boolean: () => plain<boolean>('true or false', (v) => (typeof v === 'boolean' ? v : undefined)),
  text: (maxLength = 10_000) =>
    plain<string>(`a text of at most ${maxLength} characters`, (v) => (typeof v === 'string' && v.length <= maxLength ? v : undefined)),
  dateTime: () =>
    plain<Date>(WIRE_INSTANT_TEXT, (v) => parseWireInstant(v) ?? undefined),
  enumOf: <E extends Enumeration>(enumeration: E) =>
    plain<KeyOf<E>>(`one of ${enumeration.keys.join(', ')}`, (v) => (typeof v === 'string' && enumeration.keys.includes(v) ? (v as KeyOf<E>) : undefined)),
  /** An object of `entity` whose named attributes are checked by their own schemas. */
  object<S extends Record<string, ArgSpec>>(entity: string, attributes: S) {
    const checker: ArgSpec<{ id: string } & ArgsOf<S>> = {
      describe: `a ${entity} object`,
      check(value) {
        if (value === undefined || value === null) return { issue: 'is required' };
        const object = value as WireObject;
        if (typeof object !== 'object' || object.entity !== entity || typeof object.id !== 'string' || typeof object.values !== 'object' || object.values === null) {
          return { issue: `must be a ${entity} object` };
        }
        const out: Record<string, unknown> = { id: object.id };
        for (const [name, attribute] of Object.entries(attributes)) {
          const checked = attribute.check(object.values[name] ?? undefined);
          if ('issue' in checked) return { issue: `${name} ${checked.issue}` };
          out[name] = checked.value;
        }
        return { value: out as { id: string } & ArgsOf<S> };
      },
    };
    return checker;
  },
};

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

export interface Operation {
  name: string;
  args: Record<string, ArgSpec>;
  access: Access;
  run(ctx: OperationContext, args: Record<string, unknown>): Promise<OpArgument | undefined | void>;
}

export function defineOperation<const S extends Record<string, ArgSpec>, const A extends Access>(op: {
  name: string;
  args: S;
  access: A;
  run(ctx: A extends 'signedIn' ? SignedInContext : OperationContext, args: ArgsOf<S>): Promise<OpArgument | undefined | void>;
}): Operation {
  return op as unknown as Operation;
}

/** Checks the named arguments against the operation's schema: every issue at once, none extra. */
export function checkArguments(op: Operation, given: Record<string, OpArgument>): { args: Record<string, unknown> } | { issues: FieldIssue[] } {
  const issues: FieldIssue[] = [];
  const args: Record<string, unknown> = {};
  for (const [name, checker] of Object.entries(op.args)) {
    const checked = checker.check(given[name]);
    if ('issue' in checked) issues.push({ field: name, reason: checked.issue });
    else args[name] = checked.value;
  }
  for (const name of Object.keys(given)) {
    if (!(name in op.args)) issues.push({ field: name, reason: `is not an argument of ${op.name}` });
  }
  return issues.length ? { issues } : { args };
}

export function operationTable(groups: readonly (readonly Operation[])[]): ReadonlyMap<string, Operation> {
  const table = new Map<string, Operation>();
  for (const op of groups.flat()) {
    if (table.has(op.name)) throw new Error(`Operation ${op.name} is defined twice`);
    table.set(op.name, op);
  }
  return table;
}
