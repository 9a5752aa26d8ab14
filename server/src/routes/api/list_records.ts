import { Socket } from 'node:net';
import type { FastifyReply } from 'fastify';
import { giveBack, isLent, wrapInRoom } from '../../db/blob_room.js';
import { utf8Bytes } from '../../http.js';

// The list answers carry records the database wrote as JSON text: they go out as they are, with
// the rest of the answer written around them.

/** Where the records go in the answer before they are put in. */
export const RECORDS_SLOT = '\u0000records\u0000';
const slotJson = JSON.stringify(RECORDS_SLOT);

/** The JSON of `answer` as UTF-8, with the UTF-8 JSON text `records` where RECORDS_SLOT stands. */
export function withRecords(answer: unknown, records: Uint8Array | readonly string[]): Buffer {
  const text = JSON.stringify(answer);
  const at = text.indexOf(slotJson);
  if (at < 0 || text.indexOf(slotJson, at + 1) >= 0) throw new Error('A list answer needs exactly one place for its records.');
  const head = text.slice(0, at);
  const tail = text.slice(at + slotJson.length);
  if (!(records instanceof Uint8Array)) return joined(head, records, tail);
  // Records read on a reader thread usually come with room for the rest around them: no copy.
  return wrapInRoom(records, head, tail) ?? Buffer.concat([utf8Bytes(head), records, utf8Bytes(tail)]);
}

/** `head`, the pieces as one JSON array, and `tail`, written straight into one buffer as UTF-8. */
function joined(head: string, pieces: readonly string[], tail: string): Buffer {
  let size = Buffer.byteLength(head) + Buffer.byteLength(tail) + 2 + Math.max(0, pieces.length - 1);
  for (const piece of pieces) size += Buffer.byteLength(piece);
  const out = Buffer.allocUnsafe(size);
  let at = out.write(head, 0);
  out[at++] = 0x5b; // [
  pieces.forEach((piece, i) => {
    if (i > 0) out[at++] = 0x2c; // ,
    at += out.write(piece, at);
  });
  out[at++] = 0x5d; // ]
  out.write(tail, at);
  return out;
}

/** Sends UTF-8 JSON as it is; lent memory goes back once the answer is out. */
export function sendJsonBytes(reply: FastifyReply, json: Buffer): FastifyReply {
  // Only a socket is known to be done with the bytes when the answer finishes (an injected
  // request's response may hand them on uncopied); elsewhere they are left to the collector.
  if (isLent(json) && reply.raw.socket instanceof Socket) reply.raw.once('finish', () => giveBack(json));
  return reply.type('application/json; charset=utf-8').send(json);
}
