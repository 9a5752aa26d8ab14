import type { FastifyReply } from 'fastify';
import { utf8Bytes } from '../../http.js';

// The list answers carry records the database wrote as JSON text: they go out as they are, with
// the rest of the answer written around them.

/** Where the records go in the answer before they are put in. */
export const RECORDS_SLOT = '\u0000records\u0000';
const slotJson = JSON.stringify(RECORDS_SLOT);

/** The JSON text of `answer`, with the JSON text `records` where RECORDS_SLOT stands. */
export function withRecords(answer: unknown, records: string): string {
  const text = JSON.stringify(answer);
  const at = text.indexOf(slotJson);
  if (at < 0 || text.indexOf(slotJson, at + 1) >= 0) throw new Error('A list answer needs exactly one place for its records.');
  return text.slice(0, at) + records + text.slice(at + slotJson.length);
}

/** Sends JSON text as it is, encoded once. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(utf8Bytes(text));
}
