import type { Db } from './db.js';
import type { CommentRow, PollDateRow, PollRow, VoteRow } from './types_polls.js';

// Everything the poll page shows, read in one go.

/** A participant as the page shows them: the account's voter name and picture win. */
export interface PagePerson {
  id: number;
  userId: number | null;
  name: string;
  picture: string;
  isAdmin: boolean;
  isCreator: boolean;
}

export interface PollPageData {
  poll: PollRow;
  dates: PollDateRow[];
  people: PagePerson[];
  /** participant id → date id (0 for yes/no) → value */
  votes: Map<number, Map<number, number>>;
  /** Oldest first. */
  comments: CommentRow[];
}

export async function loadPollPageData(db: Db, poll: PollRow): Promise<PollPageData> {
  const [dates, rows, votes, comments] = await Promise.all([
    db.selectFrom('poll_dates').selectAll().where('poll_id', '=', poll.id).orderBy('position').orderBy('id').execute(),
    db
      .selectFrom('participants as p')
      .leftJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.user_id', 'p.name', 'p.is_admin', 'p.is_creator', 'u.voter_name', 'u.picture'])
      .where('p.poll_id', '=', poll.id)
      .orderBy('p.is_creator', 'desc')
      .orderBy('p.id')
      .execute(),
    db.selectFrom('votes').selectAll().where('poll_id', '=', poll.id).execute(),
    db.selectFrom('poll_comments').selectAll().where('poll_id', '=', poll.id).orderBy('id').execute(),
  ]);
  return {
    poll,
    dates,
    people: rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      name: (r.voter_name ?? '').trim() || r.name,
      picture: r.picture ?? '',
      isAdmin: r.is_admin === 1,
      isCreator: r.is_creator === 1,
    })),
    votes: groupVotes(votes),
    comments,
  };
}

function groupVotes(rows: VoteRow[]): Map<number, Map<number, number>> {
  const out = new Map<number, Map<number, number>>();
  for (const row of rows) {
    let byDate = out.get(row.participant_id);
    if (!byDate) out.set(row.participant_id, (byDate = new Map()));
    byDate.set(row.date_id, row.value);
  }
  return out;
}
