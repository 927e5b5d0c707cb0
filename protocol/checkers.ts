// A compiled checker per schema of the contract, made at its first use, and what is wrong with a
// value that fails it: the server checks its answers by them before it writes them, the device the
// answers it reads.
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';

const checkers = new WeakMap<TSchema, Validator>();

export function checkerOf(schema: TSchema): Validator {
  let checker = checkers.get(schema);
  if (!checker) checkers.set(schema, (checker = Compile(schema)));
  return checker;
}

/** What is wrong with `value` as one of `schema` ("/objects/3/id must be string"; its first few faults), or null when it is one. */
export function contractFault(schema: TSchema, value: unknown): string | null {
  const checker = checkerOf(schema);
  if (checker.Check(value)) return null;
  // A value of none of a union's kinds has a fault per kind, at the same place.
  const faults = new Map<string, string[]>();
  for (const { instancePath, message } of checker.Errors(value)) faults.set(instancePath, [...(faults.get(instancePath) ?? []), message]);
  return [...faults]
    .slice(0, 3)
    .map(([path, messages]) => `${path || 'the whole'} ${messages.join(' or ')}`)
    .join('; ');
}
