/*
 * Checks that the bound counts lines of all levels together: with room for three, the fourth write
 * drops "one", the oldest.
 */
import { expect, it } from 'vitest';
import { createClientLog } from './clientLog.ts';

it('keeps the last lines of each level in a bounded ring', () => {
  const log = createClientLog({ capacity: 3, console: false });
  log.write('debug', 'one');
  log.write('info', 'two');
  log.write('error', 'three');
  log.write('info', 'four');
  expect(log.entries().map((e) => `${e.level}:${e.text}`)).toEqual(['info:two', 'error:three', 'info:four']);
});
