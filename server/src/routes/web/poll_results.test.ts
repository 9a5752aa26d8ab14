import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPollTestApp, type PollTestApp } from '../../../test/poll_fixtures.js';
import { Browser, csrfOf, makePoll, makeUser } from '../../../test/page_support.js';
import { listComments } from '../../db/comments.js';
import { addParticipant, findParticipantForUser, setNotification, setParticipantAdmin } from '../../db/members.js';
import { getPollByKey } from '../../db/polls.js';
import { COMMENT_MAX_CHARS } from '../../services/comments.js';
import { COMMENTS_PER_MINUTE } from '../../services/quotas.js';
import { serverTimeZone, wallClockAt } from '../../services/time_zones.js';

let t: PollTestApp;
beforeAll(async () => {
  t = await createPollTestApp();
});
afterAll(async () => {
  await t?.close();
});

const appParams = (token: string) => ({ token, la: 'en_GB', app: '0' });

/** A browser signed in as an app account (the app posts its token once). */
async function appBrowser(token: string, key: string) {
  const b = new Browser(t.app);
  await b.post(`/${key}`, appParams(token));
  return b;
}

/** A plain browser that joined `key` by name. */
async function guest(key: string, name: string) {
  const b = new Browser(t.app);
  const first = await b.get(`/${key}`);
  expect((await b.post(`/${key}/join`, { csrf: csrfOf(first.body), name })).status).toBe(303);
  return b;
}

async function vote(b: Browser, key: string, votes: Record<string, string>) {
  const page = await b.get(`/${key}`);
  expect((await b.post(`/${key}/vote`, { csrf: csrfOf(page.body), ...votes })).status).toBe(303);
}

/** The text of the grid row of `name`, cells as their accessible labels. */
function gridRow(page: string, name: string): string[] {
  const row = new RegExp(`<tr><th scope="row" class="person">${name}[^<]*</th>(.*?)</tr>`).exec(page)?.[1] ?? '';
  return [...row.matchAll(/<span class="visually-hidden">([^<]+)<\/span>/g)].map((m) => m[1]!);
}

describe('poll page results', () => {
  it('shows No answers, who answered what, and the date with most yes, then maybe, as best', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    const [d1, d2] = dates.map((d) => `vote[${d.id}]`) as [string, string];
    const bruno = await guest(poll.key, 'Bruno');
    const carla = await guest(poll.key, 'Carla');
    await guest(poll.key, 'Dora');
    await vote(bruno, poll.key, { [d1]: '1', [d2]: '2' });
    await vote(carla, poll.key, { [d1]: '0', [d2]: '2' });
    await vote(await appBrowser(owner.token, poll.key), poll.key, { [d1]: '1', [d2]: '1' });

    const page = (await new Browser(t.app).get(`/${poll.key}`)).body;
    const tally = page.slice(page.indexOf(`id="tally-${dates[0]!.id}"`), page.indexOf(`id="tally-${dates[1]!.id}"`));
    expect(tally).toContain('2 yes · 1 no · 0 maybe');
    expect(tally).toMatch(/<strong>No:<\/strong> Carla/);
    expect(gridRow(page, 'Bruno')).toEqual(['Yes', 'Maybe']);
    expect(gridRow(page, 'Carla')).toEqual(['No', 'Maybe']);
    expect(gridRow(page, 'Dora')).toEqual(['No answer yet', 'No answer yet']);
    // 2 yes beats 1 yes and 2 maybe: yes counts first.
    const heads = [...page.matchAll(/<th scope="col"( class="best")?>(.*?)<\/th>/g)];
    expect(heads.map((h) => Boolean(h[1]))).toEqual([true, false]);
    expect(heads[0]![2]).toContain('Best date: most yes answers (2), then maybe (0)');
    // The people card counts every kind of answer.
    expect(page).toMatch(/Carla<\/span><span class="marks"><span class="mark v1">0 × Yes<\/span><span class="mark v2">1 × Maybe<\/span><span class="mark v0">1 × No<\/span>/);
  });

  it('lets a browser voter change their name under the one name rule', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll } = await makePoll(t.ctx.db, owner.id);
    const gustav = await guest(poll.key, 'Gustav');
    const csrf = csrfOf((await gustav.get(`/${poll.key}`)).body);
    expect((await gustav.post(`/${poll.key}/rename`, { csrf, name: '  Gus  <b>' })).status).toBe(303);
    const page = (await gustav.get(`/${poll.key}?done=renamed`)).body;
    expect(page).toContain('Your name is changed.');
    expect(page).toContain('Gus &lt;b&gt; (You)');
    for (const [name, message] of [
      ['   ', 'Please enter your name.'],
      ['x'.repeat(t.config.limits.maxVoterNameChars + 1), `at most ${t.config.limits.maxVoterNameChars} characters`],
    ] as const) {
      const refused = await gustav.post(`/${poll.key}/rename`, { csrf, name });
      expect(refused.status).toBe(400);
      expect(refused.body).toContain(message);
    }
    expect((await gustav.get(`/${poll.key}`)).body).toContain('Gus &lt;b&gt; (You)');
    // Account holders change their name in the app; a stranger has no name here to change.
    const app = await appBrowser(owner.token, poll.key);
    expect((await app.post(`/${poll.key}/rename`, { csrf: csrfOf((await app.get(`/${poll.key}`)).body), name: 'Other' })).status).toBe(403);
    const stranger = new Browser(t.app);
    expect((await stranger.post(`/${poll.key}/rename`, { csrf: csrfOf((await stranger.get(`/${poll.key}`)).body), name: 'Other' })).status).toBe(403);
    expect((await stranger.post(`/${poll.key}/rename`, { csrf: 'forged', name: 'Other' })).status).toBe(403);
  });
});

describe('poll page comments', () => {
  it('shows comments escaped and in order, and lets only their authors, the creator and admins delete them', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const adminUser = await makeUser(t.ctx.db, 'Adam');
    const outsiderUser = await makeUser(t.ctx.db, 'Otto');
    const { poll } = await makePoll(t.ctx.db, owner.id);
    const creator = await appBrowser(owner.token, poll.key);
    const admin = await appBrowser(adminUser.token, poll.key);
    const bruno = await guest(poll.key, 'Bruno');
    const carla = await guest(poll.key, 'Carla');

    const post = async (b: Browser, message: string) => b.post(`/${poll.key}/comments`, { csrf: csrfOf((await b.get(`/${poll.key}`)).body), message });
    expect((await post(bruno, '<script>alert(1)</script>\r\nsecond line')).status).toBe(303);
    expect((await post(carla, 'Carla was here')).status).toBe(303);
    expect((await post(admin, 'Admin speaking')).status).toBe(303);
    const adminMe = await findParticipantForUser(t.ctx.db, poll.id, adminUser.id);
    await setParticipantAdmin(t.ctx.db, adminMe!.id, true);

    const page = (await new Browser(t.app).get(`/${poll.key}`)).body;
    expect(page).not.toContain('<script>alert(1)');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;\nsecond line');
    const order = ['&lt;script&gt;', 'Carla was here', 'Admin speaking'].map((s) => page.indexOf(s));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A page for somebody without a name has no delete buttons and asks for the name first.
    expect(page).not.toContain('comment-delete');
    expect(page).toContain('Enter your name above to write a comment.');

    const [byBruno, byCarla, byAdmin] = await listComments(t.ctx.db, poll.id);
    const del = async (b: Browser, id: number) => b.post(`/${poll.key}/comments/${id}/delete`, { csrf: csrfOf((await b.get(`/${poll.key}`)).body) });
    const outsider = await appBrowser(outsiderUser.token, poll.key);
    const cases: [string, Browser, number, number][] = [
      ['a participant, somebody else’s', carla, byBruno!.id, 403],
      ['an account outside the poll', outsider, byCarla!.id, 403],
      ['a browser without a name', new Browser(t.app), byCarla!.id, 403],
      ['a participant, their own', carla, byCarla!.id, 303],
      ['an admin, somebody else’s', admin, byBruno!.id, 303],
      ['the creator, an admin’s', creator, byAdmin!.id, 303],
    ];
    for (const [who, browser, id, status] of cases) expect([who, (await del(browser, id)).status]).toEqual([who, status]);
    expect(await listComments(t.ctx.db, poll.id)).toEqual([]);
    expect((await del(creator, byBruno!.id)).status).toBe(404);
  });

  it('refuses empty, too long and too fast comments with a translated message and stores nothing', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll } = await makePoll(t.ctx.db, owner.id);
    const bruno = await guest(poll.key, 'Bruno');
    const csrf = csrfOf((await bruno.get(`/${poll.key}`)).body);
    const post = (message: string, headers?: Record<string, string>) => bruno.post(`/${poll.key}/comments`, { csrf, message }, headers);

    const long = await post('ä'.repeat(COMMENT_MAX_CHARS + 1), { 'accept-language': 'de' });
    expect(long.status).toBe(400);
    expect(long.body).toContain(`Ein Kommentar darf höchstens ${COMMENT_MAX_CHARS} Zeichen haben.`);
    expect(long.body).toContain('ä'.repeat(20));
    expect((await post('   \n  ')).body).toContain('Please write a comment first.');
    expect((await post('bell \u0007')).status).toBe(400);
    expect(await listComments(t.ctx.db, poll.id)).toEqual([]);

    expect((await post('ä'.repeat(COMMENT_MAX_CHARS))).status).toBe(303);
    for (let i = 1; i < COMMENTS_PER_MINUTE; i++) expect((await post(`comment ${i}`)).status).toBe(303);
    const fast = await post('one too many');
    expect(fast.status).toBe(429);
    expect(fast.body).toContain('You are commenting too fast.');
    expect(await listComments(t.ctx.db, poll.id)).toHaveLength(COMMENTS_PER_MINUTE);
    // A minute later the author may go on.
    const later = new Date(t.ctx.now().getTime() + 61_000);
    const spy = vi.spyOn(t.ctx, 'now').mockReturnValue(later);
    try {
      expect((await post('after a minute')).status).toBe(303);
    } finally {
      spy.mockRestore();
    }
  });

  it('tells the participants who want every piece of news, in their language', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga', { language: 'de_DE' });
    const quiet = await makeUser(t.ctx.db, 'Quentin');
    const { poll } = await makePoll(t.ctx.db, owner.id);
    const { participant: quietMe } = await addParticipant(t.ctx.db, poll.id, { userId: quiet.id });
    await setNotification(t.ctx.db, quietMe.id, 1);
    const bruno = await guest(poll.key, 'Bruno');
    const before = t.pushes.length;
    expect((await bruno.post(`/${poll.key}/comments`, { csrf: csrfOf((await bruno.get(`/${poll.key}`)).body), message: 'See you\nthere' })).status).toBe(303);
    await vi.waitFor(() => expect(t.pushes.length).toBeGreaterThan(before));
    const sent = t.pushes.slice(before);
    expect(sent.map((p) => p.userIds)).toEqual([[owner.id]]);
    expect(sent[0]!.message.body).toBe('Bruno hat kommentiert: See you there');
  });
});

describe('poll page time zones', () => {
  async function createWithZone(zone: string | undefined) {
    const b = new Browser(t.app);
    const form = await b.get('/new/');
    const created = await b.post('/new/', {
      csrf: csrfOf(form.body),
      title: 'Across the ocean',
      name: 'Berta',
      list_type: '0',
      'calendar[0][day]': '2026-03-29',
      'calendar[0][from]': '01:30',
      'calendar[0][to]': '03:30',
      'calendar[1][day]': '2026-06-10',
      'calendar[1][from]': '19:00',
      'calendar[2][day]': '2026-06-11',
      ...(zone !== undefined ? { time_zone: zone } : {}),
    });
    expect(created.status).toBe(303);
    const location = String(created.headers.location);
    const key = /\/([A-Za-z0-9]+)(\?|$)/.exec(location)![1]!;
    return { b, key, location };
  }

  it('keeps the creator’s zone and gives each time its instant for the viewer’s zone; whole days stay', async () => {
    const { key, location } = await createWithZone('Europe/Berlin');
    expect(location).not.toContain('tz=');
    expect((await getPollByKey(t.ctx.db, key))!.time_zone).toBe('Europe/Berlin');
    const page = (await new Browser(t.app).get(`/${key}`)).body;
    expect(page).toContain('Times are in the time zone Europe/Berlin.');
    expect(page).toContain('"timeZone":"Europe/Berlin"');
    const whens = [...page.matchAll(/<span class="option-title"([^>]*)>/g)].map((m) => m[1]!);
    expect(whens).toHaveLength(3);
    // 01:30 is still winter time, 03:30 already summer time; the all-day date carries no instant.
    expect(whens[0]).toContain('data-start-at="2026-03-29T00:30:00.000Z" data-end-at="2026-03-29T01:30:00.000Z"');
    expect(whens[1]).toContain('data-start-at="2026-06-10T17:00:00.000Z" data-label=""');
    expect(whens[1]).not.toContain('data-end-at');
    expect(whens[2]).toBe('');
    // What a viewer in New York then reads.
    const ny = (iso: string) => wallClockAt(new Date(iso), 'America/New_York');
    expect([ny('2026-03-29T00:30:00.000Z'), ny('2026-03-29T01:30:00.000Z'), ny('2026-06-10T17:00:00.000Z')]).toEqual([
      { day: '2026-03-28', time: '20:30:00' },
      { day: '2026-03-28', time: '21:30:00' },
      { day: '2026-06-10', time: '13:00:00' },
    ]);
    // The server still renders the creator's wall-clock times for browsers without the script.
    expect(page).toMatch(/data-when-sub>01:30 – 03:30</);
  });

  it('falls back to the server’s zone with a note when the browser sent an unknown one', async () => {
    const { key, location } = await createWithZone('Mars/Olympus');
    expect(location).toMatch(/\?tz=unknown$/);
    expect((await getPollByKey(t.ctx.db, key))!.time_zone).toBe(serverTimeZone());
    const page = (await new Browser(t.app).get(`/${key}?tz=unknown`)).body;
    expect(page).toContain(`so the times are in the server&#39;s time zone (${serverTimeZone()})`);
    // No script, no zone: the server's, named on the page, without the warning.
    const plain = await createWithZone(undefined);
    expect(plain.location).not.toContain('tz=');
  });
});
