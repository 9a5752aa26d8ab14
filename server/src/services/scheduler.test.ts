import { afterEach, describe, expect, it } from 'vitest';
import { replaceJob, waitingJobs } from '../db/jobs.js';
import { insertParticipant, markInvited } from '../db/members.js';
import { deletePoll, getPollById } from '../db/polls.js';
import { setVotes } from '../db/votes.js';
import { createTestApp, onPostgres, type TestApp } from '../../test/helpers.js';
import { Browser } from '../../test/page_support.js';
import { person, pollWith } from '../../test/poll_fixtures.js';
import type { PushMessage } from './push.js';
import { createScheduler } from './scheduler.js';
import { REMINDER_LEAD_MS, setPollDeadline } from './poll_deadline.js';

// The scheduler on a fake clock: tests move the clock and run the rounds themselves.

const START = new Date('2027-01-10T12:00:00Z');
const DAY = 86_400_000;

interface Clocked extends TestApp {
  pushes: { userIds: number[]; message: PushMessage }[];
}

const clock = { at: START.getTime() };
const open: TestApp[] = [];

async function instance(sameDatabaseAs?: TestApp): Promise<Clocked> {
  const pushes: Clocked['pushes'] = [];
  const t = await createTestApp({
    sameDatabaseAs,
    overrides: {
      now: () => new Date(clock.at),
      push: {
        async send(userIds, message) {
          pushes.push({ userIds: [...userIds].sort((a, b) => a - b), message });
        },
      },
    },
  });
  open.push(t);
  return Object.assign(t, { pushes });
}

afterEach(async () => {
  // Second instances first: the first one owns the data folder.
  for (const t of open.reverse()) await t.close();
  open.length = 0;
  clock.at = START.getTime();
});

const closedPushes = (t: Clocked) => t.pushes.filter((p) => p.message.body.includes('deadline has passed'));
const reminders = (t: Clocked) => t.pushes.filter((p) => p.message.body.includes('closes in 24 hours'));

async function pollWithDeadline(t: TestApp, deadline: Date) {
  const [creator, ...others] = await Promise.all(['Cleo', 'Ada', 'Ben', 'Cyd'].map((n) => person(t, n)));
  const made = await pollWith(t, creator!, others, { kind: 1 });
  await setPollDeadline(t.ctx, made.poll.id, deadline, 'Europe/Berlin');
  return { ...made, creatorRow: made.creator, creator: creator!, others };
}

describe('deadline reminder and close', () => {
  it('reminds only those without an answer a day before, then closes once and tells everyone', async () => {
    const t = await instance();
    const deadline = new Date(START.getTime() + 3 * DAY);
    const p = await pollWithDeadline(t, deadline);
    // The creator and Ada have answered; Ben and Cyd have not.
    await setVotes(t.ctx.db, p.participants[0]!.id, [{ dateId: 0, value: 1 }]);
    await setVotes(t.ctx.db, p.creatorRow.id, [{ dateId: 0, value: 1 }]);
    // People invited by e-mail without an account are mailed instead, if they have not answered.
    for (const email of ['gus@example.org', 'hal@example.org']) {
      const guest = await insertParticipant(t.ctx.db, p.poll.id, { name: email, emails: [email], digests: [t.ctx.digest(email)] });
      await markInvited(t.ctx.db, guest.id, 'email');
      if (email.startsWith('hal')) await setVotes(t.ctx.db, guest.id, [{ dateId: 0, value: 0 }]);
    }

    const silent = [p.others[1]!.id, p.others[2]!.id].sort((a, b) => a - b);
    const steps: { at: number; reminded: number[][]; closed: boolean }[] = [
      { at: deadline.getTime() - REMINDER_LEAD_MS - 60_000, reminded: [], closed: false },
      { at: deadline.getTime() - REMINDER_LEAD_MS, reminded: [silent], closed: false },
      { at: deadline.getTime() - 1000, reminded: [silent], closed: false },
      { at: deadline.getTime(), reminded: [silent], closed: true },
      { at: deadline.getTime() + DAY, reminded: [silent], closed: true },
    ];
    for (const step of steps) {
      clock.at = step.at;
      await t.app.scheduler.tick();
      expect(reminders(t).map((r) => r.userIds)).toEqual(step.reminded);
      expect((await getPollById(t.ctx.db, p.poll.id))?.closed_at !== null).toBe(step.closed);
    }
    expect(t.mails.filter((m) => m.subject.includes('Last day')).map((m) => m.to)).toEqual(['gus@example.org']);
    const everyone = [p.creator.id, ...p.others.map((o) => o.id)].sort((a, b) => a - b);
    expect(closedPushes(t).map((c) => c.userIds)).toEqual([everyone]);
    expect(await waitingJobs(t.ctx.db, p.poll.id)).toEqual([]);
  });

  it('closes a date poll without a final date: its page shows the leading date, and no calendar invitation goes out', async () => {
    const t = await instance();
    const [creator, ada] = await Promise.all(['Cleo', 'Ada'].map((n) => person(t, n)));
    const made = await pollWith(t, creator!, [ada!], { kind: 0, title: 'Board games', dates: [{ startDate: '2027-05-10', startTime: '19:00', endTime: '22:00' }, { startDate: '2027-05-11' }] });
    const guest = await insertParticipant(t.ctx.db, made.poll.id, { name: 'Gus', emails: ['gus.date@example.org'], digests: [t.ctx.digest('gus.date@example.org')] });
    await markInvited(t.ctx.db, guest.id, 'email');
    await setVotes(t.ctx.db, made.participants[0]!.id, [{ dateId: made.dates[1]!.id, value: 1 }]);
    const deadline = new Date(START.getTime() + 3 * DAY);
    await setPollDeadline(t.ctx, made.poll.id, deadline, 'Europe/Berlin');
    clock.at = deadline.getTime();
    await t.app.scheduler.tick();
    expect(await getPollById(t.ctx.db, made.poll.id)).toMatchObject({ closed_at: expect.any(String), selected_date_id: null });
    expect(t.mails.filter((m) => m.to === 'gus.date@example.org' && m.attachments?.length)).toEqual([]);
    const page = await new Browser(t.app).get(`/${made.key}?la=en_GB`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('Final result: Tue, 11 May 2027 All day');
  });

  it('leaves a poll closed by hand alone: its jobs are gone and nobody is told again', async () => {
    const t = await instance();
    const deadline = new Date(START.getTime() + 3 * DAY);
    const p = await pollWithDeadline(t, deadline);
    const res = await t.post(`/list/close/${p.key}`, { send_push: '0' }, { token: p.creator.token });
    expect(res.status).toBe(200);
    const closedAt = (await getPollById(t.ctx.db, p.poll.id))?.closed_at;
    expect(await waitingJobs(t.ctx.db, p.poll.id)).toEqual([]);
    clock.at = deadline.getTime() + 1000;
    await t.app.scheduler.tick();
    expect(t.pushes).toEqual([]);
    expect((await getPollById(t.ctx.db, p.poll.id))?.closed_at).toBe(closedAt);
  });

  it('moves, drops and deletes the jobs with the deadline and the poll', async () => {
    const t = await instance();
    const p = await pollWithDeadline(t, new Date(START.getTime() + 3 * DAY));
    const due = async () => (await waitingJobs(t.ctx.db, p.poll.id)).map((j) => [j.kind, j.due_at]);
    const cases: { deadline: Date | null; jobs: string[][] }[] = [
      { deadline: new Date(START.getTime() + 5 * DAY), jobs: [['deadline_reminder', new Date(START.getTime() + 4 * DAY).toISOString()], ['deadline_close', new Date(START.getTime() + 5 * DAY).toISOString()]] },
      // Less than a day ahead: no reminder.
      { deadline: new Date(START.getTime() + 3_600_000), jobs: [['deadline_close', new Date(START.getTime() + 3_600_000).toISOString()]] },
      { deadline: null, jobs: [] },
    ];
    for (const c of cases) {
      await setPollDeadline(t.ctx, p.poll.id, c.deadline, 'Europe/Berlin');
      expect(await due()).toEqual(c.jobs);
    }
    await setPollDeadline(t.ctx, p.poll.id, new Date(START.getTime() + 3 * DAY), 'Europe/Berlin');
    await deletePoll(t.ctx.db, p.poll.id);
    expect(await t.ctx.db.selectFrom('scheduled_jobs').select('id').where('poll_id', '=', p.poll.id).execute()).toEqual([]);
  });
});

describe('jobs across instances', () => {
  it('keeps jobs over a restart', async () => {
    const keeper = await instance();
    const first = await instance(keeper);
    const deadline = new Date(START.getTime() + 2 * DAY);
    const p = await pollWithDeadline(first, deadline);
    await first.close();
    open.splice(open.indexOf(first), 1);
    const second = await instance(keeper);
    clock.at = deadline.getTime();
    await second.app.scheduler.tick();
    expect(closedPushes(second)).toHaveLength(1);
    expect((await getPollById(second.ctx.db, p.poll.id))?.closed_at).not.toBeNull();
  });

  // Only PostgreSQL has instances that really race: two in one process on one SQLite file would
  // wait on each other's locks synchronously.
  if (onPostgres) it('runs each due job once when two instances look at the same time', async () => {
    const a = await instance();
    const b = await instance(a);
    const deadline = new Date(START.getTime() + 2 * DAY);
    const polls = [];
    for (let i = 0; i < 25; i++) polls.push(await pollWithDeadline(a, deadline));
    clock.at = deadline.getTime() + 1000;
    // Several rounds on each instance's connections at once, as busy instances would run them.
    const schedulers = [a, b, a, b, a, b].map((t) => createScheduler(t.ctx));
    const ran = await Promise.all(schedulers.map((s) => s.tick()));
    // Each poll has a reminder (now too late, so it does nothing) and a close job.
    expect(ran.reduce((x, y) => x + y, 0)).toBe(50);
    const closes = [...closedPushes(a), ...closedPushes(b)].map((c) => c.message.url).sort();
    expect(closes).toEqual(polls.map((p) => `zibora://list?k=${encodeURIComponent(p.key)}`).sort());
    const jobs = await a.ctx.db.selectFrom('scheduled_jobs').select(['attempts', 'done_at']).execute();
    expect(jobs.every((j) => j.attempts === 1 && j.done_at !== null)).toBe(true);
  });
});

describe('failing jobs', () => {
  it('tries a failing job a bounded number of times, then records it as failed', async () => {
    const t = await instance();
    let calls = 0;
    const scheduler = createScheduler(t.ctx, {
      flaky: async () => {
        calls += 1;
        throw new Error('the mail server is down');
      },
    });
    await replaceJob(t.ctx.db, { kind: 'flaky', pollId: null, dueAt: new Date(clock.at) });
    for (let i = 0; i < t.config.scheduler.maxAttempts + 2; i++) {
      await scheduler.tick();
      clock.at += t.config.scheduler.retryDelayMs;
    }
    expect(calls).toBe(t.config.scheduler.maxAttempts);
    const job = await t.ctx.db.selectFrom('scheduled_jobs').selectAll().where('kind', '=', 'flaky').executeTakeFirstOrThrow();
    expect(job).toMatchObject({ failed: 1, attempts: t.config.scheduler.maxAttempts, last_error: 'Error: the mail server is down' });
    expect(job.done_at).not.toBeNull();
  });
});
