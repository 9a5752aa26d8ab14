import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chosenTimeZone } from '../../services/time_zones.js';
import { appDoneLink } from './done_link.js';
import { getGroup, getMembership } from '../../db/groups.js';
import { createPoll, getPollByKey, getPollDates, updatePoll } from '../../db/polls.js';
import { loadPollPageData } from '../../db/poll_page_data.js';
import type { UserRow } from '../../db/types.js';
import type { ParticipantRow, PollRow } from '../../db/types_polls.js';
import { adminSecretMatches, issueAdminSecret } from '../../db/admin_links.js';
import { hasTokens, liveTokenId, tokenIsLive } from '../../db/tokens.js';
import { createUser, getUserById, setVoterName } from '../../db/users.js';
import type { Translate } from '../../i18n/index.js';
import { InputError } from '../../errors.js';
import { creatorReachable } from '../../services/poll_answers.js';
import { saveDeadlineSettings } from '../../services/poll_deadline.js';
import { clientIp, isId, param } from '../../http.js';
import { html } from './html.js';
import { layout, messagePage, type PageContext } from './layout.js';
import { bodyOf, type PageKit } from './page_kit.js';
import { adminLinkUrl, NEW_POLL_PATH, pollUrl } from './paths.js';
import { emptyForm, formFromPoll, readPollForm, renderPollForm } from './poll_form.js';
import { manageSections } from './poll_manage_view.js';
import { mayDeletePoll } from '../../services/rights.js';

// Creating a poll (in the app or a plain browser) and editing it.

/** Where the app goes after a poll was created in its web view: link routing opens the new poll's info. */

type Req = FastifyRequest;

export function register(app: FastifyInstance, kit: PageKit): void {
  const { ctx } = app;
  const { site, limits, sessionOf, keepSession, pageContext, appQuery, sendPage, csrfOk, currentUser, managedPoll, refuse } = kit;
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
    values.groupId = isId(groupId) ? groupId : 0;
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
    const result = readPollForm(body, t, { needName: !user, limits: ctx.config.limits, now: ctx.now() });
    const group = await groupFor(user, result.values.groupId);
    if (group.error) result.errors.push(t('form.error_group'));
    // A browser's creator is told by mail: without an address the wish could never be met.
    if (result.values.notifyCreator && !pc.inApp && result.values.email === '' && !(user && (await creatorReachable(ctx, user.id)))) {
      result.errors.push(t('form.error_notify_email'));
    }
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
    if (!result.input || result.deadline === undefined || result.errors.length > 0) return again(result.errors);
    if (!(await limits.polls.take(clientIp(req)))) return refuse(req, reply, session, pc, 429, t('error.rate_limited'));
    if (!user) {
      // Somebody without the app: a light account of its own lets this browser edit the poll later.
      user = await createUser(ctx.db, { anonymous: true, language: pc.lang }, ctx.now());
      await setVoterName(ctx.db, user.id, result.values.name);
      session.uid = user.id;
    }
    let created;
    // Without the page script no zone is sent: the server's is taken, and the page names it.
    const zone = chosenTimeZone(body.time_zone);
    try {
      created = await createPoll(
        ctx.db,
        { userId: user.id, name: result.values.name || undefined },
        { ...result.input, groupIds: result.values.groupId > 0 ? [result.values.groupId] : [], timeZone: zone.zone },
        ctx.now(),
      );
    } catch (error) {
      if (error instanceof InputError) return again([error.message]);
      throw error;
    }
    await saveDeadlineSettings(ctx, created.poll, {
      deadline: result.deadline,
      zone: result.values.deadlineZone,
      notifyCreator: result.values.notifyCreator,
      notifyEmail: pc.inApp ? '' : result.values.email,
    });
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
    // The creator's lasting way back from any browser; the session only lets this one edit.
    const secret = await issueAdminSecret(ctx.db, created.poll.id, ctx.now());
    session.adminLink = { p: created.poll.id, s: secret };
    if (result.values.email !== '') await mailAdminLink(result.values.email, t, created.poll.title, created.poll.key, secret);
    keepSession(reply, session);
    return reply.redirect(`${site}${created.poll.key}${zone.known || !body.time_zone ? '' : '?tz=unknown'}`, 303);
  });

  async function mailAdminLink(to: string, t: Translate, title: string, key: string, secret: string): Promise<void> {
    const values = { title, link: adminLinkUrl(ctx.config.publicUrl, key, secret), poll: pollUrl(ctx.config.publicUrl, key) };
    try {
      await ctx.mail.send({ to, subject: t('admin.mail_subject', values), text: t('admin.mail_text', values) });
    } catch (error) {
      // The poll is made and its page shows the link; a mail that did not go out must not undo that.
      ctx.log.warn({ err: error }, 'admin link mail failed');
    }
  }

  // The secret admin link: signs this browser in as the poll's creator, then drops the secret from the address.
  app.get<{ Params: { key: string } }>('/:key/admin', async (req, reply) => {
    const secret = param(req, 's');
    if (secret === undefined) return editPage(req, reply);
    const session = sessionOf(req);
    const pc = pageContext(req, session);
    const poll = await getPollByKey(ctx.db, req.params.key);
    const creator = poll && (await adminSecretMatches(ctx.db, poll.id, secret.trim())) ? await getUserById(ctx.db, poll.created_by) : undefined;
    // An app account's browser session lasts as long as one of its tokens; one signed out everywhere gets none.
    let tid = creator && (await hasTokens(ctx.db, creator.id)) ? (await liveTokenId(ctx.db, creator.id)) ?? 0 : undefined;
    if (creator && tid && !(await tokenIsLive(ctx.db, tid, creator.id, { days: ctx.config.tokenLifetimeDays, now: ctx.now() }))) tid = 0;
    if (!poll || !creator || tid === 0) {
      return sendPage(reply, session, messagePage(pc, pc.t('error.title'), pc.t('admin.link_invalid')), 404);
    }
    session.uid = creator.id;
    if (tid === undefined) delete session.tid;
    else session.tid = tid;
    keepSession(reply, session);
    return reply.header('referrer-policy', 'no-referrer').redirect(`${site}${poll.key}/admin${pc.query}`, 303);
  });

  // ---- editing ----

  /** Closing, downloads and deleting below the form. */
  async function manageBlock(c: { pc: PageContext; poll: PollRow; user?: UserRow; participant?: ParticipantRow }) {
    if (c.pc.inApp) return '';
    return manageSections(c.pc, await loadPollPageData(ctx.db, c.poll), mayDeletePoll(c.poll, c.user?.id, c.participant));
  }

  async function editPage(req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) {
    const c = await managedPoll(req, reply);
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
        after: await manageBlock(c),
      }),
    );
  }

  app.post<{ Params: { key: string } }>('/:key/admin', async (req, reply) => {
    const c = await managedPoll(req, reply);
    if ('done' in c) return c.done;
    const { session, pc, poll } = c;
    const body = bodyOf(req);
    // The app opens the page by posting its parameters; only a submitted form changes anything.
    if (body.csrf === undefined && body.title === undefined) {
      const dates = await getPollDates(ctx.db, poll.id);
      return sendPage(reply, session, renderPollForm(pc, { mode: 'edit', action: `${site}${poll.key}/admin`, values: formFromPoll(poll, dates), errors: [], needName: false, maxName: 0, backHref: `${site}${poll.key}${pc.query}`, backLabel: pc.t('form.cancel') }));
    }
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, pc.t('error.csrf'));
    const result = readPollForm({ ...body, list_type: String(poll.kind) }, pc.t, { needName: false, now: ctx.now(), currentDeadline: poll.deadline_at });
    const again = async (errors: string[]) =>
      sendPage(reply, session, renderPollForm(pc, { mode: 'edit', action: `${site}${poll.key}/admin`, values: result.values, errors, needName: false, maxName: 0, backHref: `${site}${poll.key}${pc.query}`, backLabel: pc.t('form.cancel'), after: await manageBlock(c) }), 400);
    if (!result.input || result.deadline === undefined) return again(result.errors);
    const { kind: _kind, ...changes } = result.input;
    try {
      await updatePoll(ctx.db, poll.id, poll.kind === 1 ? { ...changes, dates: undefined } : changes, ctx.now());
    } catch (error) {
      if (error instanceof InputError) return again([error.message]);
      throw error;
    }
    await saveDeadlineSettings(ctx, poll, { deadline: result.deadline, zone: result.values.deadlineZone, notifyCreator: result.values.notifyCreator });
    keepSession(reply, session);
    const q = appQuery(pc);
    return reply.redirect(`${site}${poll.key}${q ? `${q}&saved=1` : '?saved=1'}`, 303);
  });

}
