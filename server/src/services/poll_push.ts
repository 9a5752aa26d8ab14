import type { AppContext } from '../context.js';
import { notifiableUserIds } from '../db/members.js';
import type { PollRow } from '../db/types_polls.js';
import { usersInfo } from '../db/users.js';
import { pickLang, type Translate, translator } from '../i18n/index.js';
import { mediaPath, pollAppLink, siteOf } from './links.js';

// Push messages about polls: who gets them and what they say, in each recipient's language.

export type PollEvent =
  | { kind: 'closed' | 'remind' | 'invited' | 'deadline_remind' | 'deadline_closed' | 'all_answered'; actorName: string }
  | { kind: 'voted'; actorName: string; /** The answer of a yes/no poll. */ value?: number }
  | { kind: 'commented'; actorName: string; text: string };

const VOTE_TEXT = { 1: 'vote.yes', 0: 'vote.no', 2: 'vote.maybe' } as const;

/** The body of the push message about `event`. */
function pushText(t: Translate, event: PollEvent): string {
  const name = event.actorName.trim();
  if (event.kind === 'voted') {
    const who = t('push.voted_title', { name: name || t('poll.you') });
    const value = event.value;
    return value === 0 || value === 1 || value === 2 ? t('push.voted_body', { title: who, answer: t(VOTE_TEXT[value]) }) : who;
  }
  if (event.kind === 'commented') {
    const flat = event.text.replace(/\s+/g, ' ').trim();
    const text = [...flat].length > 120 ? `${[...flat].slice(0, 119).join('')}…` : flat;
    return t('push.commented', { name: name || t('push.someone'), text });
  }
  return t(`push.${event.kind}`, { name: name || t('push.someone') });
}

/**
 * Account holders of a poll who want its notifications: not the one acting, not those who chose
 * "none" for the poll or muted a group the poll was sent to. `onlyNonVoters` keeps those without a vote.
 */
export async function pollRecipients(
  ctx: AppContext,
  poll: PollRow,
  opts: { exceptUserId?: number; onlyNonVoters?: boolean; onlyUserIds?: number[]; /** Only those who chose "full" notifications. */ onlyFull?: boolean } = {},
): Promise<number[]> {
  const ids = await notifiableUserIds(ctx.db, poll.id, { onlyNonVoters: opts.onlyNonVoters ?? false, onlyFull: opts.onlyFull ?? false });
  const only = opts.onlyUserIds ? new Set(opts.onlyUserIds) : undefined;
  return [...new Set(ids.filter((id) => id !== opts.exceptUserId && (!only || only.has(id))))];
}

/**
 * Sends one push message about the poll to each recipient, in their own language, with the app's
 * link to the poll. A failing push service never fails the action that caused it. Answers how many
 * recipients were handed to the push service: 0 when it failed.
 */
export async function pushAboutPoll(ctx: AppContext, poll: PollRow, userIds: readonly number[], event: PollEvent): Promise<number> {
  if (userIds.length === 0) return 0;
  try {
    const users = await usersInfo(ctx.db, userIds);
    const byLanguage = new Map<string, number[]>();
    for (const id of userIds) {
      const lang = pickLang(users.get(id)?.language, undefined);
      byLanguage.set(lang, [...(byLanguage.get(lang) ?? []), id]);
    }
    const image = poll.picture ? siteOf(ctx.config) + mediaPath(poll.picture) : undefined;
    for (const [lang, ids] of byLanguage) {
      await ctx.push.send(ids, {
        title: poll.title,
        body: pushText(translator(pickLang(lang, undefined)), event),
        url: pollAppLink(poll.key),
        ...(image ? { image } : {}),
      });
    }
    return userIds.length;
  } catch (e) {
    ctx.log.warn({ err: String(e), poll: poll.id }, 'push about a poll failed');
    return 0;
  }
}
