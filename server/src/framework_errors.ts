import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './http.js';
import { type MessageKey, pickLang, translator } from './i18n/index.js';

// Refusals of the framework and of Node's HTTP parser (body or headers too large, a bad address,
// unreadable JSON, a request too slow) in the words of the site, in the visitor's language.

const BY_STATUS: Record<number, MessageKey> = {
  408: 'error.timeout',
  413: 'error.too_large',
  414: 'error.url_too_long',
  431: 'error.headers_too_large',
  503: 'error.unavailable',
};

/** The message of one of the framework's own refusals; undefined for any other error. */
export function frameworkMessage(error: { code?: unknown; statusCode?: unknown }): MessageKey | undefined {
  if (typeof error.code !== 'string' || !/^FST_ERR_(CTP_|BAD_URL|MAX_PARAM_LENGTH|ASYNC_CONSTRAINT)/.test(error.code)) return undefined;
  const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
  return BY_STATUS[status] ?? (status >= 500 ? 'error.unavailable' : 'error.bad_request');
}

/** Browsers ask for HTML when they open or post a page; the app's API calls never do. */
export function wantsPage(accept: string | undefined): boolean {
  return (accept ?? '').includes('text/html');
}

type ErrorHandler = (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => unknown;

/** Refusals that come before any route: pages get the pages' answer, everything else the API's. */
export function frameworkErrorsTo(api: ErrorHandler, pages: { onError?: ErrorHandler }): ErrorHandler {
  return (error, req, reply) => (wantsPage(req.headers.accept) && pages.onError ? pages.onError(error, req, reply) : api(error, req, reply));
}

const header = (raw: string, name: string) => new RegExp(`^${name}:[ \\t]*([^\\r\\n]*)`, 'im').exec(raw)?.[1];

/**
 * Answers a request Node could not parse (or that came too slowly) before it is closed. The raw
 * bytes, when Node kept them, tell whether a browser asked for a page and in which language.
 */
export function clientErrorHandler(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const raw = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1').slice(0, 16_384) : '';
  const t = translator(pickLang(undefined, header(raw, 'accept-language')));
  const message = t(BY_STATUS[status] ?? 'error.bad_request');
  const page = wantsPage(header(raw, 'accept'));
  const body = page
    ? `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(t('error.title'))}</title></head><body><main><h1>${escape(t('error.title'))}</h1><p>${escape(message)}</p></main></body></html>`
    : JSON.stringify(errorBody(message));
  if (socket.writable) {
    const type = page ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8';
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy(error);
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
