/*
 * Searches the static value imports from an entry file for a path to a package. One test expects
 * null from the browser entry; the other also expects a full chain, proving that the search can
 * find one.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { importChainTo } from './firstScreen.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

it("keeps the wire schemas (TypeBox) off the first screen: they load with a server operation's first answer", () => {
  expect(importChainTo(root, 'client/main.tsx', 'typebox')).toBeNull();
});

it('names the chain of imports that would bring them in', () => {
  expect(importChainTo(root, 'client/runtime/rpc/answers.ts', 'typebox')).toEqual(['client/runtime/rpc/answers.ts', 'typebox/value']);
  expect(importChainTo(root, 'client/runtime/rpc/serverOps.ts', 'typebox')).toBeNull();
});
