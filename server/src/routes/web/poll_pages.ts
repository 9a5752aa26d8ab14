import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deleteComment, getComment } from '../../db/comments.js';
import { addParticipant, clearNews, insertParticipant, renameParticipant } from '../../db/members.js';
import { loadPollPageByKey } from '../../db/poll_page_data.js';
import { getPollByKey, getPollWithEntry } from '../../db/polls.js';
import type { ParticipantRow, PollRow } from '../../db/types_polls.js';
import { type SavedVotes, saveVotes, type VoteInput } from '../../db/votes.js';
import { InputError } from '../../errors.js';
import { clientIp, isId, param } from '../../http.js';
import { pickLang } from '../../i18n/index.js';
import { afterAnswers } from '../../services/poll_answers.js';
import { pollRecipients, pushAboutPoll } from '../../services/poll_push.js';
import { withinPollCapacity } from '../../services/quotas.js';
import { postComment } from '../../services/comments.js';
import { mayDeleteComment } from '../../services/rights.js';
import { checkVoterName, cleanVoterName, type VoterNameCheck } from '../../services/voter_name.js';
import type { Translate } from '../../i18n/index.js';
import { bodyOf, type PageKit } from './page_kit.js';
import { pollFragments, renderPollPage } from './poll_view.js';
import { adminLinkUrl } from './paths.js';
import { rememberVoter } from './session.js';

// The poll page: showing a poll, answering it, and joining it by name in a plain browser.

export function register(app: FastifyInstance, kit: PageKit): void {
  const { ctx } = app;
  const { site, limits, sessionOf, keepSession, pageContext, appQuery, sendPage, wantsJson, csrfOk, currentUser, participantOf, canEdit, pollModel, notFound, refuse } = kit;
  async function showPoll(req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) {
    const session = sessionOf(req);
    const user = await currentUser(req, session);
    const pc = pageContext(req, session, user?.language ? pickLang(param(req, 'la') ?? user.language, undefined) : undefined);
    // The poll with everything its page shows, in one read.
    const data = await loadPollPageByKey(ctx.db, req.params.key, user?.id);
    if (!data) return notFound(reply, session, pc);
    const { poll } = data;
    // A signed-in visitor's entry came with the page.
    const participant = user ? data.me : await participantOf(poll, undefined, session);
    if (participant && user && participant.news > 0) await clearNews(ctx.db, participant.id, ctx.now());
    const model = await pollModel(pc, poll, user, participant, req.method === 'POST' ? param(req, 'ce') : undefined, data);
    const query = (req.query as Record<string, string> | undefined) ?? {};
    const saved = query.saved === '1';
    const done = query.done === 'comment' ? 'comment.posted' : query.done === 'deleted' ? 'comment.deleted' : query.done === 'renamed' ? 'poll.renamed' : undefined;
    const link = session.adminLink?.p === poll.id ? adminLinkUrl(ctx.config.publicUrl, poll.key, session.adminLink.s) : undefined;
    // Shown once: the cookie does not keep the secret after this page.
    if (link) delete session.adminLink;
    const notice = saved ? pc.t('form.saved') : done ? pc.t(done) : undefined;
    return sendPage(
      reply,
      session,
      renderPollPage(pc, model, { ...(notice ? { notice: { kind: 'ok' as const, text: notice } } : {}), ...(link ? { adminLink: link } : {}), ...(query.tz === 'unknown' ? { tzUnknown: true } : {}) }),
    );
  }
  app.get<{ Params: { key: string } }>('/:key', showPoll);
  app.post<{ Params: { key: string } }>('/:key', showPoll);

  app.post<{ Params: { key: string } }>('/:key/vote', async (req, reply) => {
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    const { t } = pc;
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, t('error.csrf'));
    const user = await currentUser(req, session);
    // A signed-in voter's entry comes with the poll, in one read.
    const found: { poll: PollRow; me?: ParticipantRow } | undefined = user
      ? await getPollWithEntry(ctx.db, req.params.key, user.id)
      : await getPollByKey(ctx.db, req.params.key).then((p) => p && { poll: p });
    if (!found) return refuse(req, reply, session, pc, 404, t('poll.not_found'));
    const { poll } = found;
    const votes = postedVotes(bodyOf(req));
    const known = poll.closed_at !== null ? undefined : user ? found.me : await participantOf(poll, undefined, session);
    const full = t('api.too_many_participants', { max: ctx.config.limits.maxParticipantsPerPoll });
    // The vote's limit and its answers are stored in one transaction: one wait for the disk. The
    // refusals answered from inside still count against the limit: their hit is committed.
    const taken = await limits.votes.takeWith(`${clientIp(req)}|${poll.id}`, async (trx): Promise<VoteOutcome> => {
      if (poll.closed_at !== null) return { refusal: 409, message: t('poll.closed_refused') };
      let participant = known;
      if (!participant && user) {
        participant = (await withinPollCapacity(trx, ctx.config, poll.id, full, (inner) => addParticipant(inner, poll.id, { userId: user.id }, ctx.now()))).participant;
      }
      if (!participant) return { refusal: 403, message: t('poll.name_required') };
      if (!votes) return { refusal: 400, message: t('poll.save_failed') };
      try {
        return { participant, saved: await saveVotes(trx, participant.id, votes, ctx.now(), { withPage: wantsJson(req) }) };
      } catch (error) {
        // Nothing of the answers was written: the limit's hit is still kept.
        if (!(error instanceof InputError)) throw error;
        return { participant, saved: error };
      }
    }, ctx.db);
    if (!taken) return refuse(req, reply, session, pc, 429, t('error.rate_limited'));
    if ('refusal' in taken.result) return refuse(req, reply, session, pc, taken.result.refusal, taken.result.message);
    const { participant, saved } = taken.result;
    if (saved instanceof InputError) {
      const closed = await getPollByKey(ctx.db, poll.key);
      return refuse(req, reply, session, pc, closed?.closed_at ? 409 : 400, closed?.closed_at ? t('poll.closed_refused') : t('poll.save_failed'));
    }
    const result = saved;
    if (result.changed) {
      const name = (user?.voter_name ?? '').trim() || participant.name;
      const voted = result.poll;
      const value = voted.kind === 1 ? votes?.[0]?.value ?? undefined : undefined;
      // The answer does not wait for the push service.
      void pollRecipients(ctx, voted, { exceptUserId: participant.user_id ?? undefined }).then((ids) =>
        pushAboutPoll(ctx, voted, ids, { kind: 'voted', actorName: name, value }),
      ).catch((e: unknown) => req.log.warn({ err: String(e) }, 'vote push failed'));
      await afterAnswers(ctx, voted, { participantId: participant.id, userId: participant.user_id });
    }
    if (!wantsJson(req)) {
      keepSession(reply, session);
      return reply.redirect(`${site}${poll.key}${appQuery(pc)}`, 303);
    }
    // The page's data may have come with the answers.
    const model = await pollModel(pc, result.poll, user, participant, undefined, result.page);
    keepSession(reply, session);
    return reply.send({ ok: true, fragments: pollFragments(pc, model) });
  });

  /** A poll form's first checks: its CSRF token and the poll; `open` also refuses a closed poll. */
  async function pollForm(req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply, { open }: { open: boolean }) {
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    if (!csrfOk(req, session)) return { done: refuse(req, reply, session, pc, 403, pc.t('error.csrf')) };
    const poll = await getPollByKey(ctx.db, req.params.key);
    if (!poll) return { done: notFound(reply, session, pc) };
    if (open && poll.closed_at !== null) return { done: refuse(req, reply, session, pc, 409, pc.t('poll.closed_refused')) };
    return { session, pc, poll };
  }

  app.post<{ Params: { key: string } }>('/:key/join', async (req, reply) => {
    const form = await pollForm(req, reply, { open: true });
    if ('done' in form) return form.done;
    const { session, pc, poll } = form;
    const { t } = pc;
    if (!(await limits.joins.take(clientIp(req)))) return refuse(req, reply, session, pc, 429, t('error.rate_limited'));
    const user = await currentUser(req, session);
    if (!user && !(await participantOf(poll, undefined, session))) {
      const raw = bodyOf(req).name ?? '';
      const check = checkVoterName(raw, ctx.config.limits);
      if (!check.ok) {
        const error = nameRefusal(t, raw, check);
        const model = await pollModel(pc, poll, undefined, undefined);
        return sendPage(reply, session, renderPollPage(pc, model, { nameError: error }), 400);
      }
      const name = check.name;
      const full = t('api.too_many_participants', { max: ctx.config.limits.maxParticipantsPerPoll });
      const participant = await withinPollCapacity(ctx.db, ctx.config, poll.id, full, (trx) => insertParticipant(trx, poll.id, { userId: null, name, news: 0 }, ctx.now()));
      Object.assign(session, rememberVoter(session, poll.id, participant.id));
    }
    keepSession(reply, session);
    return reply.redirect(`${site}${poll.key}${appQuery(pc)}`, 303);
  });

  /** Back to the poll page after one of its forms, with a notice of what was done. */
  const backToPoll = (reply: FastifyReply, session: Parameters<typeof keepSession>[1], key: string, pc: ReturnType<typeof pageContext>, done: string, anchor = '') => {
    keepSession(reply, session);
    const q = appQuery(pc);
    return reply.redirect(`${site}${key}${q ? `${q}&` : '?'}done=${done}${anchor}`, 303);
  };

  app.post<{ Params: { key: string } }>('/:key/rename', async (req, reply) => {
    const form = await pollForm(req, reply, { open: true });
    if ('done' in form) return form.done;
    const { session, pc, poll } = form;
    const { t } = pc;
    const user = await currentUser(req, session);
    // Account holders change their name in the app; this is for the browser's own voter.
    const participant = user ? undefined : await participantOf(poll, undefined, session);
    if (!participant) return refuse(req, reply, session, pc, 403, t('poll.name_required'));
    const raw = bodyOf(req).name ?? '';
    const check = checkVoterName(raw, ctx.config.limits);
    if (!check.ok) {
      const model = await pollModel(pc, poll, undefined, participant);
      return sendPage(reply, session, renderPollPage(pc, model, { renameError: nameRefusal(t, raw, check), renameDraft: raw }), 400);
    }
    await renameParticipant(ctx.db, participant.id, check.name);
    return backToPoll(reply, session, poll.key, pc, 'renamed');
  });

  app.post<{ Params: { key: string } }>('/:key/comments', async (req, reply) => {
    const form = await pollForm(req, reply, { open: false });
    if ('done' in form) return form.done;
    const { session, pc, poll } = form;
    const { t } = pc;
    const user = await currentUser(req, session);
    let participant = await participantOf(poll, user, session);
    if (!participant && user) {
      const full = t('api.too_many_participants', { max: ctx.config.limits.maxParticipantsPerPoll });
      participant = (await withinPollCapacity(ctx.db, ctx.config, poll.id, full, (trx) => addParticipant(trx, poll.id, { userId: user.id }, ctx.now()))).participant;
    }
    if (!participant) return refuse(req, reply, session, pc, 403, t('poll.name_required'));
    const raw = bodyOf(req).message ?? '';
    const name = (user?.voter_name ?? '').trim() || participant.name;
    try {
      await postComment(ctx, t, poll, { participant, ...(user ? { userId: user.id } : {}), name }, raw);
    } catch (error) {
      if (!(error instanceof InputError)) throw error;
      const model = await pollModel(pc, poll, user, participant);
      return sendPage(reply, session, renderPollPage(pc, model, { commentError: error.message, commentDraft: raw }), error.statusCode);
    }
    return backToPoll(reply, session, poll.key, pc, 'comment', '#comments');
  });

  app.post<{ Params: { key: string; id: string } }>('/:key/comments/:id/delete', async (req, reply) => {
    const form = await pollForm(req, reply, { open: false });
    if ('done' in form) return form.done;
    const { session, pc, poll } = form;
    const { t } = pc;
    const id = /^\d{1,10}$/.test(req.params.id) && isId(Number(req.params.id)) ? Number(req.params.id) : 0;
    const comment = id ? await getComment(ctx.db, poll.id, id) : undefined;
    if (!comment) return refuse(req, reply, session, pc, 404, t('comment.not_allowed'));
    const user = await currentUser(req, session);
    const participant = await participantOf(poll, user, session);
    const who = { manages: canEdit(poll, user, participant), ...(participant ? { participantId: participant.id } : {}), ...(user ? { userId: user.id } : {}) };
    if (!mayDeleteComment(comment, who)) return refuse(req, reply, session, pc, 403, t('comment.not_allowed'));
    await deleteComment(ctx.db, comment.id);
    return backToPoll(reply, session, poll.key, pc, 'deleted', '#comments');
  });
}

/** A refusal to answer, or the voter with what became of their answers. */
type VoteOutcome = { refusal: number; message: string } | { participant: ParticipantRow; saved: SavedVotes | InputError };

/** The answers a vote form posts ("date_id" and "value", or "vote[<option>]"); undefined when one is malformed or none is given. */
function postedVotes(body: Record<string, string>): VoteInput[] | undefined {
  const votes: VoteInput[] = [];
  // A yes/no poll's one answer has the id 0; every other target is a date row.
  const voteTarget = (id: number) => (id === 0 || isId(id) ? id : NaN);
  const toValue = (v: string | undefined) => (v === '0' || v === '1' || v === '2' ? Number(v) : v === '' || v === '-1' ? null : NaN);
  if (body.date_id !== undefined) {
    votes.push({ dateId: /^\d{1,10}$/.test(body.date_id) ? voteTarget(Number(body.date_id)) : NaN, value: toValue(body.value) });
  }
  for (const [k, v] of Object.entries(body)) {
    const m = /^vote\[(\d{1,10})\]$/.exec(k);
    if (m) votes.push({ dateId: voteTarget(Number(m[1])), value: toValue(v) });
  }
  if (votes.length === 0 || votes.some((v) => Number.isNaN(v.dateId) || (v.value !== null && Number.isNaN(v.value)))) return undefined;
  return votes;
}

/** The translated refusal of a name that breaks the voter-name rule. */
function nameRefusal(t: Translate, raw: string, check: Exclude<VoterNameCheck, { ok: true }>): string {
  if (cleanVoterName(raw) === '') return t('poll.name_required');
  return check.reason === 'too_short' ? t('api.name_too_short', { min: check.min }) : t('poll.name_too_long', { max: check.max });
}
