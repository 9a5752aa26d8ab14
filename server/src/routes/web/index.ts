import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authUser, bearerToken } from '../../auth.js';
import { sha256Hex } from '../../services/digest.js';
import { getGroup, getMembership } from '../../db/groups.js';
import { addParticipant, clearNews, findParticipantForUser, getParticipant, insertParticipant } from '../../db/members.js';
import { deleteUserData } from '../../db/ownership.js';
import { createPoll, getPollByKey, getPollDates, InputError, updatePoll } from '../../db/polls.js';
import type { UserRow } from '../../db/types.js';
import type { ParticipantRow, PollRow } from '../../db/types_polls.js';
import { createUser, deleteUser, getUserById } from '../../db/users.js';
import { setVotes, type VoteInput } from '../../db/votes.js';
import { clientIp, param } from '../../http.js';
import { pollRecipients } from '../api/poll_push.js';
import { mediaPath, pollAppLink, siteOf, usersInfo } from '../api/poll_records.js';
import { pickLang, translator, type Lang } from '../../i18n/index.js';
import { mediaUrl } from '../../services/media.js';
import { parseCalendarEvents } from './calendar_events.js';
import { html, type SafeHtml } from './html.js';
import { renderAccountPage, renderFeedbackPage, renderStaticPage } from './info_pages.js';
import { layout, messagePage, type PageContext } from './layout.js';
import { appDoneLink } from './done_link.js';
import { WindowLimiter } from './limiter.js';
import { ASSETS_PATH, NEW_POLL_PATH, PAGE_PATHS, pollUrl, siteDomain } from './paths.js';
import { loadPollPageData } from './poll_data.js';
import { emptyForm, formFromPoll, readPollForm, renderPollForm } from './poll_form.js';
import { buildPollModel, pollFragments, renderPollPage, VOTE_KEYS, type Viewer } from './poll_view.js';
import { COOKIE_NAME, newSession, rememberVoter, SessionSigner, voterFor, type WebSession } from './session.js';

export interface WebRouteOptions {
  /** Limits of the pages' own writes, per client address. */
  limits?: { votesPerMinute?: number; pollsPerHour?: number; feedbackPerHour?: number; joinsPerHour?: number };
}

export { APP_DONE_LINK } from './done_link.js';

const ASSETS = ['style.css', 'bridge.js', 'poll.js', 'form.js', 'done.js'] as const;
const TYPES: Record<string, string> = { css: 'text/css; charset=utf-8', js: 'text/javascript; charset=utf-8' };

type Req = FastifyRequest;
type Body = Record<string, string>;

function bodyOf(req: Req): Body {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : (Object.create(null) as Body);
}

export default async function webRoutes(app: FastifyInstance, options: WebRouteOptions = {}): Promise<void> {
  const { ctx } = app;
  const signer = new SessionSigner(ctx.secret);
  const site = siteDomain(ctx.config.publicUrl);
  const secureCookie = ctx.config.publicUrl.startsWith('https:');
  const limits = {
    votes: new WindowLimiter(options.limits?.votesPerMinute ?? 60, 60_000),
    polls: new WindowLimiter(options.limits?.pollsPerHour ?? 30, 3_600_000),
    feedback: new WindowLimiter(options.limits?.feedbackPerHour ?? 10, 3_600_000),
    joins: new WindowLimiter(options.limits?.joinsPerHour ?? 60, 3_600_000),
  };

  // Pages answer failures with a page in the visitor's language, never with JSON.
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) req.log.error({ err: error }, 'page failed');
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    const message = status >= 500 ? pc.t('error.server') : status === 429 ? pc.t('error.rate_limited') : error.message || pc.t('error.title');
    if (wantsJson(req)) return reply.code(status).send({ ok: false, error: message });
    return sendPage(reply, session, messagePage(pc, pc.t('error.title'), message), status);
  });

  // ---- assets ----
  const assets = new Map<string, { body: Buffer; type: string; version: string }>();
  for (const name of ASSETS) {
    const body = readFileSync(new URL(`./assets/${name}`, import.meta.url));
    const version = createHash('sha256').update(body).digest('hex').slice(0, 10);
    assets.set(name, { body, type: TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream', version });
  }
  const assetUrl = (name: string) => `${site}${ASSETS_PATH}/${name}?v=${assets.get(name)?.version ?? '0'}`;
  app.get<{ Params: { name: string } }>(`/${ASSETS_PATH}/:name`, async (req, reply) => {
    const asset = assets.get(req.params.name);
    if (!asset) return reply.code(404).type('text/plain').send('Not found');
    return reply.type(asset.type).header('cache-control', 'public, max-age=86400').send(asset.body);
  });

  // ---- request helpers ----
  function sessionOf(req: Req): WebSession {
    return signer.decode(req.cookies?.[COOKIE_NAME]) ?? newSession();
  }

  function keepSession(reply: FastifyReply, session: WebSession): void {
    reply.setCookie(COOKIE_NAME, signer.encode(session), {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: secureCookie,
      maxAge: 400 * 24 * 3600,
    });
  }

  function pageContext(req: Req, session: WebSession, langOverride?: Lang): PageContext {
    const flag = (name: string) => (param(req, name) ?? '').trim() === '1';
    const lang = langOverride ?? pickLang(param(req, 'la'), req.headers['accept-language']);
    const sbh = Number((param(req, 'sbh') ?? '').trim());
    const dm = (param(req, 'dm') ?? '').trim();
    const pc: PageContext = {
      lang,
      t: translator(lang),
      inApp: flag('app'),
      noHeader: flag('noheader'),
      noFooter: flag('nofooter'),
      topInset: Number.isFinite(sbh) && sbh > 0 && sbh < 200 ? Math.round(sbh) : 0,
      theme: dm === '1' ? 'dark' : dm === '0' ? 'light' : undefined,
      whatsApp: flag('wa'),
      site,
      csrf: signer.csrfToken(session),
      query: '',
      assetUrl,
    };
    pc.query = appQuery(pc);
    return pc;
  }

  /** Query that keeps the app's page parameters on the page's own links. */
  function appQuery(pc: PageContext): string {
    if (!pc.inApp) return '';
    const q = new URLSearchParams({ app: '1', la: pc.lang });
    if (pc.noHeader) q.set('noheader', '1');
    if (pc.noFooter) q.set('nofooter', '1');
    if (pc.theme) q.set('dm', pc.theme === 'dark' ? '1' : '0');
    if (pc.topInset) q.set('sbh', String(pc.topInset));
    return `?${q.toString()}`;
  }

  function sendPage(reply: FastifyReply, session: WebSession, page: SafeHtml, status = 200): FastifyReply {
    keepSession(reply, session);
    return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page.value);
  }

  function wantsJson(req: Req): boolean {
    return (req.headers.accept ?? '').includes('application/json');
  }

  function csrfOk(req: Req, session: WebSession): boolean {
    const header = req.headers['x-csrf-token'];
    const token = typeof header === 'string' && header !== '' ? header : param(req, 'csrf');
    return signer.checkCsrf(session, token);
  }

  /** The signed-in user: a posted app token wins and is remembered in the session. */
  async function currentUser(req: Req, session: WebSession): Promise<UserRow | undefined> {
    if ((param(req, 'token') ?? '') !== '' || req.headers.authorization) {
      const user = await authUser(req);
      delete session.uid;
      delete session.tid;
      if (user) {
        const token = await ctx.db
          .selectFrom('tokens')
          .select('id')
          .where('token_hash', '=', sha256Hex(bearerToken(req)))
          .executeTakeFirst();
        session.uid = user.id;
        if (token) session.tid = token.id;
      }
      return user;
    }
    if (!session.uid) return undefined;
    const user = await getUserById(ctx.db, session.uid);
    // A session made from an app token lasts as long as that token; one made by creating a poll in
    // a browser belongs to an account that never had a token.
    const valid = user
      ? session.tid
        ? await ctx.db
            .selectFrom('tokens')
            .select('id')
            .where('id', '=', session.tid)
            .where('user_id', '=', user.id)
            .where('revoked_at', 'is', null)
            .executeTakeFirst()
        : !(await ctx.db.selectFrom('tokens').select('id').where('user_id', '=', user.id).executeTakeFirst())
      : false;
    if (!user || !valid) {
      delete session.uid;
      delete session.tid;
      return undefined;
    }
    return user;
  }

  async function participantOf(poll: PollRow, user: UserRow | undefined, session: WebSession): Promise<ParticipantRow | undefined> {
    if (user) return findParticipantForUser(ctx.db, poll.id, user.id);
    const id = voterFor(session, poll.id);
    if (id === undefined) return undefined;
    const row = await getParticipant(ctx.db, poll.id, id);
    return row && row.user_id === null ? row : undefined;
  }

  function canEdit(poll: PollRow, user: UserRow | undefined, participant: ParticipantRow | undefined): boolean {
    if (user && poll.created_by === user.id) return true;
    return !!participant && (participant.is_creator === 1 || participant.is_admin === 1);
  }

  const mediaOf = (name: string) => mediaUrl(ctx.config, name);

  async function pollModel(pc: PageContext, poll: PollRow, user: UserRow | undefined, participant: ParticipantRow | undefined, ce?: string) {
    const data = await loadPollPageData(ctx.db, poll);
    const me = participant ? data.people.find((p) => p.id === participant.id) : undefined;
    const viewer: Viewer = {
      participantId: participant?.id,
      userId: user?.id,
      name: me?.name ?? user?.voter_name ?? '',
      canEdit: canEdit(poll, user, participant),
      needsName: !user && !participant,
    };
    return buildPollModel(pc, data, viewer, parseCalendarEvents(ce), pollUrl(ctx.config.publicUrl, poll.key), mediaOf);
  }

  function notFound(reply: FastifyReply, session: WebSession, pc: PageContext): FastifyReply {
    return sendPage(reply, session, messagePage(pc, pc.t('poll.not_found_title'), pc.t('poll.not_found')), 404);
  }

  function refuse(req: Req, reply: FastifyReply, session: WebSession, pc: PageContext, status: number, message: string): FastifyReply {
    if (wantsJson(req)) {
      keepSession(reply, session);
      return reply.code(status).send({ ok: false, error: message });
    }
    return sendPage(reply, session, messagePage(pc, pc.t('error.title'), message), status);
  }

  async function sendVotePush(poll: PollRow, voter: ParticipantRow, voterName: string, votes: VoteInput[]): Promise<void> {
    const recipients = (await pollRecipients(ctx, poll, { exceptUserId: voter.user_id ?? undefined })).filter((id) => id !== voter.user_id);
    if (recipients.length === 0) return;
    const users = await usersInfo(ctx.db, recipients);
    const byLang = new Map<Lang, number[]>();
    for (const id of recipients) {
      const lang = pickLang(users.get(id)?.language, undefined);
      byLang.set(lang, [...(byLang.get(lang) ?? []), id]);
    }
    const image = poll.picture ? siteOf(ctx.config) + mediaPath(poll.picture) : undefined;
    const value = poll.kind === 1 ? votes[0]?.value : undefined;
    for (const [lang, ids] of byLang) {
      const t = translator(lang);
      const who = t('push.voted_title', { name: voterName || t('poll.you') });
      const body = value === 0 || value === 1 || value === 2 ? t('push.voted_body', { title: who, answer: t(VOTE_KEYS[value] ?? 'vote.none') }) : who;
      await ctx.push.send(ids, { title: poll.title, body, url: pollAppLink(poll.key), ...(image ? { image } : {}) });
    }
  }

  // ---- poll page ----
  async function showPoll(req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) {
    const session = sessionOf(req);
    const user = await currentUser(req, session);
    const pc = pageContext(req, session, user?.language ? pickLang(param(req, 'la') ?? user.language, undefined) : undefined);
    const poll = await getPollByKey(ctx.db, req.params.key);
    if (!poll) return notFound(reply, session, pc);
    const participant = await participantOf(poll, user, session);
    if (participant && user) await clearNews(ctx.db, participant.id, ctx.now());
    const model = await pollModel(pc, poll, user, participant, req.method === 'POST' ? param(req, 'ce') : undefined);
    const saved = (req.query as Record<string, string> | undefined)?.saved === '1';
    return sendPage(reply, session, renderPollPage(pc, model, saved ? { notice: { kind: 'ok', text: pc.t('form.saved') } } : {}));
  }
  app.get<{ Params: { key: string } }>('/:key', showPoll);
  app.post<{ Params: { key: string } }>('/:key', showPoll);

  app.post<{ Params: { key: string } }>('/:key/vote', async (req, reply) => {
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    const { t } = pc;
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, t('error.csrf'));
    const poll = await getPollByKey(ctx.db, req.params.key);
    if (!poll) return refuse(req, reply, session, pc, 404, t('poll.not_found'));
    if (!limits.votes.take(`${clientIp(req)}|${poll.id}`)) return refuse(req, reply, session, pc, 429, t('error.rate_limited'));
    if (poll.closed_at !== null) return refuse(req, reply, session, pc, 409, t('poll.closed_refused'));
    const user = await currentUser(req, session);
    let participant = await participantOf(poll, user, session);
    if (!participant && user) participant = (await addParticipant(ctx.db, poll.id, { userId: user.id }, ctx.now())).participant;
    if (!participant) return refuse(req, reply, session, pc, 403, t('poll.name_required'));

    const body = bodyOf(req);
    const votes: VoteInput[] = [];
    const toValue = (v: string | undefined) => (v === '0' || v === '1' || v === '2' ? Number(v) : v === '' || v === '-1' ? null : NaN);
    if (body.date_id !== undefined) {
      votes.push({ dateId: /^\d{1,12}$/.test(body.date_id) ? Number(body.date_id) : NaN, value: toValue(body.value) });
    }
    for (const [k, v] of Object.entries(body)) {
      const m = /^vote\[(\d{1,12})\]$/.exec(k);
      if (m) votes.push({ dateId: Number(m[1]), value: toValue(v) });
    }
    if (votes.length === 0 || votes.some((v) => Number.isNaN(v.dateId) || (v.value !== null && Number.isNaN(v.value)))) {
      return refuse(req, reply, session, pc, 400, t('poll.save_failed'));
    }
    let result;
    try {
      result = await setVotes(ctx.db, participant.id, votes, ctx.now());
    } catch (error) {
      if (!(error instanceof InputError)) throw error;
      const closed = await getPollByKey(ctx.db, poll.key);
      return refuse(req, reply, session, pc, closed?.closed_at ? 409 : 400, closed?.closed_at ? t('poll.closed_refused') : t('poll.save_failed'));
    }
    if (result.changed) {
      const name = (user?.voter_name ?? '').trim() || participant.name;
      sendVotePush(result.poll, participant, name, votes).catch((e: unknown) => req.log.warn({ err: String(e) }, 'vote push failed'));
    }
    if (!wantsJson(req)) {
      keepSession(reply, session);
      return reply.redirect(`${site}${poll.key}${appQuery(pc)}`, 303);
    }
    const model = await pollModel(pc, result.poll, user, participant);
    keepSession(reply, session);
    return reply.send({ ok: true, fragments: pollFragments(pc, model) });
  });

  app.post<{ Params: { key: string } }>('/:key/join', async (req, reply) => {
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    const { t } = pc;
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, t('error.csrf'));
    const poll = await getPollByKey(ctx.db, req.params.key);
    if (!poll) return notFound(reply, session, pc);
    if (poll.closed_at !== null) return refuse(req, reply, session, pc, 409, t('poll.closed_refused'));
    if (!limits.joins.take(clientIp(req))) return refuse(req, reply, session, pc, 429, t('error.rate_limited'));
    const user = await currentUser(req, session);
    if (!user && !(await participantOf(poll, undefined, session))) {
      const name = (bodyOf(req).name ?? '').trim().replace(/\s+/g, ' ');
      const { minVoterNameChars, maxVoterNameChars } = ctx.config.limits;
      const error =
        [...name].length < Math.max(1, minVoterNameChars)
          ? t('poll.name_required')
          : [...name].length > maxVoterNameChars
            ? t('poll.name_too_long', { max: maxVoterNameChars })
            : undefined;
      if (error) {
        const model = await pollModel(pc, poll, undefined, undefined);
        return sendPage(reply, session, renderPollPage(pc, model, { nameError: error }), 400);
      }
      const participant = await insertParticipant(ctx.db, poll.id, { userId: null, name, news: 0 }, ctx.now());
      Object.assign(session, rememberVoter(session, poll.id, participant.id));
    }
    keepSession(reply, session);
    return reply.redirect(`${site}${poll.key}${appQuery(pc)}`, 303);
  });

  // ---- creation ----
  async function groupFor(user: UserRow | undefined, groupId: number): Promise<{ name?: string; error?: boolean }> {
    if (groupId <= 0) return {};
    if (!user) return { error: true };
    const [group, membership] = await Promise.all([getGroup(ctx.db, groupId), getMembership(ctx.db, groupId, user.id)]);
    if (!group || !membership) return { error: true };
    return { name: group.name };
  }

  async function newPollPage(req: Req, reply: FastifyReply) {
    const session = sessionOf(req);
    const user = await currentUser(req, session);
    const pc = pageContext(req, session);
    const values = emptyForm();
    const groupId = Number((param(req, 'group_id') ?? '').trim());
    values.groupId = Number.isSafeInteger(groupId) && groupId > 0 ? groupId : 0;
    const group = await groupFor(user, values.groupId);
    if (group.error) values.groupId = 0;
    const page = renderPollForm(pc, {
      mode: 'create',
      action: `${site}${NEW_POLL_PATH}`,
      values,
      errors: group.error ? [pc.t('form.error_group')] : [],
      needName: !user,
      maxName: ctx.config.limits.maxVoterNameChars,
      groupName: group.name,
    });
    return sendPage(reply, session, page);
  }
  // A POST without a title is the app opening the page with its parameters.
  app.get(`/${NEW_POLL_PATH}`, newPollPage);
  app.post(`/${NEW_POLL_PATH}`, async (req, reply) => {
    const body = bodyOf(req);
    if (body.csrf === undefined && body.title === undefined) return newPollPage(req, reply);
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    const { t } = pc;
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, t('error.csrf'));
    let user = await currentUser(req, session);
    const result = readPollForm(body, t, { needName: !user, maxName: ctx.config.limits.maxVoterNameChars });
    const group = await groupFor(user, result.values.groupId);
    if (group.error) result.errors.push(t('form.error_group'));
    const again = (errors: string[]) =>
      sendPage(
        reply,
        session,
        renderPollForm(pc, {
          mode: 'create',
          action: `${site}${NEW_POLL_PATH}`,
          values: result.values,
          errors,
          needName: !user,
          maxName: ctx.config.limits.maxVoterNameChars,
          groupName: group.name,
        }),
        400,
      );
    if (!result.input || result.errors.length > 0) return again(result.errors);
    if (!limits.polls.take(clientIp(req))) return refuse(req, reply, session, pc, 429, t('error.rate_limited'));
    if (!user) {
      // Somebody without the app: a light account of its own lets this browser edit the poll later.
      user = await createUser(ctx.db, { anonymous: true, language: pc.lang }, ctx.now());
      await ctx.db.updateTable('users').set({ voter_name: result.values.name }).where('id', '=', user.id).execute();
      session.uid = user.id;
    }
    let created;
    try {
      created = await createPoll(
        ctx.db,
        { userId: user.id, name: result.values.name || undefined },
        { ...result.input, groupIds: result.values.groupId > 0 ? [result.values.groupId] : [] },
        ctx.now(),
      );
    } catch (error) {
      if (error instanceof InputError) return again([error.message]);
      throw error;
    }
    if (pc.inApp) {
      return sendPage(
        reply,
        session,
        layout(pc, {
          title: t('form.new_title'),
          scripts: ['bridge.js', 'done.js'],
          body: html`<section class="card"><h1>${created.poll.title}</h1><p class="banner ok" role="status">${t('form.saved')}</p>
            <p><a class="btn block" data-app-link href="${appDoneLink(created.poll.key)}">${t('poll.info')}</a></p></section>`,
        }),
      );
    }
    keepSession(reply, session);
    return reply.redirect(`${site}${created.poll.key}`, 303);
  });

  // ---- editing ----
  async function editContext(req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) {
    const session = sessionOf(req);
    const user = await currentUser(req, session);
    const pc = pageContext(req, session);
    const poll = await getPollByKey(ctx.db, req.params.key);
    if (!poll) return { done: notFound(reply, session, pc) };
    const participant = await participantOf(poll, user, session);
    if (!canEdit(poll, user, participant)) {
      return { done: sendPage(reply, session, messagePage(pc, pc.t('error.title'), pc.t('error.forbidden')), 403) };
    }
    return { session, pc, poll, user };
  }

  app.get<{ Params: { key: string } }>('/:key/admin', async (req, reply) => {
    const c = await editContext(req, reply);
    if ('done' in c) return c.done;
    const dates = await getPollDates(ctx.db, c.poll.id);
    return sendPage(
      reply,
      c.session,
      renderPollForm(c.pc, {
        mode: 'edit',
        action: `${site}${c.poll.key}/admin`,
        backHref: `${site}${c.poll.key}${c.pc.query}`,
        backLabel: c.pc.t('form.cancel'),
        values: formFromPoll(c.poll, dates),
        errors: [],
        needName: false,
        maxName: ctx.config.limits.maxVoterNameChars,
      }),
    );
  });

  app.post<{ Params: { key: string } }>('/:key/admin', async (req, reply) => {
    const c = await editContext(req, reply);
    if ('done' in c) return c.done;
    const { session, pc, poll } = c;
    const body = bodyOf(req);
    // The app opens the page by posting its parameters; only a submitted form changes anything.
    if (body.csrf === undefined && body.title === undefined) {
      const dates = await getPollDates(ctx.db, poll.id);
      return sendPage(reply, session, renderPollForm(pc, { mode: 'edit', action: `${site}${poll.key}/admin`, values: formFromPoll(poll, dates), errors: [], needName: false, maxName: 0, backHref: `${site}${poll.key}${pc.query}`, backLabel: pc.t('form.cancel') }));
    }
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, pc.t('error.csrf'));
    const result = readPollForm({ ...body, list_type: String(poll.kind) }, pc.t, { needName: false, maxName: Infinity });
    const again = (errors: string[]) =>
      sendPage(reply, session, renderPollForm(pc, { mode: 'edit', action: `${site}${poll.key}/admin`, values: result.values, errors, needName: false, maxName: 0, backHref: `${site}${poll.key}${pc.query}`, backLabel: pc.t('form.cancel') }), 400);
    if (!result.input) return again(result.errors);
    const { kind: _kind, ...changes } = result.input;
    try {
      await updatePoll(ctx.db, poll.id, poll.kind === 1 ? { ...changes, dates: undefined } : changes, ctx.now());
    } catch (error) {
      if (error instanceof InputError) return again([error.message]);
      throw error;
    }
    keepSession(reply, session);
    const q = appQuery(pc);
    return reply.redirect(`${site}${poll.key}${q ? `${q}&saved=1` : '?saved=1'}`, 303);
  });

  // ---- information pages ----
  for (const page of ['faq', 'terms', 'privacy', 'why_account', 'validate', 'contacts_info', 'lists_info'] as const) {
    const handler = async (req: Req, reply: FastifyReply) => {
      const session = sessionOf(req);
      const user = await currentUser(req, session);
      const pc = pageContext(req, session, user?.language && !param(req, 'la') ? pickLang(user.language, undefined) : undefined);
      return sendPage(reply, session, renderStaticPage(pc, page));
    };
    app.get(`/${PAGE_PATHS[page]}`, handler);
    app.post(`/${PAGE_PATHS[page]}`, handler);
  }

  async function accountView(user: UserRow) {
    const row = await ctx.db
      .selectFrom('polls')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('created_by', '=', user.id)
      .executeTakeFirst();
    return {
      name: user.voter_name,
      email: user.email ?? '',
      emailConfirmed: user.email_confirmed === 1,
      phone: user.phone ? `+${user.phone}` : '',
      polls: Number(row?.n ?? 0),
    };
  }

  const accountPage = async (req: Req, reply: FastifyReply) => {
    const session = sessionOf(req);
    const user = await currentUser(req, session);
    const pc = pageContext(req, session);
    return sendPage(reply, session, renderAccountPage(pc, user ? await accountView(user) : undefined));
  };
  app.get(`/${PAGE_PATHS.webaccount}`, accountPage);
  app.post(`/${PAGE_PATHS.webaccount}`, accountPage);

  app.post(`/${PAGE_PATHS.webaccount}/delete`, async (req, reply) => {
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, pc.t('error.csrf'));
    const user = await currentUser(req, session);
    if (!user) return sendPage(reply, session, renderAccountPage(pc, undefined), 401);
    if (bodyOf(req).confirm !== '1') {
      return sendPage(reply, session, renderAccountPage(pc, await accountView(user), { error: pc.t('account.delete_unconfirmed') }), 400);
    }
    await deleteAccount(user.id);
    delete session.uid;
    return sendPage(reply, session, renderAccountPage(pc, undefined, { deleted: true }));
  });

  async function deleteAccount(userId: number): Promise<void> {
    await ctx.db.transaction().execute(async (trx) => {
      // Feedback stays (without its author) so that its answer is not lost for the team.
      await trx.updateTable('feedback').set({ user_id: null }).where('user_id', '=', userId).execute();
      for (const table of ['tokens', 'devices', 'user_digests', 'anonymous_identities'] as const) {
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      }
      await deleteUserData(trx, userId);
      await deleteUser(trx, userId);
    });
  }

  async function feedbackEntries(user: UserRow | undefined) {
    if (!user) return [];
    const rows = await ctx.db
      .selectFrom('feedback')
      .select(['id', 'message', 'answer', 'created_at'])
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .limit(20)
      .execute();
    // Showing the answers counts as reading them.
    await ctx.db
      .updateTable('feedback')
      .set({ read_at: ctx.now().toISOString() })
      .where('user_id', '=', user.id)
      .where('answer', 'is not', null)
      .where('read_at', 'is', null)
      .execute();
    return rows.map((r) => ({ message: r.message, answer: r.answer, createdAt: r.created_at }));
  }

  const feedbackPage = async (req: Req, reply: FastifyReply) => {
    const session = sessionOf(req);
    const user = await currentUser(req, session);
    const pc = pageContext(req, session);
    return sendPage(reply, session, renderFeedbackPage(pc, { signedIn: !!user, entries: await feedbackEntries(user) }));
  };
  app.get(`/${PAGE_PATHS.feedback}`, feedbackPage);
  app.post(`/${PAGE_PATHS.feedback}`, feedbackPage);

  app.post(`/${PAGE_PATHS.feedback}/send`, async (req, reply) => {
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    const { t } = pc;
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, t('error.csrf'));
    const user = await currentUser(req, session);
    const body = bodyOf(req);
    const message = (body.message ?? '').trim().slice(0, 5000);
    const email = (body.email ?? '').trim().slice(0, 200);
    const again = (error: string, status = 400) =>
      sendPage(reply, session, renderFeedbackPage(pc, { signedIn: !!user, entries: [], error, message, email }), status);
    if (message === '') return again(t('feedback.empty'));
    if (email !== '' && !/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(email)) return again(t('feedback.email_invalid'));
    if (!limits.feedback.take(clientIp(req))) return again(t('error.rate_limited'), 429);
    await ctx.db
      .insertInto('feedback')
      .values({
        user_id: user?.id ?? null,
        email: email || user?.email || null,
        message,
        answer: null,
        answered_at: null,
        read_at: null,
        created_at: ctx.now().toISOString(),
      })
      .execute();
    return sendPage(reply, session, renderFeedbackPage(pc, { signedIn: !!user, entries: await feedbackEntries(user), sent: true }));
  });
}
