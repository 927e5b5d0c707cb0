/*
 * Runs importChainTo on the real sources: the browser entry must reach no `typebox` module by
 * value imports, and a module that does reach one must get its whole chain reported.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { importChainTo } from './firstScreen.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

it('keeps the wire schemas (TypeBox) off the first screen: they load with the first answer of an operation or a synchronisation', () => {
  expect(importChainTo(root, 'client/main.tsx', 'typebox')).toBeNull();
});

it('names the chain of imports that would bring them in', () => {
  expect(importChainTo(root, 'client/runtime/answers.ts', 'typebox')).toEqual([
    'client/runtime/answers.ts',
    'protocol/checkers.ts',
    'typebox/compile',
  ]);
  // A static value import of answers.ts in either caller would return a chain here.
  for (const caller of ['client/runtime/rpc/serverOps.ts', 'client/runtime/sync/synchronizer.ts'])
    expect(importChainTo(root, caller, 'typebox')).toBeNull();
});
