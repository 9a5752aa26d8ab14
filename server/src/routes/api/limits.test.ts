/*
 * Checks how many codes, wrong tries, sign-ups and votes the server lets through before it answers
 * 429, mostly with bursts where counting and checking could overlap. A test starts one app, or two
 * on one database, sends its requests and then counts the answers by status and the messages
 * really sent. Parallel tests go over a listening port, while those that need several clients pass
 * an `ip` to `t.post`. Apps are collected in `opened` and closed after each test, so no counter
 * carries over into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Browser, csrfOf, makePoll, makeUser } from '../../../test/page_support.js';
import { createTestApp, digest, emailUser, httpPost, lastCode, listen, type TestApp } from '../../../test/helpers.js';

// Limits that protect cost and accounts, through the real HTTP server and with parallel requests,
// on whichever database the run uses.

const opened: TestApp[] = [];
/**
 * The app is recorded before it is handed out, so it gets closed even when the test fails halfway.
 * `env` overrides single settings, which lets a test fix the limit it counts against.
 */
async function app(env: Record<string, string> = {}, sameDatabaseAs?: TestApp): Promise<TestApp> {
  const t = await createTestApp({ env, ...(sameDatabaseAs ? { sameDatabaseAs } : {}) });
  opened.push(t);
  return t;
}
afterEach(async () => {
  // The second instance of a shared database closes first; the owner removes the folder.
  for (const t of opened.splice(0).reverse()) await t.close();
});

/** Valid German mobile numbers, digits only. */
const mobile = (i: number) => String(4915123400000 + i);
/**
 * Sorting without a comparator compares as text, which is also the numeric order for three-digit
 * statuses. It makes the result independent of which parallel request finished first.
 */
const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();
const count = (answers: { status: number }[], status: number) => answers.filter((a) => a.status === status).length;

describe('sign-in codes under parallel requests', () => {
  it('sends at most the per-client limit of a burst of 300 SMS requests to different numbers', async () => {
    const t = await app({ CODE_SENDS_PER_IP_PER_HOUR: '30' });
    const base = await listen(t);
    // Every request names another number, so the limit per number stays out of play and only the
    // one per client can refuse.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => httpPost(base, '/auth/phone/start', { phone: `+${mobile(i)}` })));
    expect(count(answers, 200)).toBe(30);
    expect(count(answers, 429)).toBe(270);
    // The statuses alone would not show an SMS that went out before its request was refused.
    expect(t.sms).toHaveLength(30);
  });

  it('sends at most 5 codes of 40 parallel requests for one number', async () => {
    const t = await app();
    const base = await listen(t);
    const answers = await Promise.all(Array.from({ length: 40 }, () => httpPost(base, '/auth/phone/start', { phone: `+${mobile(1)}` })));
    expect(count(answers, 200)).toBe(5);
    expect(t.sms).toHaveLength(5);
  });

  it('counts at most 10 wrong codes of 40 parallel guesses, and refuses the rest unchecked', async () => {
    const t = await app();
    const base = await listen(t);
    const email = 'guess@example.org';
    await httpPost(base, '/register', { email, identity: digest(email), create_account: 1 });
    const code = lastCode(t, email);
    // Forty different codes, none of them the right one: they start one above it and wrap at
    // 100000. For 99998 they run 99999, 00000, 00001 and so on, padded to five digits.
    const guesses = Array.from({ length: 40 }, (_, i) => String((Number(code) + 1 + i) % 100_000).padStart(5, '0'));
    const answers = await Promise.all(guesses.map((g) => httpPost(base, '/register', { email, identity: digest(email), code: g })));
    // A 422 is a guess that was compared and found wrong, a 429 one turned away before that. A
    // check that reads the counter first and raises it later would let more than 10 through here.
    expect(statuses(answers)).toEqual([...Array<number>(10).fill(422), ...Array<number>(30).fill(429)]);
    // The guessing client stays locked, even with the right code.
    expect((await httpPost(base, '/register', { email, identity: digest(email), code })).status).toBe(429);
  });

  it('refuses numbers that cannot take an SMS, without sending one', async () => {
    const t = await app();
    const base = await listen(t);
    for (const phone of ['1900123', '0000000', '+49 30 1234567', '+1 500 555 0006', '+49 151 2345678']) {
      const res = await httpPost(base, '/auth/phone/start', { phone, la: 'de_DE' });
      // The phone is part of the compared array only so that a failure names the input that caused
      // it.
      expect([phone, res.status, res.json?.error?.message]).toEqual([phone, 422, 'Bitte gib eine gültige Telefonnummer ein.']);
    }
    expect(t.sms).toHaveLength(0);
    // A valid number written with spaces still passes, which shows that the refusals above are not
    // caused by formatting alone.
    expect((await httpPost(base, '/auth/phone/start', { phone: '+351 912 345 678' })).status).toBe(200);
  });
});

describe('a guessing client does not lock the owner out', () => {
  it('lets the owner on their own client sign in with a fresh code while the guesser stays locked', async () => {
    const t = await app();
    const email = 'owner@example.org';
    const owner = await emailUser(t, email);
    const guesser = { ip: '203.0.113.66' };
    const mine = { ip: '198.51.100.7' };
    // Without `code` the route sends a new code, with one it checks it. Both helpers take the
    // client address, so the same e-mail address can be used from two clients.
    const ask = (opts: { ip: string }) => t.post('/register', { email, identity: digest(email) }, opts);
    const tryCode = (code: string, opts: { ip: string }) => t.post('/register', { email, identity: digest(email), code }, opts);

    // The guesser uses up its own codes and wrong tries.
    for (let i = 0; i < 5; i++) expect((await ask(guesser)).status).toBe(200);
    expect((await ask(guesser)).status).toBe(429);
    for (let i = 0; i < 10; i++) expect((await tryCode('00000', guesser)).status).toBe(422);
    expect((await tryCode('00000', guesser)).status).toBe(429);

    // The owner still gets a code and signs in with it.
    expect((await ask(mine)).status).toBe(200);
    // The code is read after the owner's own request. The guesser's ten wrong tries are more than
    // one code survives, so an earlier one would no longer do.
    const res = await tryCode(lastCode(t, email), mine);
    expect(res.json.data.userid).toBe(owner.id);
    // The owner's successful sign-in must not clear the count held against the other client.
    expect((await tryCode('00000', guesser)).status).toBe(429);
  });

  it('kills a code after 5 wrong tries from several clients', async () => {
    const t = await app();
    const email = 'five@example.org';
    await t.post('/register', { email, identity: digest(email), create_account: 1 });
    const code = lastCode(t, email);
    // The code is random, so the wrong guess has to step aside in the case where it would be
    // right.
    const wrong = code === '00000' ? '00001' : '00000';
    // One try per address keeps each client far below its own limit of 10, so what runs out here
    // is the count kept for the code itself.
    for (let i = 0; i < 5; i++) await t.post('/register', { email, identity: digest(email), code: wrong }, { ip: `203.0.113.${i + 1}` });
    const res = await t.post('/register', { email, identity: digest(email), code }, { ip: '198.51.100.7' });
    // Even the right code from a sixth address is now answered like a wrong one, with user id 0.
    expect([res.status, res.json.data.userid]).toEqual([422, 0]);
  });

  it('caps the codes one address gets per hour from all clients together', async () => {
    const t = await app({ CODE_SENDS_ALL_CLIENTS_PER_HOUR: '7' });
    const phone = `+${mobile(2)}`;
    const answers = [];
    // Ten clients ask once each, so no limit per client is reached and the refusals after the
    // seventh come from the total for the number.
    for (let i = 0; i < 10; i++) answers.push(await t.post('/auth/phone/start', { phone }, { ip: `203.0.113.${i + 1}` }));
    expect(count(answers, 200)).toBe(7);
    expect(t.sms).toHaveLength(7);
  });
});

describe('limits shared by two server instances on one database', () => {
  it('holds the code, sign-up and wrong-code limits across both', async () => {
    const a = await app({ SIGNUPS_PER_IP_PER_HOUR: '3' });
    const b = await app({ SIGNUPS_PER_IP_PER_HOUR: '3' }, a);
    const [baseA, baseB] = [await listen(a), await listen(b)];
    // Even requests go to the first instance and odd ones to the second. Of 20 sends each gets 10,
    // so counters kept per process would let 10 codes out instead of 5.
    const both = <T>(n: number, fn: (base: string, i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => fn(i % 2 ? baseB : baseA, i)));

    const sends = await both(20, (base) => httpPost(base, '/auth/phone/start', { phone: `+${mobile(3)}` }));
    expect(count(sends, 200)).toBe(5);
    // Each instance records its own messages, so only the sum shows what was sent for the number.
    expect(a.sms.length + b.sms.length).toBe(5);

    const signups = await both(10, (base, i) => httpPost(base, '/register', { anonymous: `device-${i}`, identity: digest(`device-${i}`) }));
    expect(count(signups, 200)).toBe(3);
    expect(count(signups, 429)).toBe(7);

    const email = 'shared@example.org';
    await httpPost(baseA, '/register', { email, identity: digest(email), create_account: 1 });
    // The code was requested through the first instance, so its mail is found there, although the
    // guesses go to both.
    const wrong = lastCode(a, email) === '00000' ? '00001' : '00000';
    const guesses = await both(30, (base) => httpPost(base, '/register', { email, identity: digest(email), code: wrong }));
    expect(count(guesses, 422)).toBe(10);
  });

  it('holds the pages\' vote limit across both', async () => {
    const a = await app();
    const b = await app({}, a);
    const owner = await makeUser(a.ctx.db, 'Olga');
    const { poll, dates } = await makePoll(a.ctx.db, owner.id);
    const browsers = [new Browser(a.app), new Browser(b.app)];
    const params = { token: owner.token, userid: String(owner.id), bu: 'zibora-android', la: 'en_GB', v: '1.0.0', app: '1' };
    const csrf = csrfOf((await browsers[0]!.post(`/${poll.key}`, params)).body);
    const statuses: number[] = [];
    for (let i = 0; i < 62; i++) {
      // The instances take turns, so each one handles 31 of the 62 votes. Counted separately,
      // neither would reach 60 and nothing would be refused.
      const [here, there] = i % 2 ? [browsers[1]!, browsers[0]!] : [browsers[0]!, browsers[1]!];
      // Both browsers have to act as one session, so the cookie follows the request. On the first
      // round the other browser has none yet, and the fallback keeps the one from opening the
      // poll.
      here.cookie = there.cookie || here.cookie;
      const res = await here.post(`/${poll.key}/vote`, { date_id: String(dates[0]!.id), value: String(i % 3) }, { accept: 'application/json', 'x-csrf-token': csrf });
      statuses.push(res.status);
    }
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(60)).toEqual([429, 429]);
  });
});

describe('anonymous sign-ups', () => {
  it('are limited per client address, and the refusal is translated', async () => {
    const t = await app({ SIGNUPS_PER_IP_PER_HOUR: '2' });
    const signUp = (id: string, ip: string) => t.post('/register', { anonymous: id, identity: digest(id), la: 'fr_FR' }, { ip });
    expect((await signUp('one', '203.0.113.1')).status).toBe(200);
    expect((await signUp('two', '203.0.113.1')).status).toBe(200);
    const third = await signUp('three', '203.0.113.1');
    expect(third.status).toBe(429);
    expect(third.json.error.message).toMatch(/Trop de nouveaux comptes/);
    // Another address still gets in, so the limit belongs to the client and not to the server as a
    // whole.
    expect((await signUp('four', '203.0.113.2')).status).toBe(200);
  });

  it('still signs the stored anonymous account in again beyond the limit', async () => {
    const t = await app({ SIGNUPS_PER_IP_PER_HOUR: '1' });
    const first = await t.post('/register', { anonymous: 'dev', identity: digest('dev') });
    // The single allowed sign-up is used up. The id and password from the first answer identify
    // the stored account, so this must not count as a new one.
    const again = await t.post('/register', { anonymous: 'dev', identity: digest('dev'), userid: first.json.data.userid, password: first.json.data.password });
    expect(again.json.data.userid).toBe(first.json.data.userid);
  });
});
