import type { AppContext } from '../context.js';
import { setDeadline, setNotifyCreator } from '../db/deadlines.js';
import { cancelJobs, replaceJob } from '../db/jobs.js';
import { getPollById } from '../db/polls.js';
import type { JobRow, PollRow } from '../db/types_polls.js';
import { getUserById } from '../db/users.js';
import { silentMailInvitees } from '../db/deadlines.js';
import { LOCALES, pickLang, translator } from '../i18n/index.js';
import { knownZone } from './time_zones.js';
import { pollPageLink } from './links.js';
import { closePollAndInform } from './poll_closing.js';
import { pollRecipients, pushAboutPoll } from './poll_push.js';

// A poll's deadline: one reminder to those who have not answered a day before, and the poll closes
// by itself when it comes.

export const REMINDER_LEAD_MS = 24 * 3_600_000;
export const JOB_DEADLINE_REMINDER = 'deadline_reminder';
export const JOB_DEADLINE_CLOSE = 'deadline_close';
const DEADLINE_JOBS = [JOB_DEADLINE_REMINDER, JOB_DEADLINE_CLOSE];

/**
 * Sets, moves or removes the poll's deadline and its jobs. A deadline less than a day away gets
 * no reminder: the participants were just asked.
 */
export async function setPollDeadline(ctx: AppContext, pollId: number, deadline: Date | null, zone?: string): Promise<void> {
  await setDeadline(ctx.db, pollId, deadline, deadline ? knownZone(zone) : '');
  if (!deadline) {
    await cancelJobs(ctx.db, pollId, DEADLINE_JOBS);
    return;
  }
  await replaceJob(ctx.db, { kind: JOB_DEADLINE_CLOSE, pollId, dueAt: deadline });
  const remindAt = new Date(deadline.getTime() - REMINDER_LEAD_MS);
  if (remindAt.getTime() > ctx.now().getTime()) await replaceJob(ctx.db, { kind: JOB_DEADLINE_REMINDER, pollId, dueAt: remindAt });
  else await cancelJobs(ctx.db, pollId, [JOB_DEADLINE_REMINDER]);
}

export interface DeadlineSettings {
  deadline: Date | null;
  zone?: string;
  notifyCreator: boolean;
  /** Where a creator without the app is told; undefined keeps the address the poll has. */
  notifyEmail?: string;
}

/** What the creation and editing pages save besides the poll itself. */
export async function saveDeadlineSettings(ctx: AppContext, poll: PollRow, settings: DeadlineSettings): Promise<void> {
  if ((settings.deadline?.toISOString() ?? null) !== poll.deadline_at) await setPollDeadline(ctx, poll.id, settings.deadline, settings.zone);
  await setNotifyCreator(ctx.db, poll.id, settings.notifyCreator, settings.notifyEmail);
}

/** The open poll whose deadline the job still stands for; a moved or removed deadline leaves none. */
async function pollOfJob(ctx: AppContext, job: JobRow): Promise<(PollRow & { deadline_at: string }) | undefined> {
  const poll = job.poll_id === null ? undefined : await getPollById(ctx.db, job.poll_id);
  if (!poll || poll.closed_at !== null || poll.deadline_at === null) return undefined;
  return poll as PollRow & { deadline_at: string };
}

function deadlineText(lang: keyof typeof LOCALES, at: Date, zone: string): string {
  return new Intl.DateTimeFormat(LOCALES[lang], { dateStyle: 'full', timeStyle: 'short', timeZone: knownZone(zone) }).format(at);
}

async function remind(ctx: AppContext, job: JobRow): Promise<void> {
  const poll = await pollOfJob(ctx, job);
  if (!poll) return;
  const deadline = new Date(poll.deadline_at);
  const now = ctx.now().getTime();
  // Only the reminder for the deadline as it stands, and only before it.
  if (deadline.getTime() <= now || deadline.getTime() - REMINDER_LEAD_MS > now) return;
  const creator = await getUserById(ctx.db, poll.created_by);
  const recipients = await pollRecipients(ctx, poll, { onlyNonVoters: true });
  await pushAboutPoll(ctx, poll, recipients, { kind: 'deadline_remind', actorName: creator?.voter_name ?? '' });
  const addresses = await silentMailInvitees(ctx.db, poll.id);
  if (addresses.length === 0) return;
  // Invitation mails go out in the inviter's language; so does this one.
  const lang = pickLang(creator?.language, undefined);
  const t = translator(lang);
  const values = { title: poll.title, link: pollPageLink(ctx.config, poll.key), when: deadlineText(lang, deadline, poll.deadline_zone) };
  for (const to of addresses) {
    try {
      await ctx.mail.send({ to, subject: t('mail.deadline_subject', values), text: t('mail.deadline_text', values) });
    } catch (e) {
      // One bad address must not hold back the others, nor send the pushes again on a retry.
      ctx.log.warn({ err: String(e), poll: poll.id }, 'deadline reminder mail failed');
    }
  }
}

async function close(ctx: AppContext, job: JobRow): Promise<void> {
  const poll = await pollOfJob(ctx, job);
  if (!poll || Date.parse(poll.deadline_at) > ctx.now().getTime()) return;
  await closePollAndInform(ctx, poll, { inform: true, reason: 'deadline' });
}

export const deadlineJobHandlers = {
  [JOB_DEADLINE_REMINDER]: remind,
  [JOB_DEADLINE_CLOSE]: close,
};
