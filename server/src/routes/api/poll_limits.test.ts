/*
 * These tests push the server past its quotas and check how many requests get through, what the
 * refusals say and what was really sent or stored. Each test starts its own app, often with small
 * limits set through the environment, a recording push service and a clock that the test can move.
 * Many requests are fired at once over a real connection, because a quota that counts first and
 * writes later would hold in sequence but fail in parallel. One test looks at which viewers
 * receive identity digests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addContactsToPoll, setParticipantAdmin } from '../../db/members.js';
import type { PushMessage } from '../../services/push.js';
import { jpegDataUrl, tinyJpeg } from '../../../test/fixtures.js';
import { createTestApp, httpPost, listen, type TestApp } from '../../../test/helpers.js';
import { Browser, csrfOf } from '../../../test/page_support.js';
import { memberJson, person, type Person, pollWith } from '../../../test/poll_fixtures.js';

// Quotas on what costs mail and push, and who sees the identity digests of others.

interface App extends TestApp {
  /**
   * One entry per call of the push service, not per recipient.
   */
  pushes: { userIds: number[]; message: PushMessage }[];
  /**
   * Tests replace now to move the app's time forward; nothing has to wait.
   */
  clock: { now: Date };
}

/**
 * Every app started by a test is kept here so that afterEach can close it, even when the test
 * failed.
 */
const opened: TestApp[] = [];
async function app(env: Record<string, string> = {}): Promise<App> {
  const pushes: App['pushes'] = [];
  const clock = { now: new Date() };
  const t = await createTestApp({
    env,
    overrides: {
      // A function rather than a fixed date, so each call sees the latest clock.now.
      now: () => clock.now,
      push: {
        async send(userIds, message) {
          pushes.push({ userIds: [...userIds], message });
        },
      },
    },
  });
  opened.push(t);
  // Object.assign extends t itself, so the object returned is the same one that is waiting in
  // opened.
  return Object.assign(t, { pushes, clock });
}
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so no app is closed twice.
  for (const t of opened.splice(0)) await t.close();
});

const count = (answers: { status: number }[], status: number) => answers.filter((a) => a.status === status).length;

/** A poll of `creator` with `n` people known only by e-mail address; answers their participant ids. */
async function pollWithAddresses(t: TestApp, creator: Person, n: number) {
  const p = await pollWith(t, creator, []);
  // Builds members[0] to members[n-1], each with an address of its own, so that no two of them
  // count as the same person.
  const members = Object.fromEntries(Array.from({ length: n }, (_, i) => [`members[${i}]`, memberJson(t, { name: `P${i}`, emails: [`p${i}@example.org`] })]));
  const added = await t.post('/list/create', { list_key: p.key, list_id: p.poll.id, ...members }, { token: creator.token });
  // Checked here so that a setup that added too few people fails at once and does not distort the
  // counts later.
  expect(added.json.added).toBe(n);
  // Rows without a user id are the added people; the creator has an account and is left out.
  const rows = await t.ctx.db.selectFrom('participants').select('id').where('poll_id', '=', p.poll.id).where('user_id', 'is', null).execute();
  return { key: p.key, ids: rows.map((r) => r.id) };
}

describe('invitation e-mails', () => {
  it('gives an account without a confirmed address a small daily allowance, with a translated refusal', async () => {
    const t = await app();
    const base = await listen(t);
    const anon = await person(t, 'Anon', { anonymous: true });
    const { key, ids } = await pollWithAddresses(t, anon, 200);
    // Mails sent during the setup must not count against the five expected below.
    t.mails.length = 0;
    // All 200 invitations race each other, one for each person, so a refusal cannot come from
    // inviting somebody twice.
    const answers = await Promise.all(ids.map((id) => httpPost(base, `/list/invite/${key}`, { member_id: id, la: 'de_DE' }, { token: anon.token })));
    expect(count(answers, 200)).toBe(5);
    expect(count(answers, 429)).toBe(195);
    // The number of mails must match the number of successes: a refused request sends nothing.
    expect(t.mails).toHaveLength(5);
    expect(answers.find((a) => a.status === 429)!.json.error.message).toMatch(/^Bitte bestätige deine E-Mail-Adresse/);
  });

  it('limits a confirmed account per hour and per day', async () => {
    // The two limits differ so that the test can tell them apart: the hourly one stops the first
    // round, the daily one the second.
    const t = await app({ INVITE_MAILS_PER_HOUR: '10', INVITE_MAILS_PER_DAY: '15' });
    const base = await listen(t);
    const ann = await person(t, 'Ann', { email: 'ann@example.org' });
    const { key, ids } = await pollWithAddresses(t, ann, 30);
    t.mails.length = 0;
    const invite = (id: number) => httpPost(base, `/list/invite/${key}`, { member_id: id }, { token: ann.token });
    expect(count(await Promise.all(ids.slice(0, 20).map(invite)), 200)).toBe(10);
    // After 61 minutes the hourly allowance is free again, but the 10 mails already sent still
    // count for the day.
    t.clock.now = new Date(t.clock.now.getTime() + 61 * 60_000);
    const later = await Promise.all(ids.slice(10, 20).map(invite));
    // Ten more would fit the hour, yet only 15 - 10 = 5 are left for the day.
    expect(count(later, 200)).toBe(5);
    expect(later.find((a) => a.status === 429)!.json.error.message).toMatch(/many invitations/);
    expect(t.mails).toHaveLength(15);
  });
});

describe('reminders', () => {
  it('sends one reminder per poll in 6 hours, however many are asked for at once', async () => {
    const t = await app();
    const base = await listen(t);
    const ann = await person(t, 'Ann', { email: 'ann@example.org' });
    const bob = await person(t, 'Bob');
    const p = await pollWith(t, ann, [bob]);
    const remind = () => httpPost(base, `/list/remind/${p.key}`, { remind_novoters: 1, la: 'fr_FR' }, { token: ann.token });
    // Fifty equal requests at once; exactly one may win, and only that one may send a push.
    const answers = await Promise.all(Array.from({ length: 50 }, remind));
    expect(count(answers, 200)).toBe(1);
    expect(t.pushes).toHaveLength(1);
    const refused = answers.find((a) => a.status === 429)!;
    expect(refused.json.error.message).toMatch(/^Les participants de ce sondage ont reçu un rappel/);

    // Five hours after the reminder it is still refused. The next step adds an hour and a second,
    // which puts the clock just past the six hours.
    t.clock.now = new Date(t.clock.now.getTime() + 5 * 3600_000);
    expect((await remind()).status).toBe(429);
    t.clock.now = new Date(t.clock.now.getTime() + 3600_000 + 1000);
    expect((await remind()).status).toBe(200);
    // One push for each accepted reminder; the refused one in between added none.
    expect(t.pushes).toHaveLength(2);
  });
});

describe('identity digests', () => {
  it('go to the poll’s creator and admins; everybody else sees only their own', async () => {
    const t = await app();
    const ann = await person(t, 'Ann', { email: 'ann@example.org' });
    const eve = await person(t, 'Eve', { phone: '4915123456780' });
    const bob = await person(t, 'Bob', { phone: '4915123456781' });
    const p = await pollWith(t, ann, [eve, bob]);
    // Index 0 is Eve, the first person invited, since this list does not contain the creator.
    await setParticipantAdmin(t.ctx.db, p.participants[0]!.id, true);
    // Dora has no account, which covers digests that come from an added contact rather than from a
    // user.
    await addContactsToPoll(t.ctx.db, p.poll.id, [{ name: 'Dora', phones: [], emails: ['dora@example.org'], digests: [t.ctx.digest('dora@example.org')] }], new Date());

    // Maps each listed name to whether a digest came with it, so the comparisons below also prove
    // that everybody is listed.
    const seen = async (who: Person) => {
      const res = await t.post(`/list/key/${p.key}/info`, {}, { token: who.token });
      return Object.fromEntries(res.json.data.members.map((m: { name: string; identity: string }) => [m.name, m.identity !== '']));
    };
    const all = { Ann: true, Eve: true, Bob: true, Dora: true };
    expect(await seen(ann)).toEqual(all);
    expect(await seen(eve)).toEqual(all);
    // Bob still sees all four names; only the digests of the other three are blank.
    expect(await seen(bob)).toEqual({ Ann: false, Eve: false, Bob: true, Dora: false });
  });
});

describe('address-book checks', () => {
  it('are capped per account and day', async () => {
    const t = await app({ CONTACT_CHECKS_PER_DAY: '5' });
    const base = await listen(t);
    const ann = await person(t, 'Ann', { email: 'ann@example.org' });
    const bob = await person(t, 'Bob', { email: 'bob@example.org' });
    // Encodes n distinct digests as a Base64 JSON object, keyed c0, c1 and so on.
    const payload = (n: number) => Buffer.from(JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [`c${i}`, t.ctx.digest(`x${i}@example.org`)])))).toString('base64');
    const check = (who: Person, n: number) => httpPost(base, '/check/phones', { emails: payload(n) }, { token: who.token });
    expect((await check(ann, 3)).status).toBe(200);
    // 3 + 3 would exceed 5, so the whole request is refused. It must not use up anything either:
    // the following check of 2 still fits, as 3 + 2 = 5.
    expect((await check(ann, 3)).status).toBe(429);
    expect((await check(ann, 2)).status).toBe(200);
    // Bob has his full allowance although Ann has used up hers.
    expect((await check(bob, 5)).status).toBe(200);
    // A day and one second later the full five are available again.
    t.clock.now = new Date(t.clock.now.getTime() + 24 * 3600_000 + 1000);
    expect((await check(ann, 5)).status).toBe(200);
  });
});

describe('resources of one account', () => {
  it('keeps a poll at its participant cap however many are added at once, also through its page', async () => {
    const t = await app({ MAX_PARTICIPANTS_PER_POLL: '10' });
    const base = await listen(t);
    const ann = await person(t, 'Ann', { email: 'ann@example.org' });
    const p = await pollWith(t, ann, []);
    // Each call adds three new people, with addresses that differ between calls.
    const add = (i: number) =>
      httpPost(
        base,
        '/list/create',
        { list_key: p.key, list_id: p.poll.id, la: 'it_IT', ...Object.fromEntries([0, 1, 2].map((j) => [`members[${j}]`, memberJson(t, { emails: [`m${i}-${j}@example.org`] })])) },
        { token: ann.token },
      );
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => add(i)));
    // The creator takes one place, so three calls fill the poll: 1 + 3 × 3 = 10. A fourth would
    // need 13 and is refused as a whole.
    expect(count(answers, 200)).toBe(3);
    expect(answers.find((a) => a.status === 422)!.json.error.message).toBe('Un sondaggio può avere al massimo 10 partecipanti.');
    const rows = await t.ctx.db.selectFrom('participants').select('id').where('poll_id', '=', p.poll.id).execute();
    expect(rows).toHaveLength(10);

    // A full poll takes nobody more through its page either.
    const visitor = new Browser(t.app);
    // The form's token has to come from a page loaded by the same browser; without it the join
    // could be refused for another reason than the full poll.
    const csrf = csrfOf((await visitor.get(`/${p.key}`)).body);
    const join = await visitor.post(`/${p.key}/join`, { name: 'Zoe', csrf });
    expect(join.status).toBe(422);
    expect(join.body).toContain('at most 10 participants');
  });

  it('caps the groups of an account, however many are made at once', async () => {
    const t = await app({ MAX_GROUPS_PER_ACCOUNT: '3' });
    const base = await listen(t);
    const ann = await person(t, 'Ann', { email: 'ann@example.org' });
    // Ten creations at once compete for three places, so the check and the insert must not let two
    // requests take the same one.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => httpPost(base, '/group/create', { title: `G${i}` }, { token: ann.token })));
    expect(count(answers, 200)).toBe(3);
    expect(answers.find((a) => a.status === 422)!.json.error.message).toBe('You can have at most 3 groups.');
  });

  it('refuses pictures larger than 4096 × 4096 and more uploads a day than allowed', async () => {
    const t = await app({ PICTURE_UPLOADS_PER_DAY: '2' });
    const base = await listen(t);
    const ann = await person(t, 'Ann', { email: 'ann@example.org' });
    const huge = Buffer.from(tinyJpeg());
    // Finds the JPEG frame header, whose marker is FF C0. After the marker come two length bytes
    // and one precision byte, so the height starts at offset 5 and the width at offset 7.
    const sof = huge.indexOf(Buffer.from([0xff, 0xc0]));
    // Only the stated size is changed. The file stays tiny, so a refusal must come from the pixel
    // dimensions and not from the number of bytes.
    huge.writeUInt16BE(65500, sof + 5);
    huge.writeUInt16BE(65500, sof + 7);
    const upload = (bytes: Buffer) => httpPost(base, '/user/update', { image: jpegDataUrl(bytes) }, { token: ann.token });
    const refused = await upload(huge);
    expect([refused.status, refused.json.error.message]).toEqual([422, 'The picture may be at most 4096 × 4096 pixels.']);
    // Two uploads still succeed after the oversized one, so a refused picture does not use the
    // daily allowance of two.
    expect((await upload(tinyJpeg())).status).toBe(200);
    expect((await upload(tinyJpeg())).status).toBe(200);
    expect((await upload(tinyJpeg())).status).toBe(429);
    // A group picture draws on the same allowance as the profile picture, so creating this group
    // is refused too.
    const group = await httpPost(base, '/group/create', { title: 'Band', image: jpegDataUrl() }, { token: ann.token });
    expect(group.status).toBe(429);
  });
});
