/*
 * Holds the piecewise writer to one measure: its pieces, joined, must be the exact text
 * JSON.stringify gives for the same value. The generator is checked directly on edge cases, then
 * through the stream on one long array.
 */
import { describe, expect, it } from 'vitest';
import { jsonPieces, jsonStream } from './jsonStream.ts';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
const text = (pieces: Iterable<Buffer>) => Buffer.concat([...pieces]).toString('utf8');

describe('a JSON answer written in pieces', () => {
  // The sizes sit around the 64 elements of a piece: 64 fills one, 65 needs a second with a single
  // element, and 200 makes 64, 64, 64 and 8. Commas and brackets go wrong at these joints first.
  it.each<[string, Record<string, unknown>]>([
    ['empty arrays', { version: 'v', full: true, objects: [], removed: [] }],
    ['an array of exactly one piece', { objects: numbers(64) }],
    ['an array one past a piece, then another field', { objects: numbers(65), removed: [{ entity: 'E', id: '1' }] }],
    ['several pieces and a nested array', { objects: numbers(200).map((i) => ({ i, list: [i, [i]] })), full: false }],
    ['texts with accents, quotes, line breaks and signs beyond one byte', { objects: ['é"\n\\', 'Table près ☕ 😀'], note: 'ü' }],
    ['fields JSON.stringify leaves out, and elements it writes as null', { a: undefined, b: [undefined, () => 1, null], c: 1 }],
    ['no fields', {}],
  ])('is the text JSON.stringify writes: %s', (_, value) => {
    expect(text(jsonPieces(value))).toBe(JSON.stringify(value));
  });

  it('streams the same text, in more than one piece for a long array', async () => {
    const value = { version: '12.2025-03-12.abc', objects: numbers(300).map((i) => ({ id: `${i}` })) };
    const pieces: Buffer[] = [];
    for await (const piece of jsonStream(value)) pieces.push(piece);
    // 300 elements come as 7 pieces: the text up to the opening bracket, five runs of elements
    // (four of 64 and one of 44), and the closing text.
    expect(pieces.length).toBeGreaterThan(2);
    expect(text(pieces)).toBe(JSON.stringify(value));
  });
});
