import { type Db, inTransaction, stamp } from './db.js';
import type { JobRow } from './types_polls.js';

// The table of due jobs every server instance polls. A job is claimed by setting "taken_until";
// an instance that dies mid-job loses it to the next one once that time has passed.

export interface NewJob {
  kind: string;
  pollId: number | null;
  dueAt: Date;
}

/** Puts `job` in place of the waiting jobs of the same kind and poll. */
export async function replaceJob(db: Db, job: NewJob): Promise<void> {
  await inTransaction(db, async (trx) => {
    await cancelJobs(trx, job.pollId, [job.kind]);
    await trx.insertInto('scheduled_jobs').values({ kind: job.kind, poll_id: job.pollId, due_at: stamp(job.dueAt), taken_until: null, done_at: null }).execute();
  });
}

/** Drops the poll's jobs that have not run yet (of `kinds` only, when given). */
export async function cancelJobs(db: Db, pollId: number | null, kinds?: readonly string[]): Promise<void> {
  let q = db.deleteFrom('scheduled_jobs').where('done_at', 'is', null);
  q = pollId === null ? q.where('poll_id', 'is', null) : q.where('poll_id', '=', pollId);
  if (kinds) q = q.where('kind', 'in', [...kinds]);
  await q.execute();
}

/** The poll's jobs that have not run yet, soonest first. */
export async function waitingJobs(db: Db, pollId: number): Promise<JobRow[]> {
  return db.selectFrom('scheduled_jobs').selectAll().where('poll_id', '=', pollId).where('done_at', 'is', null).orderBy('due_at').orderBy('id').execute();
}

/**
 * Claims up to `limit` due jobs for `leaseMs` in one statement, so two instances never get the same
 * one. PostgreSQL skips rows another claim has locked; SQLite has one writer at a time anyway.
 */
export async function claimDueJobs(db: Db, opts: { now: Date; leaseMs: number; limit: number; postgres: boolean }): Promise<JobRow[]> {
  const at = stamp(opts.now);
  const until = stamp(new Date(opts.now.getTime() + opts.leaseMs));
  let due = db
    .selectFrom('scheduled_jobs')
    .select('id')
    .where('done_at', 'is', null)
    .where('due_at', '<=', at)
    .where((eb) => eb.or([eb('taken_until', 'is', null), eb('taken_until', '<=', at)]))
    .orderBy('due_at')
    .orderBy('id')
    .limit(opts.limit);
  if (opts.postgres) due = due.forUpdate().skipLocked();
  return db
    .updateTable('scheduled_jobs')
    .set((eb) => ({ taken_until: until, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', due)
    .where('done_at', 'is', null)
    .where((eb) => eb.or([eb('taken_until', 'is', null), eb('taken_until', '<=', at)]))
    .returningAll()
    .execute();
}

export async function finishJob(db: Db, id: number, now: Date): Promise<void> {
  await db.updateTable('scheduled_jobs').set({ done_at: stamp(now), taken_until: null, last_error: null }).where('id', '=', id).execute();
}

/** Records a failed attempt: tried again at `retryAt`, or, when there is none, kept as failed. */
export async function failJob(db: Db, id: number, now: Date, error: string, retryAt: Date | undefined): Promise<void> {
  const last_error = error.slice(0, 1000);
  if (retryAt) {
    await db.updateTable('scheduled_jobs').set({ taken_until: stamp(retryAt), last_error }).where('id', '=', id).execute();
  } else {
    await db.updateTable('scheduled_jobs').set({ done_at: stamp(now), taken_until: null, failed: 1, last_error }).where('id', '=', id).execute();
  }
}

/** Removes jobs that ran successfully before `before`; failed ones stay for inspection. */
export async function pruneDoneJobs(db: Db, before: Date): Promise<void> {
  await db.deleteFrom('scheduled_jobs').where('done_at', '<', stamp(before)).where('failed', '=', 0).execute();
}
