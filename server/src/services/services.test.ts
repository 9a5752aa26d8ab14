import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousUser, createTestApp, type TestApp } from '../../test/helpers.js';
import { loadConfig } from '../config.js';
import { saveDevice } from '../db/devices.js';
import { hashPassword, saltedDigest, verifyPassword } from './digest.js';
import { decodeJpegDataUrl, isJpeg, PictureError } from './media.js';
import { createMailService } from './mail.js';
import { createPushService } from './push.js';
import { createSmsService } from './sms.js';
import { writeOutbox } from './outbox.js';
import { jpegDataUrl, tinyJpeg } from '../../test/fixtures.js';

const silent = { info() {}, warn() {} };

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('digests and passwords', () => {
  it('computes the salted digest the app computes', () => {
    expect(saltedDigest('delete_userid_0', 'k3Zt9QwP')).toBe('663055a6a21c45f066b6098b6bd9216f54714ad6');
    expect(saltedDigest('a', '')).toBe('86f7e437faa5a7fce15d1ddcb9eaeaea377667b8');
  });

  it('stores passwords salted and checks them', async () => {
    const stored = await hashPassword('secret');
    expect(stored).not.toContain('secret');
    expect(await verifyPassword('secret', stored)).toBe(true);
    expect(await verifyPassword('Secret', stored)).toBe(false);
    expect(await verifyPassword('secret', 'sha1$whatever')).toBe(false);
  });
});

describe('JPEG check', () => {
  it.each([
    ['a well-formed JPEG', tinyJpeg(), true],
    ['a JPEG without its end marker', tinyJpeg().subarray(0, -2), false],
    ['a JPEG whose segment runs past the end', Buffer.concat([tinyJpeg().subarray(0, 6), Buffer.from([0xff, 0xd9])]), false],
    ['PNG bytes', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), false],
    ['nothing', Buffer.alloc(0), false],
  ])('%s → %s', (_name, bytes, expected) => {
    expect(isJpeg(bytes)).toBe(expected);
  });

  it('accepts "jpg" and "jpeg" data URLs and nothing else', () => {
    expect(decodeJpegDataUrl(jpegDataUrl(), 1024, 4096).equals(tinyJpeg())).toBe(true);
    expect(decodeJpegDataUrl(jpegDataUrl().replace('image/jpg', 'image/jpeg'), 1024, 4096).length).toBeGreaterThan(0);
    expect(() => decodeJpegDataUrl(jpegDataUrl().replace('image/jpg', 'image/png'), 1024, 4096)).toThrow(PictureError);
    expect(() => decodeJpegDataUrl(jpegDataUrl(), 10, 4096)).toThrow(/larger/);
  });

  it.each([
    [1, 1, true],
    [4096, 4096, true],
    [4097, 10, false],
    [10, 4097, false],
    [65500, 65500, false],
  ])('takes a picture whose header says %i × %i: %s', (width, height, ok) => {
    const bytes = Buffer.from(tinyJpeg());
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(height, sof + 5);
    bytes.writeUInt16BE(width, sof + 7);
    const decode = () => decodeJpegDataUrl(jpegDataUrl(bytes), 1024, 4096);
    if (ok) expect(decode().equals(bytes)).toBe(true);
    else expect(decode).toThrow(/at most 4096 × 4096 pixels/);
  });
});

describe('push', () => {
  it('writes a message for every device of the users into the outbox when FCM is not configured', async () => {
    const a = await anonymousUser(t);
    await saveDevice(t.ctx.db, a.id, 'device-a', new Date());
    await t.ctx.push.send([a.id, a.id, 0], { title: 'Dinner?', body: 'Olga voted', url: 'zibora://list?k=abc' });
    const files = t.outbox('push');
    expect(files).toHaveLength(1);
    expect(JSON.parse(readFileSync(files[0]!, 'utf8'))).toMatchObject({
      user_ids: [a.id],
      devices: ['device-a'],
      message: { title: 'Dinner?', body: 'Olga voted', url: 'zibora://list?k=abc' },
    });
  });

  it('sends through FCM with a signed service-account grant and forgets devices FCM no longer knows', async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
    const file = path.join(t.dataDir, 'service-account.json');
    writeFileSync(file, JSON.stringify({ client_email: 'push@zibora.iam', private_key: await exportPKCS8(privateKey), project_id: 'zibora-push', token_uri: 'https://oauth.test/token' }));
    const user = await anonymousUser(t);
    await saveDevice(t.ctx.db, user.id, 'live', new Date());
    await saveDevice(t.ctx.db, user.id, 'gone', new Date());
    const calls: { url: string; body: string; auth?: string }[] = [];
    const fakeFetch = (async (url: string | URL, init?: RequestInit) => {
      const body = String(init?.body ?? '');
      calls.push({ url: String(url), body, auth: (init?.headers as Record<string, string>)?.authorization });
      if (String(url) === 'https://oauth.test/token') return new Response(JSON.stringify({ access_token: 'at-1', expires_in: 3600 }));
      return new Response('{}', { status: body.includes('"gone"') ? 404 : 200 });
    }) as typeof fetch;
    const config = loadConfig({ DATA_DIR: t.dataDir, FCM_SERVICE_ACCOUNT_FILE: file });
    const push = createPushService(config, t.ctx.db, silent, fakeFetch);
    await push.send([user.id], { title: 'T', body: 'B', url: 'zibora://list?k=k1' });

    const grant = new URLSearchParams(calls[0]!.body);
    const { payload } = await jwtVerify(grant.get('assertion')!, publicKey, { issuer: 'push@zibora.iam', audience: 'https://oauth.test/token' });
    expect(payload.scope).toBe('https://www.googleapis.com/auth/firebase.messaging');
    const sends = calls.filter((c) => c.url.endsWith('/projects/zibora-push/messages:send'));
    expect(sends).toHaveLength(2);
    expect(sends.every((c) => c.auth === 'Bearer at-1')).toBe(true);
    expect(JSON.parse(sends[0]!.body).message).toMatchObject({ notification: { title: 'T', body: 'B' }, data: { url: 'zibora://list?k=k1' } });
    const left = await t.ctx.db.selectFrom('devices').select('push_token').where('user_id', '=', user.id).execute();
    expect(left).toEqual([{ push_token: 'live' }]);
  });
});

describe('mail outbox', () => {
  it('writes one .eml file per message and logs one line without the message itself', async () => {
    const lines: string[] = [];
    const config = loadConfig({ DATA_DIR: path.join(t.dataDir, 'mail-only') });
    const mail = createMailService(config, { info: (obj, msg) => lines.push(JSON.stringify(obj) + (msg ?? '')) });
    await mail.send({ to: 'ann@example.org', subject: 'Your code: 48213', text: 'The code is 48213' });
    const files = readdirSync(path.join(config.dataDir, 'outbox', 'mail'));
    expect(files).toHaveLength(1);
    const eml = readFileSync(path.join(config.dataDir, 'outbox', 'mail', files[0]!), 'utf8');
    expect(eml).toMatch(/^To: ann@example.org$/m);
    expect(eml).toContain('The code is 48213');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('ann@example.org');
    expect(lines[0]).not.toContain('48213');
  });
});

describe('SMS', () => {
  it('posts to the configured gateway with its token, and fails loudly when the gateway refuses', async () => {
    const seen: { url: string; body: unknown; auth?: string }[] = [];
    let status = 200;
    const fakeFetch = (async (url: string | URL, init?: RequestInit) => {
      seen.push({ url: String(url), body: JSON.parse(String(init?.body)), auth: (init?.headers as Record<string, string>).authorization });
      return new Response('{}', { status });
    }) as typeof fetch;
    const config = loadConfig({ DATA_DIR: t.dataDir, SMS_GATEWAY_URL: 'https://sms.test/send', SMS_GATEWAY_TOKEN: 'gw' });
    const sms = createSmsService(config, silent, fakeFetch);
    await sms.send('+4915100000', '123456 is your code');
    expect(seen).toEqual([{ url: 'https://sms.test/send', body: { to: '+4915100000', text: '123456 is your code' }, auth: 'Bearer gw' }]);
    status = 500;
    await expect(sms.send('+4915100000', 'x')).rejects.toThrow(/500/);
  });
});

describe('outbox', () => {
  it('never lists a message before it is written whole', async () => {
    const dataDir = path.join(t.dataDir, 'outbox-whole');
    const body = 'x'.repeat(4 << 20);
    const dir = path.join(dataDir, 'outbox', 'mail');
    const seen: string[] = [];
    let writing = true;
    const watch = (async () => {
      while (writing) {
        for (const name of existsSync(dir) ? readdirSync(dir) : []) seen.push(readFileSync(path.join(dir, name), 'utf8'));
        await new Promise((r) => setImmediate(r));
      }
    })();
    const files = await Promise.all([1, 2, 3].map(() => writeOutbox(dataDir, 'mail', 'eml', body)));
    writing = false;
    await watch;
    expect(readdirSync(dir).sort()).toEqual(files.map((f) => path.basename(f)).sort());
    expect(seen.every((text) => text === body)).toBe(true);
  });

  it('makes its folders again when they were removed since the last message', async () => {
    const dataDir = path.join(t.dataDir, 'outbox-removed');
    const first = await writeOutbox(dataDir, 'sms', 'json', '{"n":1}');
    rmSync(path.join(dataDir, 'outbox'), { recursive: true });
    const second = await writeOutbox(dataDir, 'sms', 'json', '{"n":2}');
    expect(existsSync(first)).toBe(false);
    expect(readFileSync(second, 'utf8')).toBe('{"n":2}');
    expect(readdirSync(path.join(dataDir, 'outbox', '.partial'))).toEqual([]);
  });
});
