import { describe, expect, it } from 'vitest';
import { giveBack, isLent, lendWithRoom, wrapInRoom } from './blob_room.js';

/** Bytes in memory of their own with `before` and `after` free bytes around them, lent; counts the give-backs. */
function lentBytes(text: string, before: number, after: number) {
  const memory = new ArrayBuffer(before + text.length + after);
  const bytes = Buffer.from(memory, before, text.length);
  bytes.write(text);
  const back = { times: 0 };
  lendWithRoom(bytes, before, after, () => back.times++);
  return { bytes, memory, back };
}

describe('lent blobs with room around them', () => {
  it('are written around in place, and the answer carries the loan on to be given back once', () => {
    const { bytes, memory, back } = lentBytes('[1,2]', 8, 8);
    const whole = wrapInRoom(bytes, '{"a":', '}')!;
    expect(whole.toString()).toBe('{"a":[1,2]}');
    expect(whole.buffer).toBe(memory);
    expect(isLent(bytes)).toBe(false);
    expect(isLent(whole)).toBe(true);
    giveBack(whole);
    giveBack(whole);
    expect(back.times).toBe(1);
    expect(isLent(whole)).toBe(false);
  });

  it.each([
    ['bytes nobody lent', () => Buffer.from('[1,2]'), '{"a":', '}'],
    ['a head longer than the room before', () => lentBytes('[1,2]', 4, 8).bytes, '{"a":', '}'],
    ['a tail longer than the room after', () => lentBytes('[1,2]', 8, 1).bytes, '{"a":', '},'],
    [
      'bytes given back already',
      () => {
        const { bytes } = lentBytes('[1,2]', 8, 8);
        giveBack(bytes);
        return bytes;
      },
      '{"a":',
      '}',
    ],
  ])('are left alone for %s', (_case, make: () => Uint8Array, head: string, tail: string) => {
    const bytes = make();
    const memory = Buffer.from(bytes.buffer.slice(0));
    expect(wrapInRoom(bytes, head, tail)).toBeUndefined();
    expect(Buffer.from(bytes.buffer)).toEqual(memory);
  });

  it('count multi-byte characters as the bytes they take', () => {
    const { bytes } = lentBytes('[]', 6, 1);
    // "ä" is two bytes: five characters, six bytes, which just fit.
    expect(wrapInRoom(bytes, '{"ä":', '}')?.toString()).toBe('{"ä":[]}');
    const other = lentBytes('[]', 6, 1).bytes;
    expect(wrapInRoom(other, '{"äö":', '}')).toBeUndefined();
  });
});
