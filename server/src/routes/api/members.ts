import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../../auth.js';
import { getGroup, getGroupMember, getMembership, removeGroupMember, setMemberAdmin } from '../../db/groups.js';
import { getParticipant, removeParticipant, setParticipantAdmin } from '../../db/members.js';
import { InputError, refusal } from '../../errors.js';
import { ok, param, readId } from '../../http.js';
import { mayEditGroup } from '../../services/rights.js';
import { pollByKey, positiveId, requireManager } from './poll_access.js';
import { AdminStatus, GroupIdParams, PollKeyParams, RemoveStatus, type TypeBoxProvider } from './schemas.js';

function adminStatus(req: FastifyRequest): boolean {
  const status = (param(req, 'status') ?? '').trim();
  if (status === 'set') return true;
  if (status === 'remove') return false;
  throw new InputError('"status" must be "set" (make admin) or "remove" (take the right away).');
}

/** "vote_id" comes with participant actions; the participant itself is named by "member_id". */
function checkVoteId(req: FastifyRequest): void {
  const v = (param(req, 'vote_id') ?? '').trim();
  if (v !== '' && !/^\d{1,10}$/.test(v)) throw new InputError('"vote_id" must be a whole number.');
}

/** The named participant of a poll the caller manages; "vote_id" is checked first. */
async function participantForManager(req: FastifyRequest, key: string, userId: number) {
  const { ctx } = req.server;
  checkVoteId(req);
  const memberId = positiveId(param(req, 'member_id'), '"member_id"');
  const poll = await pollByKey(ctx, key);
  await requireManager(ctx, poll, userId);
  const target = await getParticipant(ctx.db, poll.id, memberId);
  if (!target) throw refusal(404, 'api.participant_not_found');
  return target;
}

/** The named member of a group the caller may change, with the group. */
async function memberForEditor(req: FastifyRequest, id: string, userId: number) {
  const { ctx } = req.server;
  const memberId = positiveId(param(req, 'member_id'), '"member_id"');
  const groupId = readId(id, 'The group id');
  const group = await getGroup(ctx.db, groupId);
  const mine = group ? await getMembership(ctx.db, groupId, userId) : undefined;
  if (!group || !mine) throw refusal(404, 'api.group_not_found');
  if (!mayEditGroup(group, mine)) throw refusal(403, 'api.not_group_editor');
  const target = await getGroupMember(ctx.db, group.id, memberId);
  if (!target) throw refusal(404, 'api.group_member_not_found');
  return { group, target };
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.post('/members/admin/list/:key', { schema: { params: PollKeyParams, ...AdminStatus } }, async (req) => {
    const user = signedIn(req);
    const admin = adminStatus(req);
    const target = await participantForManager(req, req.params.key, user.id);
    if (target.is_creator === 1) throw refusal(403, 'api.poll_creator_rights');
    await setParticipantAdmin(ctx.db, target.id, admin);
    return ok({ is_admin: admin });
  });

  api.post('/members/delete/list/:key', { schema: { params: PollKeyParams, ...RemoveStatus } }, async (req) => {
    const user = signedIn(req);
    const target = await participantForManager(req, req.params.key, user.id);
    if (target.is_creator === 1) throw refusal(403, 'api.poll_creator_stays');
    await removeParticipant(ctx.db, target.id);
    return ok({ is_admin: false });
  });

  api.post('/members/admin/group/:id', { schema: { params: GroupIdParams, ...AdminStatus } }, async (req) => {
    const user = signedIn(req);
    const admin = adminStatus(req);
    const { group, target } = await memberForEditor(req, req.params.id, user.id);
    if (target.user_id === group.created_by) throw refusal(403, 'api.group_creator_rights');
    await setMemberAdmin(ctx.db, target.id, admin);
    return ok({ is_admin: admin });
  });

  api.post('/members/delete/group/:id', { schema: { params: GroupIdParams, ...RemoveStatus } }, async (req) => {
    const user = signedIn(req);
    const { group, target } = await memberForEditor(req, req.params.id, user.id);
    if (target.user_id === group.created_by) throw refusal(403, 'api.group_creator_stays');
    await removeGroupMember(ctx.db, target.id);
    return ok({ is_admin: false });
  });
}
