import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { InputError } from '../../errors.js';
import { frameworkMessage } from '../../framework_errors.js';
import { errorBody, say } from '../../http.js';

/**
 * The API's error handler: an error that carries a status of 400 or more (InputError, Fastify's own
 * refusals) is answered with its message in the caller's language; anything else without a
 * translated message is a fault of the server, logged and answered without its details. Every answer is a JSON object.
 *
 * The app reads every status up to 401 as an answer that went through, so a bad request is
 * answered 422, never 400.
 */
export function apiErrorHandler(error: FastifyError & Partial<Pick<InputError, 'said' | 'translated'>>, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  // A refusal that names its message (a mail or push service that failed) is no fault of ours.
  if (status >= 500 && !error.said && !frameworkMessage(error)) {
    req.log.error({ err: error }, 'request failed');
    return reply.code(status).send(errorBody(say(req, 'api.server_fault')));
  }
  const detail = error.message || 'The request could not be handled.';
  const framework = frameworkMessage(error);
  const message = framework
    ? say(req, framework)
    : error.said
    ? say(req, error.said.key, error.said.params)
    : error.translated
      ? error.message
      : status === 429
      ? say(req, 'api.rate_limited')
      : say(req, 'api.invalid_request', { detail });
  return reply.code(status === 400 ? 422 : status).send(errorBody(message));
}
