import type { FastifyInstance } from 'fastify';
import { authUser } from '../../auth.js';
import { addErrorReport } from '../../db/error_reports.js';
import { InputError } from '../../errors.js';
import { ok, param } from '../../http.js';

const MAX_MESSAGE = 4000;
const clip = (v: string | undefined, n: number) => (v ?? '').trim().slice(0, n);

export default async function routes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  /** Problems the app reports from the field (calendar failures on the poll page, for instance). */
  app.post('/error/add', { config: { rateLimit: { max: 30, timeWindow: 60_000 } } }, async (req) => {
    const message = clip(param(req, 'message'), MAX_MESSAGE);
    if (!message) throw new InputError('"message" is missing.');
    const user = await authUser(req);
    await addErrorReport(
      ctx.db,
      {
        userId: user?.id ?? null,
        message,
        appVersion: clip(param(req, 'v'), 40),
        build: clip(param(req, 'bu'), 40),
        device: clip(param(req, 'dn'), 100),
        language: clip(param(req, 'la'), 10),
        userAgent: clip(req.headers['user-agent'], 300),
      },
      ctx.now(),
    );
    return ok();
  });
}
