import { create as contentDisposition } from 'content-disposition';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadPollPageData } from '../../db/poll_page_data.js';
import type { UserRow } from '../../db/types.js';
import type { ParticipantRow, PollRow } from '../../db/types_polls.js';
import { InputError } from '../../errors.js';
import { finalDateIcs } from '../../services/calendar_invite.js';
import { pollTimeZone } from '../../services/time_zones.js';
import { downloadName } from '../../services/csv.js';
import { closePollAndInform } from '../../services/poll_closing.js';
import { deleteOrLeavePoll } from '../../services/poll_deletion.js';
import { mayDeletePoll } from '../../services/rights.js';
import { messagePage, type PageContext } from './layout.js';
import { bodyOf, type PageKit } from './page_kit.js';
import { pollUrl } from './paths.js';
import type { WebSession } from './session.js';
import { deleteConfirmPage, FINAL_DATE_FILE, finalCalendarDate, RESULTS_FILE, resultsCsv } from './poll_manage_view.js';

// Closing, deleting and the downloads of a poll in a plain browser, for its creator and admins.

type Req = FastifyRequest<{ Params: { key: string } }>;

export function register(app: FastifyInstance, kit: PageKit): void {
  const { ctx } = app;
  const { site, keepSession, sendPage, csrfOk, managedPoll, refuse } = kit;


  const said = (pc: PageContext, error: InputError) => (error.said ? pc.t(error.said.key, error.said.params) : error.message);

  app.post<{ Params: { key: string } }>('/:key/admin/close', async (req, reply) => {
    const c = await managedPoll(req, reply);
    if ('done' in c) return c.done;
    const { session, pc, poll, user, participant } = c;
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, pc.t('error.csrf'));
    const body = bodyOf(req);
    const chosen = (body.final_date ?? '').trim();
    let finalDateId: number | undefined;
    if (chosen !== '') {
      finalDateId = /^[1-9]\d{0,15}$/.test(chosen) ? Number(chosen) : NaN;
      if (!Number.isSafeInteger(finalDateId)) return refuse(req, reply, session, pc, 422, pc.t('api.final_date_invalid'));
    }
    const closer = user && participant ? { participantId: participant.id, userId: user.id, voterName: user.voter_name.trim() || participant.name } : undefined;
    try {
      await closePollAndInform(ctx, poll, { closer, inform: body.inform === '1', finalDateId });
    } catch (error) {
      if (error instanceof InputError) return refuse(req, reply, session, pc, error.statusCode, said(pc, error));
      throw error;
    }
    keepSession(reply, session);
    return reply.redirect(`${site}${poll.key}`, 303);
  });

  async function deleter(req: Req, reply: FastifyReply): Promise<{ done: FastifyReply } | { pc: PageContext; poll: PollRow; session: WebSession; user?: UserRow; participant?: ParticipantRow }> {
    const c = await managedPoll(req, reply);
    if ('done' in c) return c;
    if (!mayDeletePoll(c.poll, c.user?.id, c.participant)) {
      return { done: sendPage(reply, c.session, messagePage(c.pc, c.pc.t('error.title'), c.pc.t('api.only_creator_deletes')), 403) };
    }
    return c;
  }

  app.get<{ Params: { key: string } }>('/:key/admin/delete', async (req, reply) => {
    const c = await deleter(req, reply);
    if ('done' in c) return c.done;
    return sendPage(reply, c.session, deleteConfirmPage(c.pc, c.poll));
  });

  app.post<{ Params: { key: string } }>('/:key/admin/delete', async (req, reply) => {
    const c = await deleter(req, reply);
    if ('done' in c) return c.done;
    const { session, pc, poll } = c;
    if (!csrfOk(req, session)) return refuse(req, reply, session, pc, 403, pc.t('error.csrf'));
    // Without the confirmation the form asks once more.
    if (bodyOf(req).confirm !== '1') return sendPage(reply, session, deleteConfirmPage(pc, poll));
    await deleteOrLeavePoll(ctx, poll, { userId: c.user?.id, me: c.participant }, { orLeave: false });
    if (session.adminLink?.p === poll.id) delete session.adminLink;
    return sendPage(reply, session, messagePage(pc, pc.t('manage.deleted_title'), pc.t('manage.deleted', { title: poll.title }), 'ok'));
  });

  function download(reply: FastifyReply, type: string, name: string, body: string): FastifyReply {
    return reply
      .type(type)
      .header('content-disposition', contentDisposition(name))
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(body);
  }

  app.get<{ Params: { key: string } }>(`/:key/admin/${RESULTS_FILE}`, async (req, reply) => {
    const c = await managedPoll(req, reply);
    if ('done' in c) return c.done;
    keepSession(reply, c.session);
    const data = await loadPollPageData(ctx.db, c.poll);
    return download(reply, 'text/csv; charset=utf-8', downloadName(c.poll.title, 'csv'), resultsCsv(c.pc, data));
  });

  app.get<{ Params: { key: string } }>(`/:key/admin/${FINAL_DATE_FILE}`, async (req, reply) => {
    const c = await managedPoll(req, reply);
    if ('done' in c) return c.done;
    const data = await loadPollPageData(ctx.db, c.poll);
    const date = finalCalendarDate(c.poll, data.dates);
    const url = pollUrl(ctx.config.publicUrl, c.poll.key);
    const ics = date && finalDateIcs({ poll: c.poll, date, url, domain: new URL(ctx.config.publicUrl).hostname, now: ctx.now(), zone: pollTimeZone(c.poll) });
    if (!ics) return sendPage(reply, c.session, messagePage(c.pc, c.pc.t('error.title'), c.pc.t('manage.no_calendar_file')), 404);
    keepSession(reply, c.session);
    return download(reply, 'text/calendar; charset=utf-8', downloadName(c.poll.title, 'ics'), ics);
  });
}
