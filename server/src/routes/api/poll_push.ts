import type { AppContext } from '../../context.js';
import { mutedUsersOfPoll } from '../../db/groups.js';
import type { PollRow } from '../../db/types_polls.js';
import { pollText, type TextKey } from './poll_texts.js';
import { mediaPath, pollAppLink, siteOf, usersInfo } from './poll_records.js';

/**
 * Account holders of a poll who want its notifications: not the one acting, not those who chose
 * "none" for the poll or muted a group the poll was sent to. `onlyNonVoters` keeps those without a vote.
 */
export async function pollRecipients(
  ctx: AppContext,
  poll: PollRow,
  opts: { exceptUserId?: number; onlyNonVoters?: boolean; onlyUserIds?: number[] } = {},
): Promise<number[]> {
  let q = ctx.db
    .selectFrom('participants as p')
    .select('p.user_id')
    .where('p.poll_id', '=', poll.id)
    .where('p.user_id', 'is not', null)
    .where('p.notification', '<>', 0);
  if (opts.onlyNonVoters) {
    q = q.where((eb) => eb.not(eb.exists(eb.selectFrom('votes as v').select('v.id').whereRef('v.participant_id', '=', 'p.id'))));
  }
  const rows = await q.execute();
  const muted = await mutedUsersOfPoll(ctx.db, poll.id);
  const only = opts.onlyUserIds ? new Set(opts.onlyUserIds) : undefined;
  return [
    ...new Set(
      rows
        .map((r) => r.user_id!)
        .filter((id) => id !== opts.exceptUserId && !muted.has(id) && (!only || only.has(id))),
    ),
  ];
}

/**
 * Sends one push message about the poll to each recipient, in their own language, with the app's
 * link to the poll. A failing push service never fails the action that caused it.
 */
export async function pushAboutPoll(ctx: AppContext, poll: PollRow, userIds: readonly number[], text: TextKey, actorName: string): Promise<void> {
  if (userIds.length === 0) return;
  try {
    const users = await usersInfo(ctx.db, userIds);
    const byLanguage = new Map<string, number[]>();
    for (const id of userIds) {
      const lang = users.get(id)?.language ?? '';
      byLanguage.set(lang, [...(byLanguage.get(lang) ?? []), id]);
    }
    const image = poll.picture ? siteOf(ctx.config) + mediaPath(poll.picture) : undefined;
    for (const [lang, ids] of byLanguage) {
      await ctx.push.send(ids, {
        title: poll.title,
        body: pollText(lang, text, { name: actorName }),
        url: pollAppLink(poll.key),
        ...(image ? { image } : {}),
      });
    }
  } catch (e) {
    ctx.log.warn({ err: String(e), poll: poll.id }, 'push about a poll failed');
  }
}
