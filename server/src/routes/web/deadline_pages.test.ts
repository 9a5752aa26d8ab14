import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/helpers.js';
import { saveDevice } from '../../db/devices.js';
import { waitingJobs } from '../../db/jobs.js';
import { getPollByKey } from '../../db/polls.js';
import type { PushMessage } from '../../services/push.js';
import { Browser, csrfOf, makePoll, makeUser } from '../../../test/page_support.js';

// The deadline and "tell me when everybody has answered" on the creation, editing and poll pages.

const clock = { at: Date.parse('2027-03-01T09:00:00Z') };
const pushes: { userIds: number[]; message: PushMessage }[] = [];
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({
    overrides: {
      now: () => new Date(clock.at),
      push: {
        async send(userIds, message) {
          pushes.push({ userIds: [...userIds], message });
        },
      },
    },
  });
});
afterAll(async () => {
  await t?.close();
});

const app = (token: string) => ({ token, userid: '1', bu: 'zibora-android', la: 'en_GB', v: '1.0.0', app: '1' });

/** The creation form as a plain browser sends it, with one date. */
function newPoll(csrf: string, title: string, extra: Record<string, string>) {
  return { csrf, name: 'Paula', title, list_type: '0', 'calendar[0][day]': '2027-04-01', ...extra };
}

async function countPolls(title: string) {
  return (await t.ctx.db.selectFrom('polls').select('id').where('title', '=', title).execute()).length;
}

describe('deadline on the pages', () => {
  it.each([
    { deadline: '2027-03-01T09:59', zone: 'Europe/Berlin', error: 'The deadline has already passed' },
    { deadline: '2027-02-30T10:00', zone: 'Europe/Berlin', error: 'The deadline is not a valid date and time' },
    { deadline: 'tomorrow', zone: '', error: 'The deadline is not a valid date and time' },
  ])('refuses the deadline $deadline and stores nothing', async ({ deadline, zone, error }) => {
    const browser = new Browser(t.app);
    const form = await browser.get('/new/');
    const title = `Refused ${deadline}`;
    const res = await browser.post('/new/', newPoll(csrfOf(form.body), title, { deadline, deadline_zone: zone }));
    expect(res.status).toBe(400);
    expect(res.body).toContain(error);
    expect(await countPolls(title)).toBe(0);
  });

  it('reads the deadline in the browser zone, shows it on the poll page, and reschedules or drops it on editing', async () => {
    const browser = new Browser(t.app);
    const form = await browser.get('/new/');
    expect(form.body).toMatch(/<label for="f-deadline">[^<]+<\/label><input type="datetime-local" id="f-deadline" name="deadline"/);
    expect(form.body).toContain('name="deadline_zone" value="" data-time-zone');
    const res = await browser.post('/new/', newPoll(csrfOf(form.body), 'Board games', { deadline: '2027-03-03T18:00', deadline_zone: 'Europe/Berlin' }));
    expect(res.status).toBe(303);
    const key = String(res.headers.location).split('/').pop()!;
    const poll = (await getPollByKey(t.ctx.db, key))!;
    expect(poll).toMatchObject({ deadline_at: '2027-03-03T17:00:00.000Z', deadline_zone: 'Europe/Berlin' });
    expect((await waitingJobs(t.ctx.db, poll.id)).map((j) => [j.kind, j.due_at])).toEqual([
      ['deadline_reminder', '2027-03-02T17:00:00.000Z'],
      ['deadline_close', '2027-03-03T17:00:00.000Z'],
    ]);
    expect((await browser.get(`/${key}`)).body).toContain('Closes in 2 days · Wednesday 3 March');

    const edit = await browser.get(`/${key}/admin`);
    expect(edit.body).toContain('value="2027-03-03T18:00"');
    expect(edit.body).toContain('name="deadline_zone" value="Europe/Berlin"');
    expect(edit.body).toContain('a day before. Times are in the time zone Europe/Berlin.</p>');
    const fields = { csrf: csrfOf(edit.body), title: 'Board games', 'calendar[0][day]': '2027-04-01', deadline_zone: 'Europe/Berlin' };
    expect((await browser.post(`/${key}/admin`, { ...fields, deadline: '2027-03-01T20:30' })).status).toBe(303);
    expect((await waitingJobs(t.ctx.db, poll.id)).map((j) => [j.kind, j.due_at])).toEqual([['deadline_close', '2027-03-01T19:30:00.000Z']]);
    expect((await browser.get(`/${key}`)).body).toContain('Closes today at 20:30');
    expect((await browser.post(`/${key}/admin`, { ...fields, deadline: '' })).status).toBe(303);
    expect(await waitingJobs(t.ctx.db, poll.id)).toEqual([]);
    expect((await browser.get(`/${key}`)).body).not.toContain('Closes');
  });
});

describe('telling the creator that everybody answered', () => {
  it('asks a browser creator for an address first', async () => {
    const browser = new Browser(t.app);
    const form = await browser.get('/new/');
    const res = await browser.post('/new/', newPoll(csrfOf(form.body), 'No address', { notify_creator: '1' }));
    expect(res.status).toBe(400);
    expect(res.body).toContain('please enter your e-mail address');
    expect(await countPolls('No address')).toBe(0);
  });

  it.each([
    { who: 'a browser creator, by mail', viaApp: false },
    { who: 'an app creator with a device, by push', viaApp: true },
  ])('tells $who once, when the last participant answers', async ({ viaApp }) => {
    let key: string;
    let creatorId: number;
    if (viaApp) {
      const owner = await makeUser(t.ctx.db, 'Olga');
      await saveDevice(t.ctx.db, owner.id, `device-${owner.id}`, new Date(clock.at));
      const { poll } = await makePoll(t.ctx.db, owner.id, { kind: 1, dates: [] });
      const phone = new Browser(t.app);
      const form = await phone.post(`/${poll.key}/admin`, app(owner.token));
      expect(form.body).toMatch(/<label class="check"><input type="checkbox" name="notify_creator" value="1" aria-describedby="f-notify-hint">/);
      expect((await phone.post(`/${poll.key}/admin`, { csrf: csrfOf(form.body), title: poll.title, notify_creator: '1' })).status).toBe(303);
      key = poll.key;
      creatorId = owner.id;
    } else {
      const browser = new Browser(t.app);
      const form = await browser.get('/new/');
      const res = await browser.post('/new/', newPoll(csrfOf(form.body), 'Tell me', { notify_creator: '1', email: 'paula@example.org', list_type: '1' }));
      key = String(res.headers.location).split('/').pop()!;
      creatorId = (await getPollByKey(t.ctx.db, key))!.created_by;
    }
    const told = () => [
      ...t.mails.filter((m) => m.subject.startsWith('Everybody has answered') && m.text.includes(key)).map((m) => m.to),
      ...pushes.filter((p) => p.message.body === 'Everybody has answered your poll.' && p.message.url.endsWith(key)).flatMap((p) => p.userIds),
    ];
    const expected = viaApp ? [creatorId] : ['paula@example.org'];
    const voters = await Promise.all(['Ann', 'Bob'].map(async (name) => {
      const b = new Browser(t.app);
      const first = await b.get(`/${key}`);
      await b.post(`/${key}/join`, { csrf: csrfOf(first.body), name });
      return { b, csrf: csrfOf((await b.get(`/${key}`)).body) };
    }));
    const vote = (i: number, value: string) => voters[i]!.b.post(`/${key}/vote`, { csrf: voters[i]!.csrf, 'vote[0]': value });
    const steps: [number, string, unknown[]][] = [
      [0, '1', []],
      [1, '0', expected],
      [1, '1', expected],
      [0, '', expected],
      [0, '2', expected],
    ];
    for (const [i, value, after] of steps) {
      expect((await vote(i, value)).status).toBe(303);
      expect(told()).toEqual(after);
    }
  });
});

describe('the address a browser creator gives to be told', () => {
  async function created(title: string) {
    const browser = new Browser(t.app);
    const form = await browser.get('/new/');
    const res = await browser.post('/new/', newPoll(csrfOf(form.body), title, { notify_creator: '1', email: 'paula@example.org', list_type: '1', deadline: '2027-03-10T18:00', deadline_zone: 'Europe/Berlin' }));
    expect(res.status).toBe(303);
    const key = String(res.headers.location).split('/').pop()!;
    expect((await getPollByKey(t.ctx.db, key))!.notify_email).toBe('paula@example.org');
    return { browser, key };
  }

  it('is dropped once the mail went out', async () => {
    const { key } = await created('Told once');
    const voter = new Browser(t.app);
    await voter.post(`/${key}/join`, { csrf: csrfOf((await voter.get(`/${key}`)).body), name: 'Ann' });
    expect((await voter.post(`/${key}/vote`, { csrf: csrfOf((await voter.get(`/${key}`)).body), 'vote[0]': '1' })).status).toBe(303);
    expect(t.mails.filter((m) => m.subject.startsWith('Everybody has answered') && m.text.includes(key)).map((m) => m.to)).toEqual(['paula@example.org']);
    expect((await getPollByKey(t.ctx.db, key))!.notify_email).toBe('');
  });

  it('is dropped, with the deadline jobs, when the creator closes the poll on the editing page', async () => {
    const { browser, key } = await created('Closed early');
    const poll = (await getPollByKey(t.ctx.db, key))!;
    expect((await waitingJobs(t.ctx.db, poll.id)).map((j) => j.kind)).toEqual(['deadline_reminder', 'deadline_close']);
    const edit = await browser.get(`/${key}/admin`);
    expect((await browser.post(`/${key}/admin/close`, { csrf: csrfOf(edit.body), inform: '0' })).status).toBe(303);
    expect(await waitingJobs(t.ctx.db, poll.id)).toEqual([]);
    expect((await getPollByKey(t.ctx.db, key))!).toMatchObject({ closed_at: expect.any(String), notify_email: '' });
  });
});
