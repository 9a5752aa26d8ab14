import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../../auth.js';
import { stamp } from '../../db/db.js';
import { addContactsToPoll, addGroupToPoll, clearNews, findParticipantForUser, getParticipant, markInvited, setArchived } from '../../db/members.js';
import { claimContacts } from '../../db/ownership.js';
import { type ListHead, listHead, readList } from '../../db/poll_lists.js';
import { countArchived, getPollById, readPollForReader, touchPoll } from '../../db/polls.js';
import type { UserRow } from '../../db/types.js';
import { InputError, refusal } from '../../errors.js';
import { intParam, ok, param, say } from '../../http.js';
import { pickLang, translator } from '../../i18n/index.js';
import { pollPageLink, siteOf } from '../../services/links.js';
import { isPollKeyShape } from '../../services/poll_keys.js';
import { closePollAndInform } from '../../services/poll_closing.js';
import { deleteOrLeavePoll } from '../../services/poll_deletion.js';
import { pollRecipients, pushAboutPoll } from '../../services/poll_push.js';
import { quotas, requireQuota, withinPollCapacity } from '../../services/quotas.js';
import { parseGroupIds, parsePeople, pollByKey, positiveId, requireManager, requireOpen, requireParticipant } from './poll_access.js';
import { RECORDS_SLOT, sendJsonBytes, withRecords } from './list_records.js';
import { type Json, pollDetailsRecord } from './poll_records.js';
import { PollKeyParams, RemindNonVoters, SendPush, type TypeBoxProvider } from './schemas.js';
import { wireDateTime } from './wire.js';

type Counters = Pick<ListHead, 'archived' | 'withNews' | 'unreadAnswer'>;

/** The "data" block of a list answer with the given polls (or the slot of the database's records). */
async function listData(req: FastifyRequest, user: UserRow, results: Json[] | typeof RECORDS_SLOT, groupId?: number, known?: Counters): Promise<Json> {
  const { ctx } = req.server;
  const counters = known ?? (await listHead(ctx.db, user.id, groupId));
  return {
    action_date: wireDateTime(stamp(ctx.now())),
    feedback: 0,
    badges: { history: counters.withNews },
    total_archived: counters.archived,
    results,
    site: siteOf(ctx.config),
  };
}

/** The JSON of a list answer, as UTF-8. */
async function listAnswer(req: FastifyRequest, user: UserRow, archived: boolean): Promise<Buffer> {
  const { ctx } = req.server;
  const groupId = intParam(req, 'group_id', 0);
  if (groupId < 0) throw new InputError('"group_id" must be a positive whole number.');
  const group = groupId === 0 ? undefined : groupId;
  // The history without a group lists exactly the polls its badge counts: its read counts them.
  const countNews = archived || group !== undefined;
  const filter = { archived, ...(group !== undefined ? { groupId: group } : {}) };
  // The records, the counters, the group check and whether contact entries wait, in one read.
  let { head, records } = await readList(ctx.db, user.id, filter, { countNews });
  if (!head.inGroup) throw refusal(404, 'api.group_not_found');
  // People invited by number or address before they had this account find those polls now.
  if (head.contactsWaiting && (await claimContacts(ctx.db, user.id, { known: true })) > 0) {
    ({ head, records } = await readList(ctx.db, user.id, filter, { countNews }));
  }
  const counters = { ...head, withNews: countNews ? head.withNews : records.withNews };
  const answer = {
    data: await listData(req, user, RECORDS_SLOT, group, counters),
    is_anonymous: user.anonymous === 1,
    reload_config: false,
    is_not_validated: user.email !== null && user.anonymous !== 1 && user.email_confirmed !== 1,
    feedback: head.unreadAnswer,
  };
  return withRecords(answer, records.json);
}

async function archiveAnswer(req: FastifyRequest, user: UserRow): Promise<Json> {
  return ok({ total_archived: await countArchived(req.server.ctx.db, user.id) });
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<TypeBoxProvider>();
  const byKey = { schema: { params: PollKeyParams } };

  api.post('/lists/history', async (req, reply) => sendJsonBytes(reply, await listAnswer(req, signedIn(req), false)));
  api.post('/lists/archived', async (req, reply) => sendJsonBytes(reply, await listAnswer(req, signedIn(req), true)));

  // Anyone signed in with the key sees the poll; its participant list only its participants.
  for (const view of ['poll', 'info'] as const) {
    api.post(`/list/key/:key/${view}`, byKey, async (req) => {
      const user = signedIn(req);
      // The poll, its details, the reader's entry and whether contact entries wait, in one read.
      let read = await readPollForReader(ctx.db, req.params.key, user.id);
      if (!read) throw refusal(404, isPollKeyShape(req.params.key) ? 'api.poll_not_found' : 'api.poll_key_invalid');
      // People invited by number or address before they had this account find the poll now.
      if (read.contactsWaiting && (await claimContacts(ctx.db, user.id, { known: true })) > 0) {
        read = (await readPollForReader(ctx.db, req.params.key, user.id)) ?? read;
      }
      const { poll, me, details } = read;
      if (me && me.news > 0) {
        await clearNews(ctx.db, me.id, ctx.now());
        me.news = 0;
      }
      return pollDetailsRecord(ctx, poll, me, user.id, details);
    });
  }

  for (const action of ['archive', 'unarchive'] as const) {
    api.post(`/list/${action}/:key`, byKey, async (req) => {
      const user = signedIn(req);
      const poll = await pollByKey(ctx, req.params.key);
      const me = await requireParticipant(ctx, poll, user.id);
      await setArchived(ctx.db, me.id, action === 'archive');
      return archiveAnswer(req, user);
    });
  }

  // The creator deletes the poll for everybody; anybody else leaves it.
  api.post('/list/delete/:key', byKey, async (req) => {
    const user = signedIn(req);
    const poll = await pollByKey(ctx, req.params.key);
    const me = await requireParticipant(ctx, poll, user.id);
    await deleteOrLeavePoll(ctx, poll, { userId: user.id, me }, { orLeave: true });
    return archiveAnswer(req, user);
  });

  api.post('/list/close/:key', { schema: { params: PollKeyParams, ...SendPush } }, async (req) => {
    const user = signedIn(req);
    const sendPush = param(req, 'send_push')?.trim() ?? '0';
    const poll = await pollByKey(ctx, req.params.key);
    const me = await requireManager(ctx, poll, user.id);
    await closePollAndInform(ctx, poll, { closer: { participantId: me.id, userId: user.id, voterName: user.voter_name }, inform: sendPush === '1' });
    return ok({ is_closed: true });
  });

  // A push message to the participants with an account who have not answered yet; "OK" only when
  // one went out, so the app never confirms a reminder nobody got.
  api.post('/list/remind/:key', { schema: { params: PollKeyParams, ...RemindNonVoters } }, async (req) => {
    const user = signedIn(req);
    const poll = await pollByKey(ctx, req.params.key);
    await requireManager(ctx, poll, user.id);
    requireOpen(poll);
    const recipients = await pollRecipients(ctx, poll, { exceptUserId: user.id, onlyNonVoters: true });
    if (recipients.length === 0) throw refusal(422, 'api.nobody_to_remind');
    await requireQuota(ctx.db, quotas.reminder(ctx.config, poll.id), ctx.now(), () => say(req, 'api.remind_too_soon'));
    const reminded = await pushAboutPoll(ctx, poll, recipients, { kind: 'remind', actorName: user.voter_name });
    if (reminded === 0) throw refusal(502, 'api.remind_failed');
    return ok({ reminded });
  });

  // The invitation e-mail to a participant known by address.
  api.post('/list/invite/:key', byKey, async (req) => {
    const user = signedIn(req);
    const memberId = positiveId(param(req, 'member_id'), '"member_id"');
    const poll = await pollByKey(ctx, req.params.key);
    await requireManager(ctx, poll, user.id);
    requireOpen(poll);
    const target = await getParticipant(ctx.db, poll.id, memberId);
    if (!target) throw refusal(404, 'api.participant_not_found');
    const to = target.email.split('|').find((e) => e !== '');
    if (!to || target.user_id !== null) throw refusal(422, 'api.no_invite_address');
    // Pressing the button twice in a row sends one e-mail.
    const recent = target.invited_via === 'email' && target.invited_at !== null && ctx.now().getTime() - Date.parse(target.invited_at) < 10 * 60_000;
    if (!recent) {
      await requireQuota(ctx.db, quotas.inviteMail(ctx.config, user), ctx.now(), (full) =>
        say(req, full.kind === 'invite_mail_unconfirmed' ? 'api.confirm_to_invite' : 'api.too_many_invitations'),
      );
      const t = translator(pickLang(user.language, undefined));
      const values = { name: user.voter_name.trim() || t('push.someone'), title: poll.title, link: pollPageLink(ctx.config, poll.key) };
      await ctx.mail.send({ to, subject: t('mail.invite_subject', values), text: t('mail.invite_text', values) });
      await markInvited(ctx.db, target.id, 'email', ctx.now());
    }
    return ok();
  });

  // Adds people ("members[i]") and the members of groups ("group_ids[j]") to a poll.
  api.post('/list/create', async (req) => {
    const user = signedIn(req);
    const people = parsePeople(ctx, req);
    people.forEach((p) => {
      if (p.digests.length === 0) throw refusal(422, 'api.member_unreachable');
    });
    const groupIds = parseGroupIds(req);
    const poll = await pollByKey(ctx, param(req, 'list_key')?.trim());
    const listId = (param(req, 'list_id') ?? '').trim();
    if (listId !== '' && listId !== String(poll.id)) throw new InputError('"list_id" and "list_key" name different polls.');
    await requireManager(ctx, poll, user.id);
    requireOpen(poll);
    const now = ctx.now();
    const full = say(req, 'api.too_many_participants', { max: ctx.config.limits.maxParticipantsPerPoll });
    const added = await withinPollCapacity(ctx.db, ctx.config, poll.id, full, async (trx) => {
      const out = await addContactsToPoll(trx, poll.id, people, now);
      for (const g of groupIds) out.push(...(await addGroupToPoll(trx, poll.id, g, user.id, now)));
      if (out.length > 0) await touchPoll(trx, poll.id, now);
      return out;
    });
    const invitedUsers = added.flatMap((p) => (p.user_id !== null && p.user_id !== user.id ? [p.user_id] : []));
    const fresh = (await getPollById(ctx.db, poll.id)) ?? poll;
    await pushAboutPoll(ctx, fresh, await pollRecipients(ctx, fresh, { onlyUserIds: invitedUsers }), { kind: 'invited', actorName: user.voter_name });
    const me = await findParticipantForUser(ctx.db, fresh.id, user.id);
    const details = await pollDetailsRecord(ctx, fresh, me, user.id);
    return ok({
      list_id: String(poll.id),
      list_key: poll.key,
      added: added.length,
      data: await listData(req, user, [details.data as Json]),
    });
  });
}
