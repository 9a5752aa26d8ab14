/*
 * Two POST routes let signed-in callers choose how loudly one poll or one group notifies them.
 * Each identifies the caller, refuses a blank status, looks up the caller's own participant or
 * membership row and writes to that row alone, so a request cannot change somebody else's setting.
 * The accepted status goes back to the app as text.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth.js';
import { getMembership, setMuted } from '../../db/groups.js';
import { setNotification } from '../../db/members.js';
import { InputError, refusal } from '../../errors.js';
import { ok, param, readId } from '../../http.js';
import { pollByKey, requireParticipant } from './poll_access.js';
import { GroupIdParams, GroupNotificationLevel, PollKeyParams, PollNotificationLevel, type TypeBoxProvider } from './schemas.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<TypeBoxProvider>();

  // 0 none, 1 silent, 3 full: the caller's own level for one poll.
  api.post('/notification/list/:key', { schema: { params: PollKeyParams, ...PollNotificationLevel } }, async (req) => {
    const user = signedIn(req);
    // A missing parameter and one made of spaces both become '' here, so the next check covers
    // both.
    const level = (param(req, 'notification_status') ?? '').trim();
    if (level === '') throw new InputError('"notification_status" must be 0 (none), 1 (silent) or 3 (with sound).');
    const poll = await pollByKey(ctx, req.params.key);
    const me = await requireParticipant(ctx, poll, user.id);
    await setNotification(ctx.db, me.id, Number(level));
    return ok({ notification_status: level });
  });

  // "1" mutes the group for the caller, "0" unmutes it.
  api.post('/notification/group/:id', { schema: { params: GroupIdParams, ...GroupNotificationLevel } }, async (req) => {
    const user = signedIn(req);
    const status = (param(req, 'notification_status') ?? '').trim();
    if (status === '') throw new InputError('"notification_status" must be 1 (mute) or 0 (unmute).');
    const mine = await getMembership(ctx.db, readId(req.params.id, 'The group id'), user.id);
    // Without a membership row the caller gets 404 rather than 403, so the reply does not reveal
    // that such a group exists.
    if (!mine) throw refusal(404, 'api.group_not_found');
    // Only the exact text "1" mutes; any other status that gets this far unmutes.
    await setMuted(ctx.db, mine.id, status === '1');
    return ok({ notification_status: status });
  });
}
