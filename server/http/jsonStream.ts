// A large JSON answer written as it is serialised. A whole download set is thousands of objects,
// megabytes of JSON: serialised in one piece, its text and then its bytes would be held beside the
// objects. In pieces, a few dozen objects' text is held at a time, and the next piece is made when
// the connection has taken the last.
import { Readable } from 'node:stream';

/** How many elements of an array go into one piece: small enough that a piece is short-lived. */
const ELEMENTS_PER_PIECE = 64;

const COMMA = 0x2c;

/**
 * The bytes of `JSON.stringify(value)` (UTF-8) in pieces: each array among `value`'s own fields is
 * written `ELEMENTS_PER_PIECE` elements at a time, every other field whole.
 */
export function* jsonPieces(value: Record<string, unknown>): Generator<Buffer> {
  let pending = '{';
  for (const [key, field] of Object.entries(value)) {
    const name = `${pending === '{' ? '' : ','}${JSON.stringify(key)}:`;
    if (!Array.isArray(field)) {
      const text: string | undefined = JSON.stringify(field);
      if (text !== undefined) pending += name + text; // else left out, as JSON.stringify leaves it
      continue;
    }
    yield Buffer.from(`${pending}${name}[`);
    for (let i = 0; i < field.length; i += ELEMENTS_PER_PIECE) {
      // The elements' array text without its closing bracket; its opening one, after the first piece, becomes the comma.
      const piece: Buffer = Buffer.from(JSON.stringify(field.slice(i, i + ELEMENTS_PER_PIECE)));
      if (i === 0) yield piece.subarray(1, -1);
      else yield ((piece[0] = COMMA), piece.subarray(0, -1));
    }
    pending = ']';
  }
  yield Buffer.from(`${pending}}`);
}

/** `value`'s JSON text as a stream, each piece made when the reader has taken the last. */
export const jsonStream = (value: Record<string, unknown>): Readable => Readable.from(jsonPieces(value), { highWaterMark: 1 });
