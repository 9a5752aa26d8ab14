/*
 * Registers the routes for the information pages, the account page with its deletion, and the
 * feedback form. The handlers take the session from the request, look up the current user, build a
 * page context and hand the rendered page with the session to sendPage. Pages that only show
 * something answer both GET and POST, since the app opens them by posting its parameters. The two
 * routes that change data on request check the CSRF token before anything else is done with the
 * input.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addFeedback, listFeedback, markAnswersRead } from '../../db/feedback.js';
import { countPollsCreatedBy } from '../../db/polls.js';
import type { UserRow } from '../../db/types.js';
import { clientIp, param } from '../../http.js';
import { pickLang } from '../../i18n/index.js';
import { deleteAccount } from '../../services/account.js';
import { isEmailAddress } from '../../services/email.js';
import { renderAccountPage, renderFeedbackPage, renderStaticPage } from './info_pages.js';
import { bodyOf, type PageKit } from './page_kit.js';
import { PAGE_PATHS } from './paths.js';

// The information pages, the web account page and the feedback page.

type Req = FastifyRequest;

export function register(app: FastifyInstance, kit: PageKit): void {
  const { ctx } = app;
  const { limits, sessionOf, pageContext, sendPage, csrfOk, currentUser, refuse } = kit;
  // ---- information pages ----
  for (const page of ['faq', 'terms', 'privacy', 'why_account', 'validate', 'contacts_info', 'lists_info'] as const) {
    const handler = async (req: Req, reply: FastifyReply) => {
      const session = sessionOf(req);
      const user = await currentUser(req, session);
      // The account's stored language counts only when the request names none: with la=en_GB in
      // the request, a German account's setting is passed over. Undefined leaves the choice to
      // pageContext.
      const pc = pageContext(req, session, user?.language && !param(req, 'la') ? pickLang(user.language, undefined) : undefined);
      return sendPage(reply, session, renderStaticPage(pc, page));
    };
    app.get(`/${PAGE_PATHS[page]}`, handler);
    app.post(`/${PAGE_PATHS[page]}`, handler);
  }

  // Turns missing values into empty strings for the page. The phone number is stored without its
  // plus sign, so 491234 is shown as +491234.
  async function accountView(user: UserRow) {
    return {
      name: user.voter_name,
      email: user.email ?? '',
      emailConfirmed: user.email_confirmed === 1,
      phone: user.phone ? `+${user.phone}` : '',
      polls: await countPollsCreatedBy(ctx.db, user.id),
    };
  }

  // Without a signed-in user the view is undefined, and the page is rendered for a visitor with
  // status 200.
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
    // Only the exact value "1" confirms. Anything else deletes nothing and shows the account again
    // with an error.
    if (bodyOf(req).confirm !== '1') {
      return sendPage(reply, session, renderAccountPage(pc, await accountView(user), { error: pc.t('account.delete_unconfirmed') }), 400);
    }
    // The account goes first: if this throws, the session still names its user. The uid must be
    // gone before sendPage gets the session, which would otherwise still point to a deleted
    // account.
    await deleteAccount(ctx.db, user.id);
    delete session.uid;
    return sendPage(reply, session, renderAccountPage(pc, undefined, { deleted: true }));
  });

  // Guests get an empty list. The rows are read before the answers are marked, so the list shows
  // them as they were.
  async function feedbackEntries(user: UserRow | undefined) {
    if (!user) return [];
    const rows = await listFeedback(ctx.db, user.id);
    // Showing the answers counts as reading them.
    await markAnswersRead(ctx.db, user.id, ctx.now());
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
    // Trimming comes before the cut, so a text of blanks counts as empty, and a message of 5200
    // characters is shortened to 5000 without an error.
    const message = (body.message ?? '').trim().slice(0, 5000);
    const email = (body.email ?? '').trim().slice(0, 200);
    // Gives the form back with what was typed. It passes no entries and so does not call
    // feedbackEntries, which would mark answers as read.
    const again = (error: string, status = 400) =>
      sendPage(reply, session, renderFeedbackPage(pc, { signedIn: !!user, entries: [], error, message, email }), status);
    if (message === '') return again(t('feedback.empty'));
    if (email !== '' && !isEmailAddress(email)) return again(t('feedback.email_invalid'));
    // Taken after the checks above, so a mistyped form does not use up the sender's allowance,
    // which is counted by client address.
    if (!(await limits.feedback.take(clientIp(req)))) return again(t('error.rate_limited'), 429);
    // An empty address falls through to the account's own, then to null; ?? would stop at the
    // empty string.
    await addFeedback(ctx.db, { userId: user?.id ?? null, email: email || user?.email || null, message }, ctx.now());
    // The entries are loaded after the insert, so the list can already hold the new message.
    return sendPage(reply, session, renderFeedbackPage(pc, { signedIn: !!user, entries: await feedbackEntries(user), sent: true }));
  });
}
