import type { CommentRow, GroupMemberRow, GroupRow, ParticipantRow, PollRow } from '../db/types_polls.js';

// Who may manage a poll or change a group, for the API and the pages alike.

/** The creator and the admins of a poll manage it (edit, close, remind, invite, participants). */
export function mayManagePoll(
  poll: Pick<PollRow, 'created_by'>,
  userId: number | undefined,
  me: Pick<ParticipantRow, 'is_creator' | 'is_admin'> | undefined,
): boolean {
  if (userId !== undefined && poll.created_by === userId) return true;
  return me !== undefined && (me.is_creator === 1 || me.is_admin === 1);
}

/** mayManagePoll in SQL (either database), over columns of ours: the poll's creator, the user, and their participant. */
export function mayManagePollSql(c: { createdBy: string; userId: string; isCreator: string; isAdmin: string }): string {
  return `(${c.createdBy} = ${c.userId} or ${c.isCreator} = 1 or ${c.isAdmin} = 1)`;
}

/** Creator and admins may change a group. */
export function mayEditGroup(group: GroupRow, membership: GroupMemberRow | undefined): boolean {
  if (!membership) return false;
  return membership.user_id === group.created_by || membership.is_admin === 1;
}

/** Only the creator deletes a poll for everybody. */
export function mayDeletePoll(poll: PollRow, userId: number | undefined, me: ParticipantRow | undefined): boolean {
  if (userId !== undefined && poll.created_by === userId) return true;
  return me !== undefined && me.is_creator === 1;
}

/**
 * The creator and the admins (`manages`, see mayManagePoll) remove any comment, everybody else
 * their own: written as the same participant, or by the same account.
 */
export function mayDeleteComment(comment: CommentRow, who: { manages: boolean; participantId?: number; userId?: number }): boolean {
  if (who.manages) return true;
  if (who.participantId !== undefined && comment.participant_id === who.participantId) return true;
  return who.userId !== undefined && comment.user_id === who.userId;
}
