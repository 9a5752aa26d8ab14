import type { AppContext } from '../context.js';
import { markCreatorNotified, othersAllAnswered } from '../db/deadlines.js';
import { devicesOfUsers } from '../db/devices.js';
import type { PollRow } from '../db/types_polls.js';
import { getUserById } from '../db/users.js';
import { pickLang, translator } from '../i18n/index.js';
import { pollPageLink } from './links.js';
import { pushAboutPoll } from './poll_push.js';

// What follows once somebody's answers are stored, whichever surface stored them.

/** Whether the creator can be told without an address from the page: a device or a confirmed address. */
export async function creatorReachable(ctx: AppContext, userId: number): Promise<boolean> {
  const user = await getUserById(ctx.db, userId);
  if (user?.email && user.email_confirmed === 1) return true;
  return (await devicesOfUsers(ctx.db, [userId])).length > 0;
}

/**
 * Tells the creator, once, that everybody has answered, when they asked for it: by push on their
 * devices, else by mail (the address they gave on the page, or their account's confirmed one).
 * Never fails the answer that caused it.
 */
export async function afterAnswers(ctx: AppContext, poll: PollRow, voter: { participantId: number; userId: number | null }): Promise<void> {
  if (poll.notify_creator !== 1 || poll.creator_notified_at !== null || voter.userId === poll.created_by) return;
  try {
    if (!(await othersAllAnswered(ctx.db, poll.id))) return;
    if (!(await markCreatorNotified(ctx.db, poll.id, ctx.now()))) return;
    const creator = await getUserById(ctx.db, poll.created_by);
    if (!creator) return;
    if ((await devicesOfUsers(ctx.db, [creator.id])).length > 0) {
      await pushAboutPoll(ctx, poll, [creator.id], { kind: 'all_answered', actorName: '' });
      return;
    }
    const to = poll.notify_email || (creator.email && creator.email_confirmed === 1 ? creator.email : '');
    if (!to) return;
    const t = translator(pickLang(creator.language, undefined));
    const values = { title: poll.title, link: pollPageLink(ctx.config, poll.key) };
    await ctx.mail.send({ to, subject: t('mail.all_answered_subject', values), text: t('mail.all_answered_text', values) });
  } catch (e) {
    ctx.log.warn({ err: String(e), poll: poll.id }, 'telling the creator that everybody answered failed');
  }
}
