import type { FastifyReply } from 'fastify';
import { utf8Bytes } from '../../http.js';

// The list answers carry records the database wrote as JSON text: they go out as they are, with
// the rest of the answer written around them.

/** Where the records go in the answer before they are put in. */
export const RECORDS_SLOT = '\u0000records\u0000';
const slotJson = JSON.stringify(RECORDS_SLOT);

/** The JSON of `answer` as UTF-8, with the UTF-8 JSON text `records` where RECORDS_SLOT stands. */
export function withRecords(answer: unknown, records: Uint8Array): Buffer {
  const text = JSON.stringify(answer);
  const at = text.indexOf(slotJson);
  if (at < 0 || text.indexOf(slotJson, at + 1) >= 0) throw new Error('A list answer needs exactly one place for its records.');
  return Buffer.concat([utf8Bytes(text.slice(0, at)), records, utf8Bytes(text.slice(at + slotJson.length))]);
}

/** Sends UTF-8 JSON as it is. */
export function sendJsonBytes(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
