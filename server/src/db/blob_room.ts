// Long blobs from the SQLite reader threads arrive in memory of their own, with free room on both
// sides: an answer can be written around such a blob without copying it, and the memory goes back
// to the readers to be filled again once the answer is sent. The event loop so allocates nothing
// for the longest answers, which its garbage collector would otherwise sweep up in pauses that
// every request waits through.

interface Lent {
  /** Free bytes before and after the blob in its memory. */
  before: number;
  after: number;
  /** Hands the memory back; undefined once done (or for bytes nobody takes back). */
  giveBack: (() => void) | undefined;
}

const lent = new WeakMap<Uint8Array, Lent>();

/** Marks `bytes` as lent, with `before` and `after` free bytes around them that no one else reads or writes. */
export function lendWithRoom(
  bytes: Uint8Array,
  before: number,
  after: number,
  giveBack: () => void,
): void {
  lent.set(bytes, { before, after, giveBack });
}

/**
 * `head`, the lent `bytes` and `tail` as one run of bytes, written into the room around them, or
 * undefined when the bytes have no room (or too little) for them. The bytes themselves are not
 * copied; the answer returned carries the loan on.
 */
export function wrapInRoom(bytes: Uint8Array, head: string, tail: string): Buffer | undefined {
  const loan = lent.get(bytes);
  if (!loan || loan.giveBack === undefined) return undefined;
  const headBytes = Buffer.byteLength(head, 'utf8');
  const tailBytes = Buffer.byteLength(tail, 'utf8');
  if (headBytes > loan.before || tailBytes > loan.after) return undefined;
  const start = bytes.byteOffset - headBytes;
  const whole = Buffer.from(bytes.buffer, start, headBytes + bytes.byteLength + tailBytes);
  whole.write(head, 0, 'utf8');
  whole.write(tail, headBytes + bytes.byteLength, 'utf8');
  lent.delete(bytes);
  lent.set(whole, { before: 0, after: 0, giveBack: loan.giveBack });
  return whole;
}

/** Whether `bytes` are lent memory that should be given back once nothing reads them any more. */
export function isLent(bytes: Uint8Array): boolean {
  return lent.get(bytes)?.giveBack !== undefined;
}

/**
 * Gives lent memory back (once; anything else: nothing happens). Every view of that memory reads
 * as empty from then on, so call it only once the last reader is done (the answer was sent).
 */
export function giveBack(bytes: Uint8Array): void {
  const loan = lent.get(bytes);
  if (!loan?.giveBack) return;
  const done = loan.giveBack;
  loan.giveBack = undefined;
  lent.delete(bytes);
  done();
}
