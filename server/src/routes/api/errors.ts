import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../../http.js';

/**
 * The API's error handler: an error that carries a status of 400 or more (InputError, Fastify's own
 * refusals) is answered with its message; anything else is a fault of the server, logged and
 * answered without its details. Every answer is a JSON object.
 */
export function apiErrorHandler(error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    req.log.error({ err: error }, 'request failed');
    return reply.code(status).send(errorBody('Something went wrong on the server. Please try again.'));
  }
  return reply.code(status).send(errorBody(error.message || 'The request could not be handled.'));
}
