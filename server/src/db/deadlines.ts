import { type Db, stamp } from './db.js';

// A poll's deadline and its creator's wish to hear when everybody has answered.

export async function setDeadline(db: Db, pollId: number, deadline: Date | null, zone: string): Promise<void> {
  await db
    .updateTable('polls')
    .set({ deadline_at: deadline ? stamp(deadline) : null, deadline_zone: deadline ? zone : '' })
    .where('id', '=', pollId)
    .execute();
}

/** Turning the wish on (again) lets it fire once more; the address is kept only while it stands. */
export async function setNotifyCreator(db: Db, pollId: number, on: boolean, email?: string): Promise<void> {
  const current = await db.selectFrom('polls').select(['notify_creator', 'notify_email']).where('id', '=', pollId).executeTakeFirst();
  await db
    .updateTable('polls')
    .set({
      notify_creator: on ? 1 : 0,
      notify_email: on ? (email ?? current?.notify_email ?? '') : '',
      ...(on && current?.notify_creator !== 1 ? { creator_notified_at: null } : {}),
    })
    .where('id', '=', pollId)
    .execute();
}

/**
 * Stamps the creator as told; answers false when that already happened (or nobody asked). The
 * address given for it is dropped here: the caller holds it for the one mail.
 */
export async function markCreatorNotified(db: Db, pollId: number, now: Date): Promise<boolean> {
  const res = await db
    .updateTable('polls')
    .set({ creator_notified_at: stamp(now), notify_email: '' })
    .where('id', '=', pollId)
    .where('notify_creator', '=', 1)
    .where('creator_notified_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** Whether every participant but the creator has answered, and there is at least one of them. */
export async function othersAllAnswered(db: Db, pollId: number): Promise<boolean> {
  const row = await db
    .selectFrom('participants as p')
    .select((eb) => [
      eb.fn.countAll<string | number>().as('others'),
      eb.fn
        .count<string | number>('p.id')
        .filterWhere((w) => w.not(w.exists(w.selectFrom('votes as v').select('v.id').whereRef('v.participant_id', '=', 'p.id'))))
        .as('silent'),
    ])
    .where('p.poll_id', '=', pollId)
    .where('p.is_creator', '=', 0)
    .executeTakeFirst();
  return Number(row?.others ?? 0) > 0 && Number(row?.silent ?? 0) === 0;
}

/** Participants without an account who were invited by e-mail and have not answered: their addresses. */
export async function silentMailInvitees(db: Db, pollId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('participants as p')
    .select('p.email')
    .where('p.poll_id', '=', pollId)
    .where('p.user_id', 'is', null)
    .where('p.invited_via', '=', 'email')
    .where('p.email', '<>', '')
    .where((eb) => eb.not(eb.exists(eb.selectFrom('votes as v').select('v.id').whereRef('v.participant_id', '=', 'p.id'))))
    .execute();
  return [...new Set(rows.flatMap((r) => r.email.split('|').filter((e) => e !== '').slice(0, 1)))];
}

/** Drops the address a creator gave to be told, once the poll can no longer be answered. */
export async function forgetNotifyEmail(db: Db, pollId: number): Promise<void> {
  await db.updateTable('polls').set({ notify_email: '' }).where('id', '=', pollId).where('notify_email', '<>', '').execute();
}
