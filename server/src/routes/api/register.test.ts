import { readFileSync } from 'node:fs';
import { exportJWK, generateKeyPair, type JWTVerifyGetKey, createLocalJWKSet, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousUser, createTestApp, digest, emailUser, lastCode, type TestApp } from '../../../test/helpers.js';
import { createGroup } from '../../db/groups.js';
import { createPoll } from '../../db/polls.js';
import { loadConfig } from '../../config.js';
import { createPhoneTokens } from '../../services/phone.js';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

let t: TestApp;
let clock = Date.parse('2026-03-01T10:00:00Z');
beforeAll(async () => {
  t = await createTestApp({ overrides: { now: () => new Date(clock) } });
});
afterAll(() => t.close());

describe('anonymous registration', () => {
  it('makes an account with a token and a password, and opens it again with both', async () => {
    const anonymous = 'a'.repeat(40);
    const first = await t.post('/register', { anonymous, identity: digest(anonymous) });
    expect(first.status).toBe(200);
    expect(first.json.data).toMatchObject({ register_success: true, userid: expect.any(Number), token: expect.any(String), password: expect.any(String) });
    const { userid, password } = first.json.data;
    expect(password.length).toBeGreaterThanOrEqual(32);

    const again = 'b'.repeat(40);
    const second = await t.post('/register', { anonymous: again, identity: digest(again), userid, password });
    expect(second.json.data.userid).toBe(userid);
    expect(second.json.data.token).not.toBe(first.json.data.token);
    expect(second.json.data.password).toBe('');

    const guessed = 'c'.repeat(40);
    const wrong = await t.post('/register', { anonymous: guessed, identity: digest(guessed), userid, password: 'guess' });
    expect(wrong.json.data.userid).toBeGreaterThan(0);
    expect(wrong.json.data.userid).not.toBe(userid);
  });

  it.each([
    ['a wrong identity', { anonymous: 'x1', identity: digest('other') }],
    ['no identity', { anonymous: 'x2' }],
    ['neither anonymous nor email', { identity: digest('x') }],
  ])('refuses %s with a message and no account', async (_name, body) => {
    const res = await t.post('/register', body);
    expect(res.status).toBe(422);
    expect(res.json.data.userid).toBe(0);
    expect(res.json.error.message).toEqual(expect.any(String));
  });

  it('answers in the language the app sends', async () => {
    const res = await t.post('/register', { anonymous: 'x3', identity: 'bad', la: 'de_DE' });
    expect(res.json.error.message).toMatch(/Anfrage/);
  });
});

describe('e-mail registration', () => {
  it('walks a new address through question, code and sign-in', async () => {
    const email = 'New.Person@Example.org';
    const ask = await t.post('/register', { email, identity: digest(email) });
    expect(ask.json.data).toMatchObject({ new_account: true, insert_code: false, userid: 0, email });
    expect(t.mails).toHaveLength(0);

    const create = await t.post('/register', { email, identity: digest(email), create_account: 1, la: 'fr_FR' });
    expect(create.json.data).toMatchObject({ insert_code: true, userid: 0 });
    const mail = t.mails.at(-1)!;
    expect(mail.to).toBe('new.person@example.org');
    expect(mail.subject).toMatch(/Votre code zibora/);
    const code = lastCode(t, 'new.person@example.org');
    expect(code).toMatch(/^\d{5}$/);
    expect(mail.text).toContain(`zibora://ec?c=${code}`);
    const eml = t.outbox('mail');
    expect(eml).toHaveLength(1);
    expect(readFileSync(eml[0]!, 'utf8')).toContain('To: new.person@example.org');

    const signIn = await t.post('/register', { email, identity: digest(email), code });
    expect(signIn.json.data).toMatchObject({ userid: expect.any(Number), register_success: true, token: expect.any(String) });
    expect((await t.post('/user/get', {}, { token: signIn.json.data.token })).json.data).toMatchObject({ email: 'new.person@example.org', is_anonymous: false });

    // The code is used up.
    const replay = await t.post('/register', { email, identity: digest(email), code });
    expect(replay.json.data.userid).toBe(0);
    expect(replay.json.error.message).toMatch(/wrong or has expired/);

    // Known address now: a code straight away, and no first-profile step once a name is set.
    const known = await t.post('/register', { email: 'new.person@example.org', identity: digest('new.person@example.org') });
    expect(known.json.data).toMatchObject({ insert_code: true, account_exists: true });
    await t.post('/user/update', { voter_name: 'Nina' }, { token: signIn.json.data.token });
    const back = await t.post('/register', { email, identity: digest(email), code: lastCode(t, 'new.person@example.org') });
    expect(back.json.data).toMatchObject({ userid: signIn.json.data.userid, register_success: false });
  });

  it('lets a code expire after 10 minutes', async () => {
    const email = 'late@example.org';
    await t.post('/register', { email, identity: digest(email), create_account: 1 });
    const code = lastCode(t, email);
    clock += 10 * 60_000 + 1;
    const res = await t.post('/register', { email, identity: digest(email), code });
    expect(res.json.data.userid).toBe(0);
  });

  it('kills a code after 5 wrong tries, even when the right one follows', async () => {
    const email = 'five@example.org';
    await t.post('/register', { email, identity: digest(email), create_account: 1 });
    const code = lastCode(t, email);
    const wrong = code === '00000' ? '00001' : '00000';
    for (let i = 0; i < 5; i++) expect((await t.post('/register', { email, identity: digest(email), code: wrong })).json.data.userid).toBe(0);
    expect((await t.post('/register', { email, identity: digest(email), code })).json.data.userid).toBe(0);
  });

  // 10^4 requests through the quota tables: on a busy PostgreSQL this alone can take a minute.
  it('accepts none of 10^4 guesses against one address once the limit is reached', async () => {
    const email = 'target@example.org';
    await t.post('/register', { email, identity: digest(email), create_account: 1 });
    const code = Number(lastCode(t, email));
    // Every code of a block of 10^4 that holds the real one, with the real one late.
    const start = Math.min(Math.max(code - 9000, 0), 90000);
    const guesses = Array.from({ length: 10_000 }, (_, i) => String(start + i).padStart(5, '0'));
    let accepted = 0;
    for (let i = 0; i < guesses.length; i += 100) {
      const batch = await Promise.all(guesses.slice(i, i + 100).map((g) => t.post('/register', { email, identity: digest(email), code: g })));
      accepted += batch.filter((r) => r.json.data?.userid > 0).length;
    }
    expect(accepted).toBe(0);
    const last = await t.post('/register', { email, identity: digest(email), code: String(code).padStart(5, '0') });
    expect(last.json.data.userid).toBe(0);
    expect(last.status).toBe(429);
  }, 240_000);

  it('limits how many codes one address gets per hour', async () => {
    const email = 'spam@example.org';
    const statuses = [];
    for (let i = 0; i < 7; i++) statuses.push((await t.post('/register', { email, identity: digest(email), create_account: 1 })).status);
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(statuses.slice(5)).toEqual([429, 429]);
    expect(t.mails.filter((m) => m.to === email)).toHaveLength(5);
  });

  it.each(['not-an-address', 'a@b', ''])('refuses the address %j', async (email) => {
    const res = await t.post('/register', { email, identity: digest(email) });
    expect(res.status).toBe(422);
    expect(res.json.data.userid).toBe(0);
  });
});

describe('phone registration', () => {
  const phonePath = (dial: string, national: string) => `/register/phone/${b64(dial)}/${b64(national)}`;

  it('signs in with the server\'s own SMS check, the number formatted with spaces', async () => {
    const start = await t.post('/auth/phone/start', { phone: '+49 151 23456789' });
    expect(start.json).toMatchObject({ action_status: 'OK', phone: '+4915123456789' });
    const sms = t.outbox('sms');
    expect(JSON.parse(readFileSync(sms.at(-1)!, 'utf8'))).toMatchObject({ to: '+4915123456789' });
    const code = lastCode(t, '+4915123456789');
    expect(code).toMatch(/^\d{6}$/);
    const verify = await t.post('/auth/phone/verify', { phone: '+4915123456789', code });
    expect(verify.json.idToken).toEqual(expect.any(String));

    const res = await t.post(phonePath('49', '151 23456789'), { idToken: verify.json.idToken, identity: digest('4915123456789') });
    expect(res.json.data).toMatchObject({ userid: expect.any(Number), register_success: true });
    const user = await t.post('/user/get', {}, { token: res.json.data.token });
    expect(user.json.data.phone).toBe('+4915123456789');

    // The same number again reaches the same account.
    await t.post('/auth/phone/start', { phone: '4915123456789' });
    const again = await t.post('/auth/phone/verify', { phone: '4915123456789', code: lastCode(t, '+4915123456789') });
    const res2 = await t.post(phonePath('49', '15123456789'), { idToken: again.json.idToken, identity: digest('4915123456789') });
    expect(res2.json.data.userid).toBe(res.json.data.userid);
  });

  it('gives two sign-ins for one new number at the same moment the same account', async () => {
    const tokens = await Promise.all([t.ctx.phoneTokens.issueLocal('4367612345678'), t.ctx.phoneTokens.issueLocal('4367612345678')]);
    const answers = await Promise.all(tokens.map((idToken) => t.post(phonePath('43', '676 12345678'), { idToken, identity: digest('4367612345678') })));
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers[0]!.json.data.userid).toBe(answers[1]!.json.data.userid);
  });

  it('takes the server’s own phone token once, also when it is replayed at the same moment', async () => {
    await t.post('/auth/phone/start', { phone: '+4915199887766' });
    const { idToken } = (await t.post('/auth/phone/verify', { phone: '+4915199887766', code: lastCode(t, '+4915199887766') })).json;
    const path = phonePath('49', '15199887766');
    const body = { idToken, identity: digest('4915199887766') };
    const first = await t.post(path, body);
    expect(first.status).toBe(200);
    const replay = await t.post(path, body);
    expect(replay.status).toBe(403);
    expect(replay.json.data.userid).toBe(0);

    const racing = await t.ctx.phoneTokens.issueLocal('4915199887766');
    const answers = await Promise.all([1, 2, 3].map(() => t.post(path, { ...body, idToken: racing })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403, 403]);
  });

  it('refuses a token for another number, a wrong identity and a forged token', async () => {
    await t.post('/auth/phone/start', { phone: '+34600112233' });
    const { idToken } = (await t.post('/auth/phone/verify', { phone: '+34600112233', code: lastCode(t, '+34600112233') })).json;
    const other = await t.post(phonePath('34', '600112234'), { idToken, identity: digest('34600112234') });
    expect(other.status).toBe(403);
    expect(other.json.data.userid).toBe(0);
    const badIdentity = await t.post(phonePath('34', '600112233'), { idToken, identity: digest('34600112234') });
    expect(badIdentity.status).toBe(422);
    const forged = idToken.slice(0, -4) + 'AAAA';
    expect((await t.post(phonePath('34', '600112233'), { idToken: forged, identity: digest('34600112233') })).status).toBe(403);
  });

  it('checks the code by the verification id that "start" answers, and refuses a forged id', async () => {
    const start = await t.post('/auth/phone/start', { phone: '+351912345678' });
    const id: string = start.json.verification_id;
    expect(id).toEqual(expect.any(String));
    const forged = `${Buffer.from('351912345679').toString('base64url')}.${id.split('.')[1]}`;
    expect((await t.post('/auth/phone/verify', { verification_id: forged, code: lastCode(t, '+351912345678') })).status).toBe(422);
    const res = await t.post('/auth/phone/verify', { verification_id: id, code: lastCode(t, '+351912345678') });
    expect(res.json).toMatchObject({ phone: '+351912345678', idToken: expect.any(String) });
  });

  it('refuses a wrong SMS code', async () => {
    await t.post('/auth/phone/start', { phone: '+4520123456' });
    const code = lastCode(t, '+4520123456');
    const res = await t.post('/auth/phone/verify', { phone: '+4520123456', code: code === '000000' ? '000001' : '000000' });
    expect(res.status).toBe(422);
    expect(res.json.idToken).toBeUndefined();
  });

  it('refuses Firebase tokens when no Firebase project is configured', async () => {
    const { privateKey } = await generateKeyPair('RS256');
    const token = await new SignJWT({ phone_number: '+33612345678' })
      .setProtectedHeader({ alg: 'RS256', kid: 'k' })
      .setIssuer('https://securetoken.google.com/whatever')
      .setAudience('whatever')
      .setSubject('uid')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    const res = await t.post(phonePath('33', '6 12 34 56 78'), { idToken: token, identity: digest('33612345678') });
    expect(res.status).toBe(403);
  });
});

describe('Firebase phone tokens', () => {
  let f: TestApp;
  let sign: (claims: Record<string, unknown>, opts?: { project?: string; expires?: string }) => Promise<string>;
  beforeAll(async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256' };
    const keys: JWTVerifyGetKey = createLocalJWKSet({ keys: [jwk] });
    const config = loadConfig({ FIREBASE_PROJECT_ID: 'zibora-test', SECRET_KEY: 's'.repeat(40) });
    f = await createTestApp({ env: { FIREBASE_PROJECT_ID: 'zibora-test' }, overrides: { phoneTokens: createPhoneTokens(config, Buffer.from('s'.repeat(40)), keys) } });
    sign = (claims, opts = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer(`https://securetoken.google.com/${opts.project ?? 'zibora-test'}`)
        .setAudience(opts.project ?? 'zibora-test')
        .setSubject('firebase-uid')
        .setIssuedAt()
        .setExpirationTime(opts.expires ?? '1h')
        .sign(privateKey);
  });
  afterAll(() => f.close());

  it('accepts a token of the configured project and refuses other projects and expired tokens', async () => {
    const path = `/register/phone/${b64('33')}/${b64('6 12 34 56 78')}`;
    const identity = digest('33612345678');
    const good = await f.post(path, { idToken: await sign({ phone_number: '+33612345678' }), identity });
    expect(good.json.data.userid).toBeGreaterThan(0);
    const otherProject = await f.post(path, { idToken: await sign({ phone_number: '+33612345678' }, { project: 'someone-else' }), identity });
    expect(otherProject.status).toBe(403);
    const expired = await f.post(path, { idToken: await sign({ phone_number: '+33612345678' }, { expires: '-1m' }), identity });
    expect(expired.status).toBe(403);
  });
});

describe('signing in from an anonymous session', () => {
  it('brings the anonymous polls and groups to the account', async () => {
    const account = await emailUser(t, 'owner@example.org');
    const anon = await anonymousUser(t);
    const { poll } = await createPoll(t.ctx.db, { userId: anon.id, name: 'Anon' }, { kind: 1, title: 'Dinner?' });
    const group = await createGroup(t.ctx.db, anon.id, { name: 'Friends' }, []);

    const signedIn = await emailUser(t, 'owner@example.org', { token: anon.token });
    expect(signedIn.id).toBe(account.id);
    const movedPoll = await t.ctx.db.selectFrom('polls').select('created_by').where('id', '=', poll.id).executeTakeFirstOrThrow();
    const movedGroup = await t.ctx.db.selectFrom('groups').select('created_by').where('id', '=', group.id).executeTakeFirstOrThrow();
    expect(movedPoll.created_by).toBe(account.id);
    expect(movedGroup.created_by).toBe(account.id);
  });

  it('turns the anonymous account itself into the account of a new address, keeping its name', async () => {
    const anon = await anonymousUser(t);
    await t.post('/user/update', { voter_name: 'Sam' }, { token: anon.token });
    const signedIn = await emailUser(t, 'sam@example.org', { token: anon.token });
    expect(signedIn.id).toBe(anon.id);
    expect(signedIn.json.data.register_success).toBe(false);
    const user = await t.post('/user/get', {}, { token: signedIn.token });
    expect(user.json.data).toMatchObject({ voter_name: 'Sam', email: 'sam@example.org', is_anonymous: false });
    // After a logout, "try it" with the old anonymous id and password no longer opens the account.
    const again = 'd'.repeat(40);
    const retry = await t.post('/register', { anonymous: again, identity: digest(again), userid: anon.id, password: anon.password });
    expect(retry.json.data.userid).not.toBe(anon.id);
  });
});

describe('limits per client address', () => {
  it('stops sending codes and checking codes for one client address', async () => {
    const l = await createTestApp({ env: { CODE_SENDS_PER_IP_PER_HOUR: '2', CODE_FAILURES_PER_IP_PER_HOUR: '3' } });
    try {
      const send = (email: string) => l.post('/register', { email, identity: digest(email), create_account: 1 });
      expect((await send('a@example.org')).status).toBe(200);
      expect((await send('b@example.org')).status).toBe(200);
      expect((await send('c@example.org')).status).toBe(429);
      const code = lastCode(l, 'a@example.org');
      const wrong = code === '11111' ? '22222' : '11111';
      for (const email of ['a@example.org', 'b@example.org', 'b@example.org']) await l.post('/register', { email, identity: digest(email), code: wrong });
      const right = await l.post('/register', { email: 'a@example.org', identity: digest('a@example.org'), code });
      expect(right.status).toBe(429);
      expect(right.json.data.userid).toBe(0);
    } finally {
      await l.close();
    }
  });
});
