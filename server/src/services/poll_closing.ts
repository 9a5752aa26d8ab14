import type { AppContext } from '../context.js';
import { emailInvitees } from '../db/members.js';
import { forgetNotifyEmail } from '../db/deadlines.js';
import { cancelJobs } from '../db/jobs.js';
import { closePoll, getPollById, getPollDates } from '../db/polls.js';
import type { PollDateRow, PollRow } from '../db/types_polls.js';
import { getUserById } from '../db/users.js';
import { refusal } from '../errors.js';
import { pickLang, translator } from '../i18n/index.js';
import { describeFinalDate, finalDateIcs } from './calendar_invite.js';
import { pollTimeZone } from './time_zones.js';
import { pollPageLink } from './links.js';
import { pollRecipients, pushAboutPoll } from './poll_push.js';

export interface CloseRequest {
  /** The participant who closes it (their news stays unbumped); absent when the server closes it. */
  closer?: { participantId: number; userId: number; voterName: string };
  /** Tell the participants (push, and the calendar invitation by e-mail) that the poll is closed. */
  inform: boolean;
  /** For a poll with options: the one that becomes its final date; it must belong to the poll. */
  finalDateId?: number;
  /** Set when the deadline closed it: the message says so instead of naming a closer. */
  reason?: 'deadline';
}

/**
 * Closes the poll once, for every surface (the app, the pages, the scheduler); answers false when
 * it was already closed, in which case nobody is told again and the final date stays as it was.
 */
export async function closePollAndInform(ctx: AppContext, poll: PollRow, request: CloseRequest): Promise<boolean> {
  if (request.finalDateId !== undefined && poll.kind !== 0) throw refusal(422, 'api.final_date_invalid');
  const closed = await closePoll(ctx.db, poll.id, ctx.now(), request.closer?.participantId, request.finalDateId);
  // Nothing is left to remind of or to close, and nobody answers any more to tell the creator of.
  if (closed) {
    await cancelJobs(ctx.db, poll.id);
    await forgetNotifyEmail(ctx.db, poll.id);
  }
  if (closed && request.inform) {
    const fresh = (await getPollById(ctx.db, poll.id)) ?? poll;
    const recipients = await pollRecipients(ctx, fresh, { exceptUserId: request.closer?.userId });
    await pushAboutPoll(ctx, fresh, recipients, { kind: request.reason === 'deadline' ? 'deadline_closed' : 'closed', actorName: request.closer?.voterName ?? '' });
    if (request.finalDateId !== undefined) {
      const date = (await getPollDates(ctx.db, fresh.id)).find((d) => d.id === request.finalDateId);
      if (date) await mailFinalDate(ctx, fresh, date, request.closer?.userId);
    }
  }
  return closed;
}

function addressOf(from: string): string {
  return /<([^<>\s]+)>/.exec(from)?.[1] ?? from.trim();
}

/**
 * The final date as a calendar invitation to each participant who was invited by e-mail (those
 * with an account hear of it by push). One failed mail stops neither the others nor the closing.
 */
async function mailFinalDate(ctx: AppContext, poll: PollRow, date: PollDateRow, closerUserId: number | undefined): Promise<void> {
  if (date.start_date === null) return;
  const invitees = await emailInvitees(ctx.db, poll.id);
  if (invitees.length === 0) return;
  const [closer, creator] = await Promise.all([
    closerUserId !== undefined ? getUserById(ctx.db, closerUserId) : undefined,
    getUserById(ctx.db, poll.created_by),
  ]);
  const lang = pickLang((closer ?? creator)?.language ?? undefined, undefined);
  const t = translator(lang);
  const zone = pollTimeZone(poll);
  const link = pollPageLink(ctx.config, poll.key);
  const domain = new URL(ctx.config.publicUrl).hostname;
  const organizer = { name: (creator?.voter_name ?? '').trim() || t('push.someone'), email: addressOf(ctx.config.mailFrom) };
  const values = { title: poll.title, date: describeFinalDate(lang, date, zone, t('poll.all_day')), link };
  for (const { participant, address } of invitees) {
    const ics = finalDateIcs({ poll, date, url: link, domain, now: ctx.now(), zone, invitation: { organizer, attendee: { name: participant.name, email: address } } });
    if (!ics) return;
    try {
      await ctx.mail.send({
        to: address,
        subject: t('mail.final_subject', values),
        text: t('mail.final_text', values),
        attachments: [{ filename: 'invitation.ics', content: ics, contentType: 'text/calendar; charset=utf-8; method=REQUEST' }],
      });
    } catch (error) {
      ctx.log.warn({ err: error, participant: participant.id }, 'final date mail failed');
    }
  }
}
