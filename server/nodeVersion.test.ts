/*
 * Checks the version test against single versions on both sides of each bound, and its range text
 * against package.json, so that the two declarations cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isSupportedNode, SUPPORTED_NODE_VERSIONS, unsupportedNodeMessage } from './nodeVersion.ts';

describe('supported Node.js versions', () => {
  it.each([
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v22.12.0', true],
    ['v24.1.0', true],
    ['v20.18.3', false],
    ['v21.7.3', false],
    ['v22.11.0', false],
    ['v18.20.4', false],
    ['not a version', false],
  ])('%s: %s', (version, supported) => {
    expect(isSupportedNode(version)).toBe(supported);
    // The message must be null exactly when the version is supported, since main.ts stops the
    // start on any other answer.
    expect(unsupportedNodeMessage(version) === null).toBe(supported);
  });

  it('are the range package.json declares, and include the Node.js that runs the tests', () => {
    const engines = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines;
    expect(engines.node).toBe(SUPPORTED_NODE_VERSIONS);
    // Called without an argument, it judges the Node.js running this test.
    expect(unsupportedNodeMessage()).toBeNull();
  });
});
