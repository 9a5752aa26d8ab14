import type { AppContext } from '../context.js';
import { removeParticipant } from '../db/members.js';
import { deletePoll } from '../db/polls.js';
import type { ParticipantRow, PollRow } from '../db/types_polls.js';
import { refusal } from '../errors.js';
import { mayDeletePoll } from './rights.js';

/**
 * The one delete rule of the app and the pages: the creator deletes the poll for everybody; with
 * `orLeave`, anybody else who takes part leaves it instead; otherwise they are refused.
 */
export async function deleteOrLeavePoll(
  ctx: AppContext,
  poll: PollRow,
  who: { userId?: number; me?: ParticipantRow },
  opts: { orLeave: boolean },
): Promise<'deleted' | 'left'> {
  if (mayDeletePoll(poll, who.userId, who.me)) {
    await deletePoll(ctx.db, poll.id);
    return 'deleted';
  }
  if (opts.orLeave && who.me) {
    await removeParticipant(ctx.db, who.me.id);
    return 'left';
  }
  throw refusal(403, 'api.only_creator_deletes');
}
