import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { frameworkMessage } from '../../framework_errors.js';
import { register as accountPages } from './account_pages.js';
import { messagePage, webManifest } from './layout.js';
import { createPageKit, type WebRouteOptions } from './page_kit.js';
import { ASSETS_PATH } from './paths.js';
import { register as pollEditing } from './poll_editing.js';
import { register as pollManaging } from './poll_managing.js';
import { register as pollPages } from './poll_pages.js';

export type { WebRouteOptions };

/** The site's pages: server-rendered HTML with their own error handler. */
export default async function webRoutes(app: FastifyInstance, options: WebRouteOptions = {}): Promise<void> {
  const kit = createPageKit(app, options);
  const { sessionOf, pageContext, sendPage, wantsJson } = kit;

  // Pages answer failures with a page in the visitor's language, never with the API's JSON.
  const pageError = (error: Error & { statusCode?: number; code?: string }, req: FastifyRequest, reply: FastifyReply, beforeRoute = false) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const framework = frameworkMessage(error);
    if (status >= 500 && !framework) req.log.error({ err: error }, 'page failed');
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    const message = framework ? pc.t(framework) : status >= 500 ? pc.t('error.server') : status === 429 ? pc.t('error.rate_limited') : error.message || pc.t('error.title');
    if (wantsJson(req)) return reply.code(status).send({ ok: false, error: message });
    const answer = messagePage(pc, pc.t('error.title'), message);
    // Before any route the request has neither its cookie read nor a reply that could set one.
    if (beforeRoute) return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(answer.value);
    return sendPage(reply, session, answer, status);
  };
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => pageError(error, req, reply));
  if (options.errors) options.errors.onError = (error, req, reply) => pageError(error, req, reply, true);

  app.get<{ Params: { name: string } }>(`/${ASSETS_PATH}/:name`, async (req, reply) => {
    const asset = kit.assets.get(req.params.name);
    if (!asset) return reply.code(404).type('text/plain').send('Not found');
    return reply.type(asset.type).header('cache-control', 'public, max-age=86400').send(asset.body);
  });

  // The app's icon for browsers: the tab's icon, the home-screen icon and the web manifest, at
  // the addresses browsers look for them (the web build of the app links the same ones).
  const picture = (name: string) => async (_req: FastifyRequest, reply: FastifyReply) => {
    const asset = kit.assets.get(name);
    if (!asset) return reply.code(404).type('text/plain').send('Not found');
    return reply.type(asset.type).header('cache-control', 'public, max-age=86400').send(asset.body);
  };
  app.get('/favicon.ico', picture('favicon.png'));
  app.get('/favicon.png', picture('favicon.png'));
  app.get('/apple-touch-icon.png', picture('icon.png'));
  app.get('/manifest.webmanifest', async (req, reply) => {
    const pc = pageContext(req, sessionOf(req));
    return reply
      .type('application/manifest+json; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(JSON.stringify(webManifest(pc.t('site.name'), kit.assetUrl)));
  });

  pollPages(app, kit);
  pollEditing(app, kit);
  pollManaging(app, kit);
  accountPages(app, kit);
}
