import type { AppContext } from '../context.js';
import { cancelJobs } from '../db/jobs.js';
import { closePoll, getPollById } from '../db/polls.js';
import type { PollRow } from '../db/types_polls.js';
import { pollRecipients, pushAboutPoll } from './poll_push.js';

export interface CloseRequest {
  /** The participant who closes it (their news stays unbumped); absent when the server closes it. */
  closer?: { participantId: number; userId: number; voterName: string };
  /** Tell the participants (push) that the poll is closed. */
  inform: boolean;
  /** Set when the deadline closed it: the message says so instead of naming a closer. */
  reason?: 'deadline';
}

/**
 * Closes the poll once, for every surface (the app, the pages, the scheduler); answers false when
 * it was already closed, in which case nobody is told again.
 */
export async function closePollAndInform(ctx: AppContext, poll: PollRow, request: CloseRequest): Promise<boolean> {
  const closed = await closePoll(ctx.db, poll.id, ctx.now(), request.closer?.participantId);
  // Nothing is left to remind of or to close.
  if (closed) await cancelJobs(ctx.db, poll.id);
  if (closed && request.inform) {
    const fresh = (await getPollById(ctx.db, poll.id)) ?? poll;
    const recipients = await pollRecipients(ctx, fresh, { exceptUserId: request.closer?.userId });
    await pushAboutPoll(ctx, fresh, recipients, { kind: request.reason === 'deadline' ? 'deadline_closed' : 'closed', actorName: request.closer?.voterName ?? '' });
  }
  return closed;
}
