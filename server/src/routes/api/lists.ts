import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth.js';
import type { UserRow } from '../../db/types.js';
import { getMembership } from '../../db/groups.js';
import { addContactsToPoll, addGroupToPoll, clearNews, getParticipant, markInvited, removeParticipant, setArchived } from '../../db/members.js';
import { claimContacts } from '../../db/ownership.js';
import { closePoll, countArchived, countPollsWithNews, deletePoll, getPollById, inTransaction, listUserPolls, stamp, touchPoll, wireDateTime } from '../../db/polls.js';
import { BadRequest, intParam, ok, param } from '../../http.js';
import {
  asBadRequest,
  notFound,
  parseGroupIds,
  parsePeople,
  participantOf,
  pollByKey,
  positiveId,
  requireManager,
  requireOpen,
  requireParticipant,
} from './poll_access.js';
import { pollRecipients, pushAboutPoll } from './poll_push.js';
import { type Json, pollDetailsRecord, pollListRecords, pollPageLink, siteOf } from './poll_records.js';
import { pollText } from './poll_texts.js';

type KeyReq = FastifyRequest<{ Params: { key: string } }>;

/** A group filter of the lists: absent or 0 for all polls; else a group the user belongs to. */
async function groupFilter(req: FastifyRequest, user: UserRow): Promise<number | undefined> {
  const groupId = intParam(req, 'group_id', 0);
  if (groupId < 0) throw new BadRequest('"group_id" must be a positive whole number.');
  if (groupId === 0) return undefined;
  if (!(await getMembership(req.server.ctx.db, groupId, user.id))) {
    throw notFound('This group does not exist or you are not one of its members.');
  }
  return groupId;
}

async function hasUnreadFeedbackAnswer(req: FastifyRequest, userId: number): Promise<boolean> {
  const row = await req.server.ctx.db
    .selectFrom('feedback')
    .select('id')
    .where('user_id', '=', userId)
    .where('answer', 'is not', null)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** The "data" block of a list answer with the given polls. */
async function listData(req: FastifyRequest, user: UserRow, results: Json[], groupId?: number): Promise<Json> {
  const { ctx } = req.server;
  return {
    action_date: wireDateTime(stamp(ctx.now())),
    feedback: 0,
    badges: { history: await countPollsWithNews(ctx.db, user.id) },
    total_archived: await countArchived(ctx.db, user.id, groupId),
    results,
    site: siteOf(ctx.config),
  };
}

async function listAnswer(req: FastifyRequest, user: UserRow, archived: boolean): Promise<Json> {
  const { ctx } = req.server;
  const groupId = await groupFilter(req, user);
  // People invited by number or address before they had this account find those polls now.
  await claimContacts(ctx.db, user.id);
  const items = await listUserPolls(ctx.db, user.id, { archived, groupId });
  const results = await pollListRecords(ctx.db, user.id, items);
  return {
    data: await listData(req, user, results, groupId),
    is_anonymous: user.anonymous === 1,
    reload_config: false,
    is_not_validated: user.email !== null && user.anonymous !== 1 && user.email_confirmed !== 1,
    feedback: await hasUnreadFeedbackAnswer(req, user.id),
  };
}

async function archiveAnswer(req: FastifyRequest, user: UserRow): Promise<Json> {
  return ok({ total_archived: await countArchived(req.server.ctx.db, user.id) });
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/lists/history', async (req, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    return listAnswer(req, user, false);
  });

  app.post('/lists/archived', async (req, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    return listAnswer(req, user, true);
  });

  // Anyone signed in with the key sees the poll; its participant list only its participants.
  for (const view of ['poll', 'info'] as const) {
    app.post(`/list/key/:key/${view}`, async (req: KeyReq, reply) => {
      const user = await requireUser(req, reply);
      if (!user) return reply;
      const poll = await pollByKey(ctx, req.params.key);
      await claimContacts(ctx.db, user.id);
      const me = await participantOf(ctx, poll, user.id);
      if (me && me.news > 0) await clearNews(ctx.db, me.id, ctx.now());
      return pollDetailsRecord(ctx, poll, me ? { ...me, news: 0 } : undefined, user.id);
    });
  }

  for (const action of ['archive', 'unarchive'] as const) {
    app.post(`/list/${action}/:key`, async (req: KeyReq, reply) => {
      const user = await requireUser(req, reply);
      if (!user) return reply;
      const poll = await pollByKey(ctx, req.params.key);
      const me = await requireParticipant(ctx, poll, user.id);
      await setArchived(ctx.db, me.id, action === 'archive');
      return archiveAnswer(req, user);
    });
  }

  // The creator deletes the poll for everybody; anybody else leaves it.
  app.post('/list/delete/:key', async (req: KeyReq, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const poll = await pollByKey(ctx, req.params.key);
    const me = await requireParticipant(ctx, poll, user.id);
    if (me.is_creator === 1) await deletePoll(ctx.db, poll.id);
    else await removeParticipant(ctx.db, me.id);
    return archiveAnswer(req, user);
  });

  app.post('/list/close/:key', async (req: KeyReq, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const sendPush = param(req, 'send_push')?.trim() ?? '0';
    if (sendPush !== '0' && sendPush !== '1') throw new BadRequest('"send_push" must be 1 (tell the participants) or 0.');
    const poll = await pollByKey(ctx, req.params.key);
    const me = await requireManager(ctx, poll, user.id);
    const closed = await inTransaction(ctx.db, async (trx) => {
      const done = await closePoll(trx, poll.id, ctx.now());
      if (done) {
        await trx.updateTable('participants').set((eb) => ({ news: eb('news', '+', 1) })).where('poll_id', '=', poll.id).where('id', '<>', me.id).execute();
      }
      return done;
    });
    if (closed && sendPush === '1') {
      const fresh = (await getPollById(ctx.db, poll.id)) ?? poll;
      await pushAboutPoll(ctx, fresh, await pollRecipients(ctx, fresh, { exceptUserId: user.id }), 'closed', user.voter_name);
    }
    return ok({ is_closed: true });
  });

  // A push message to the participants with an account who have not answered yet.
  app.post('/list/remind/:key', async (req: KeyReq, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const mode = param(req, 'remind_novoters')?.trim() ?? '1';
    if (mode !== '1') throw new BadRequest('"remind_novoters" must be 1: reminders go to those who have not answered.');
    const poll = await pollByKey(ctx, req.params.key);
    await requireManager(ctx, poll, user.id);
    requireOpen(poll);
    const recipients = await pollRecipients(ctx, poll, { exceptUserId: user.id, onlyNonVoters: true });
    await pushAboutPoll(ctx, poll, recipients, 'remind', user.voter_name);
    return ok({ reminded: recipients.length });
  });

  // The invitation e-mail to a participant known by address.
  app.post('/list/invite/:key', async (req: KeyReq, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const memberId = positiveId(param(req, 'member_id'), '"member_id"');
    const poll = await pollByKey(ctx, req.params.key);
    await requireManager(ctx, poll, user.id);
    requireOpen(poll);
    const target = await getParticipant(ctx.db, poll.id, memberId);
    if (!target) throw notFound('This participant is not in the poll.');
    const to = target.email.split('|').find((e) => e !== '');
    if (!to || target.user_id !== null) throw new BadRequest('This participant has no e-mail address to invite.');
    // Pressing the button twice in a row sends one e-mail.
    const recent = target.invited_via === 'email' && target.invited_at !== null && ctx.now().getTime() - Date.parse(target.invited_at) < 10 * 60_000;
    if (!recent) {
      const values = { name: user.voter_name, title: poll.title, link: pollPageLink(ctx.config, poll.key) };
      await ctx.mail.send({
        to,
        subject: pollText(user.language, 'inviteSubject', values),
        text: pollText(user.language, 'inviteText', values),
      });
      await markInvited(ctx.db, target.id, 'email', ctx.now());
    }
    return ok();
  });

  // Adds people ("members[i]") and the members of groups ("group_ids[j]") to a poll.
  app.post('/list/create', async (req, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const people = parsePeople(ctx, req);
    people.forEach((p, i) => {
      if (p.digests.length === 0) throw new BadRequest(`members[${i}] has neither a phone number nor an e-mail address.`);
    });
    const groupIds = parseGroupIds(req);
    const poll = await pollByKey(ctx, param(req, 'list_key')?.trim());
    const listId = (param(req, 'list_id') ?? '').trim();
    if (listId !== '' && listId !== String(poll.id)) throw new BadRequest('"list_id" and "list_key" name different polls.');
    await requireManager(ctx, poll, user.id);
    requireOpen(poll);
    const now = ctx.now();
    const added = await asBadRequest(
      inTransaction(ctx.db, async (trx) => {
        const out = await addContactsToPoll(trx, poll.id, people, now);
        for (const g of groupIds) out.push(...(await addGroupToPoll(trx, poll.id, g, user.id, now)));
        if (out.length > 0) await touchPoll(trx, poll.id, now);
        return out;
      }),
    );
    const invitedUsers = added.flatMap((p) => (p.user_id !== null && p.user_id !== user.id ? [p.user_id] : []));
    const fresh = (await getPollById(ctx.db, poll.id)) ?? poll;
    await pushAboutPoll(ctx, fresh, await pollRecipients(ctx, fresh, { onlyUserIds: invitedUsers }), 'invited', user.voter_name);
    const me = await participantOf(ctx, fresh, user.id);
    const details = await pollDetailsRecord(ctx, fresh, me, user.id);
    return ok({
      list_id: String(poll.id),
      list_key: poll.key,
      added: added.length,
      data: await listData(req, user, [details.data as Json]),
    });
  });
}
