import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authUser, tokenIdOfRequest } from '../../auth.js';
import { getParticipant, findParticipantForUser } from '../../db/members.js';
import { loadPollPageData, type PollPageData } from '../../db/poll_page_data.js';
import { hasTokens, tokenIsLive } from '../../db/tokens.js';
import type { UserRow } from '../../db/types.js';
import type { ParticipantRow, PollRow } from '../../db/types_polls.js';
import { getPollByKey } from '../../db/polls.js';
import { getUserById } from '../../db/users.js';
import { bodyParam, fromOwnSite, param } from '../../http.js';
import { pickLang, translator, type Lang } from '../../i18n/index.js';
import { mediaUrl } from '../../services/media.js';
import { mayManagePoll } from '../../services/rights.js';
import { parseCalendarEvents } from './calendar_events.js';
import { htmlBytes, type SafeHtml } from './html.js';
import { messagePage, type PageContext } from './layout.js';
import { WindowLimiter } from './limiter.js';
import { ASSETS_PATH, pollUrl, siteDomain } from './paths.js';
import { buildPollModel, type Viewer } from './poll_view.js';
import { COOKIE_NAME, newSession, SessionSigner, sessionText, voterFor, type WebSession } from './session.js';

// What every page handler uses: the signed cookie session, the signed-in user, CSRF, the page
// context (language, app parameters), the limits of the pages' own writes, and the answers.

export interface WebRouteOptions {
  /** Limits of the pages' own writes, per client address. */
  limits?: { votesPerMinute?: number; pollsPerHour?: number; feedbackPerHour?: number; joinsPerHour?: number };
  /** Receives the pages' error handler, for the server's refusals that come before any route. */
  errors?: { onError?: (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => unknown };
}

// The pictures are copies of the app's (app/assets/images), so the pages and the app look alike.
const ASSETS = ['style.css', 'bridge.js', 'poll.js', 'form.js', 'done.js', 'logo.png', 'icon.png', 'favicon.png'] as const;
const TYPES: Record<string, string> = { css: 'text/css; charset=utf-8', js: 'text/javascript; charset=utf-8', png: 'image/png' };

type Req = FastifyRequest;
export type Body = Record<string, string>;

/** The posted form; only text values count (a JSON body's other values are ignored). */
export function bodyOf(req: Req): Body {
  const out = Object.create(null) as Body;
  const b = req.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) return out;
  for (const [k, v] of Object.entries(b as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}

export type PageKit = ReturnType<typeof createPageKit>;

export function createPageKit(app: FastifyInstance, options: WebRouteOptions = {}) {
  const { ctx } = app;
  const signer = new SessionSigner(ctx.secret);
  const site = siteDomain(ctx.config.publicUrl);
  const secureCookie = ctx.config.publicUrl.startsWith('https:');
  const limits = {
    votes: new WindowLimiter(ctx.db, 'web_vote', options.limits?.votesPerMinute ?? 60, 60_000, () => ctx.now()),
    polls: new WindowLimiter(ctx.db, 'web_poll', options.limits?.pollsPerHour ?? 30, 3_600_000, () => ctx.now()),
    feedback: new WindowLimiter(ctx.db, 'web_feedback', options.limits?.feedbackPerHour ?? 10, 3_600_000, () => ctx.now()),
    joins: new WindowLimiter(ctx.db, 'web_join', options.limits?.joinsPerHour ?? 60, 3_600_000, () => ctx.now()),
  };
  const sessions = new WeakMap<Req, WebSession>();
  /** The session each request came with, as sessionText: its cookie is sent again only when that changes. */
  const cookies = new WeakMap<Req, string>();
  const users = new WeakMap<Req, Promise<UserRow | undefined>>();

  const assets = new Map<string, { body: Buffer; type: string; version: string }>();
  for (const name of ASSETS) {
    const body = readFileSync(new URL(`./assets/${name}`, import.meta.url));
    const version = createHash('sha256').update(body).digest('hex').slice(0, 10);
    assets.set(name, { body, type: TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream', version });
  }
  const assetUrl = (name: string) => `${site}${ASSETS_PATH}/${name}?v=${assets.get(name)?.version ?? '0'}`;

  /** The page session of the request, read once from its cookie. */
  function sessionOf(req: Req): WebSession {
    let session = sessions.get(req);
    if (!session) {
      const cookie = req.cookies?.[COOKIE_NAME];
      const known = signer.decode(cookie);
      if (known && cookie) cookies.set(req, sessionText(known));
      sessions.set(req, (session = known ?? newSession()));
    }
    return session;
  }

  /**
   * Stores the session in the cookie when it changed. A request of another site never does:
   * the browser sends it without our cookie, so its fresh empty session would replace the
   * visitor's (and a creator's right to edit). Links to a page (GET) may start a session.
   */
  function keepSession(reply: FastifyReply, session: WebSession): void {
    const req = reply.request;
    const text = sessionText(session);
    if (text === cookies.get(req)) return;
    const safe = req.method === 'GET' || req.method === 'HEAD';
    if (!safe && !fromOwnSite(req, ctx.config.publicUrl)) return;
    reply.setCookie(COOKIE_NAME, signer.encode(session, text), {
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
      now: ctx.now(),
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
    return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(htmlBytes(page));
  }

  function wantsJson(req: Req): boolean {
    return (req.headers.accept ?? '').includes('application/json');
  }

  function csrfOk(req: Req, session: WebSession): boolean {
    const header = req.headers['x-csrf-token'];
    const token = typeof header === 'string' && header !== '' ? header : param(req, 'csrf');
    return signer.checkCsrf(session, token);
  }

  /** The signed-in user, looked up once per request: a posted app token wins and is remembered in the session. */
  function currentUser(req: Req, session: WebSession): Promise<UserRow | undefined> {
    let user = users.get(req);
    if (!user) users.set(req, (user = findUser(req, session)));
    return user;
  }

  async function findUser(req: Req, session: WebSession): Promise<UserRow | undefined> {
    // Only the app's own entry may sign a browser session in: another site posting its
    // visitor a token (its own account's) must not switch the visitor's session.
    if ((bodyParam(req, 'token') ?? '') !== '' || req.headers.authorization) {
      if (!fromOwnSite(req, ctx.config.publicUrl)) return sessionUser(session);
      const user = await authUser(req);
      delete session.uid;
      delete session.tid;
      if (user) {
        const id = tokenIdOfRequest(req);
        session.uid = user.id;
        if (id !== undefined) session.tid = id;
      }
      return user;
    }
    return sessionUser(session);
  }

  async function sessionUser(session: WebSession): Promise<UserRow | undefined> {
    if (!session.uid) return undefined;
    const user = await getUserById(ctx.db, session.uid);
    // A session made from an app token lasts as long as that token; one made by creating a poll in
    // a browser belongs to an account that never had a token.
    const valid = user ? (session.tid ? await tokenIsLive(ctx.db, session.tid, user.id, { days: ctx.config.tokenLifetimeDays, now: ctx.now() }) : !(await hasTokens(ctx.db, user.id))) : false;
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
    return mayManagePoll(poll, user?.id, participant);
  }

  const mediaOf = (name: string) => mediaUrl(ctx.config, name);

  async function pollModel(pc: PageContext, poll: PollRow, user: UserRow | undefined, participant: ParticipantRow | undefined, ce?: string, loaded?: PollPageData) {
    const data = loaded ?? (await loadPollPageData(ctx.db, poll));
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

  /** The poll with its visitor for a managing page, or the answer already sent: 404 for an unknown poll, 403 for all but its managers. */
  async function managedPoll(req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) {
    const session = sessionOf(req);
    const user = await currentUser(req, session);
    const pc = pageContext(req, session);
    const poll = await getPollByKey(ctx.db, req.params.key);
    if (!poll) return { done: notFound(reply, session, pc) };
    const participant = await participantOf(poll, user, session);
    if (!canEdit(poll, user, participant)) {
      return { done: sendPage(reply, session, messagePage(pc, pc.t('error.title'), pc.t('error.forbidden')), 403) };
    }
    return { session, pc, poll, user, participant };
  }

  function refuse(req: Req, reply: FastifyReply, session: WebSession, pc: PageContext, status: number, message: string): FastifyReply {
    if (wantsJson(req)) {
      keepSession(reply, session);
      return reply.code(status).send({ ok: false, error: message });
    }
    return sendPage(reply, session, messagePage(pc, pc.t('error.title'), message), status);
  }

  return {
    site,
    limits,
    assets,
    assetUrl,
    sessionOf,
    keepSession,
    pageContext,
    appQuery,
    sendPage,
    wantsJson,
    csrfOk,
    currentUser,
    participantOf,
    canEdit,
    pollModel,
    notFound,
    managedPoll,
    refuse,
  };
}
