import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth.js';
import { canEditGroup, getGroup, getGroupMember, getMembership, removeGroupMember, setMemberAdmin } from '../../db/groups.js';
import { getParticipant, removeParticipant, setParticipantAdmin } from '../../db/members.js';
import { BadRequest, ok, param } from '../../http.js';
import { forbidden, notFound, pollByKey, positiveId, requireManager } from './poll_access.js';

type KeyReq = FastifyRequest<{ Params: { key: string } }>;
type IdReq = FastifyRequest<{ Params: { id: string } }>;

function adminStatus(req: FastifyRequest): boolean {
  const status = (param(req, 'status') ?? '').trim();
  if (status === 'set') return true;
  if (status === 'remove') return false;
  throw new BadRequest('"status" must be "set" (make admin) or "remove" (take the right away).');
}

function checkRemoveStatus(req: FastifyRequest): void {
  const status = param(req, 'status')?.trim();
  if (status !== undefined && status !== '' && status !== 'remove') throw new BadRequest('"status" must be "remove".');
}

/** "vote_id" comes with participant actions; the participant itself is named by "member_id". */
function checkVoteId(req: FastifyRequest): void {
  const v = (param(req, 'vote_id') ?? '').trim();
  if (v !== '' && !/^\d{1,15}$/.test(v)) throw new BadRequest('"vote_id" must be a whole number.');
}

/** The named participant of a poll the caller manages; "vote_id" is checked first. */
async function participantForManager(req: KeyReq, userId: number) {
  const { ctx } = req.server;
  checkVoteId(req);
  const memberId = positiveId(param(req, 'member_id'), '"member_id"');
  const poll = await pollByKey(ctx, req.params.key);
  await requireManager(ctx, poll, userId);
  const target = await getParticipant(ctx.db, poll.id, memberId);
  if (!target) throw notFound('This participant is not in the poll.');
  return target;
}

/** The named member of a group the caller may change, with the group. */
async function memberForEditor(req: IdReq, userId: number) {
  const { ctx } = req.server;
  const memberId = positiveId(param(req, 'member_id'), '"member_id"');
  const groupId = positiveId(req.params.id, 'The group id');
  const group = await getGroup(ctx.db, groupId);
  const mine = group ? await getMembership(ctx.db, groupId, userId) : undefined;
  if (!group || !mine) throw notFound('This group does not exist or you are not one of its members.');
  if (!canEditGroup(group, mine)) throw forbidden('Only the creator and the admins of this group may change it.');
  const target = await getGroupMember(ctx.db, group.id, memberId);
  if (!target) throw notFound('This member is not in the group.');
  return { group, target };
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/members/admin/list/:key', async (req: KeyReq, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const admin = adminStatus(req);
    const target = await participantForManager(req, user.id);
    if (target.is_creator === 1) throw forbidden('The rights of the poll’s creator cannot be changed.');
    await setParticipantAdmin(ctx.db, target.id, admin);
    return ok({ is_admin: admin });
  });

  app.post('/members/delete/list/:key', async (req: KeyReq, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    checkRemoveStatus(req);
    const target = await participantForManager(req, user.id);
    if (target.is_creator === 1) throw forbidden('The poll’s creator cannot be removed.');
    await removeParticipant(ctx.db, target.id);
    return ok({ is_admin: false });
  });

  app.post('/members/admin/group/:id', async (req: IdReq, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const admin = adminStatus(req);
    const { group, target } = await memberForEditor(req, user.id);
    if (target.user_id === group.created_by) throw forbidden('The rights of the group’s creator cannot be changed.');
    await setMemberAdmin(ctx.db, target.id, admin);
    return ok({ is_admin: admin });
  });

  app.post('/members/delete/group/:id', async (req: IdReq, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    checkRemoveStatus(req);
    const { group, target } = await memberForEditor(req, user.id);
    if (target.user_id === group.created_by) throw forbidden('The group’s creator cannot be removed.');
    await removeGroupMember(ctx.db, target.id);
    return ok({ is_admin: false });
  });
}
