import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth.js';
import { getMembership, setMuted } from '../../db/groups.js';
import { setNotification } from '../../db/members.js';
import { BadRequest, ok, param } from '../../http.js';
import { notFound, pollByKey, positiveId, requireParticipant } from './poll_access.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  // 0 none, 1 silent, 3 full: the caller's own level for one poll.
  app.post('/notification/list/:key', async (req: FastifyRequest<{ Params: { key: string } }>, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const level = (param(req, 'notification_status') ?? '').trim();
    if (level !== '0' && level !== '1' && level !== '3') {
      throw new BadRequest('"notification_status" must be 0 (none), 1 (silent) or 3 (with sound).');
    }
    const poll = await pollByKey(ctx, req.params.key);
    const me = await requireParticipant(ctx, poll, user.id);
    await setNotification(ctx.db, me.id, Number(level));
    return ok({ notification_status: level });
  });

  // "1" mutes the group for the caller, "0" unmutes it.
  app.post('/notification/group/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const status = (param(req, 'notification_status') ?? '').trim();
    if (status !== '0' && status !== '1') throw new BadRequest('"notification_status" must be 1 (mute) or 0 (unmute).');
    const groupId = positiveId(req.params.id, 'The group id');
    const mine = await getMembership(ctx.db, groupId, user.id);
    if (!mine) throw notFound('This group does not exist or you are not one of its members.');
    await setMuted(ctx.db, mine.id, status === '1');
    return ok({ notification_status: status });
  });
}
