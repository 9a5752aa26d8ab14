import type { AppContext } from '../context.js';
import { addComment } from '../db/comments.js';
import type { CommentRow, ParticipantRow, PollRow } from '../db/types_polls.js';
import { translatedRefusal } from '../errors.js';
import type { Translate } from '../i18n/index.js';
import { pollRecipients, pushAboutPoll } from './poll_push.js';
import { quotas, requireQuota } from './quotas.js';

// Comments on a poll: what a comment may hold, who may remove one, and what posting one does.

export const COMMENT_MAX_CHARS = 1000;

// C0 controls except tab, line feed and carriage return, DEL, and lone UTF-16 surrogates.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export type CommentCheck = { ok: true; body: string } | { ok: false; reason: 'empty' | 'too_long' | 'control' };

/** A comment as it is stored: several lines allowed, line ends made "\n", trimmed. */
export function checkComment(raw: string): CommentCheck {
  if (CONTROL.test(raw)) return { ok: false, reason: 'control' };
  const body = raw.replace(/\r\n?/g, '\n').trim();
  if (body === '') return { ok: false, reason: 'empty' };
  if ([...body].length > COMMENT_MAX_CHARS) return { ok: false, reason: 'too_long' };
  return { ok: true, body };
}

export function commentRefusal(t: Translate, reason: 'empty' | 'too_long' | 'control'): string {
  return reason === 'empty' ? t('comment.empty') : reason === 'too_long' ? t('comment.too_long', { max: COMMENT_MAX_CHARS }) : t('comment.control');
}

/**
 * Stores a comment of `author` after checking it and the author's quota (refused with a
 * translated message and nothing stored), then tells the participants who want every piece of news.
 */
export async function postComment(
  ctx: AppContext,
  t: Translate,
  poll: PollRow,
  author: { participant: ParticipantRow; userId?: number; name: string },
  raw: string,
): Promise<CommentRow> {
  const check = checkComment(raw);
  if (!check.ok) throw translatedRefusal(commentRefusal(t, check.reason), 400);
  await requireQuota(ctx.db, quotas.comment(`p${author.participant.id}`, poll.id), ctx.now(), () => t('comment.too_fast'));
  const comment = await addComment(
    ctx.db,
    { pollId: poll.id, participantId: author.participant.id, userId: author.userId ?? null, name: author.name, body: check.body },
    ctx.now(),
  );
  // The comment does not wait for the push service.
  void pollRecipients(ctx, poll, { exceptUserId: author.userId, onlyFull: true })
    .then((ids) => pushAboutPoll(ctx, poll, ids, { kind: 'commented', actorName: author.name, text: check.body }))
    .catch((e: unknown) => ctx.log.warn({ err: String(e), poll: poll.id }, 'comment push failed'));
  return comment;
}
