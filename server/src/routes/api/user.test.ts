/*
 * Exercises the routes a signed-in user calls for their own account: token handling, reading and
 * changing the user data, and deleting the account. One app and database serve the whole run, and
 * each test makes its own users so that it does not depend on what another left behind. Changes
 * are confirmed by a second look, through /user/get, the picture's URL or the database, and not by
 * the first answer alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousUser, createTestApp, digest, emailUser, type TestApp } from '../../../test/helpers.js';
import { jpegDataUrl, paddedJpeg, tinyJpeg } from '../../../test/fixtures.js';
import { createPoll } from '../../db/polls.js';
import { revokeTokens } from '../../db/tokens.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('signed-in routes', () => {
  it.each(['/user/get', '/user/update', '/user/delete', '/check/phones'])('%s answers "logout" for a missing, unknown or revoked token', async (route) => {
    const user = await anonymousUser(t);
    // The token was issued with the user and is withdrawn here, so the last of the three tokens
    // below is one that used to be known, unlike 'unknown-token'.
    await revokeTokens(t.ctx.db, user.id, new Date());
    for (const token of [undefined, 'unknown-token', user.token]) {
      const res = await t.post(route, {}, { token });
      expect(res.status).toBe(401);
      expect(res.json).toMatchObject({ logout: true, message: expect.any(String) });
    }
  });

  it('takes the token from the "token" parameter too', async () => {
    const user = await anonymousUser(t);
    // No token option is given, so the body parameter is the sole way this call can be signed in.
    const res = await t.post('/user/get', { token: user.token });
    expect(res.json.data.userid).toBe(user.id);
  });

  it('remembers the device push token sent with a call', async () => {
    const user = await anonymousUser(t);
    await t.post('/user/get', { dt: 'push-token-1' }, { token: user.token });
    const other = await anonymousUser(t);
    await t.post('/user/get', { dt: 'push-token-1' }, { token: other.token });
    const devices = await t.ctx.db.selectFrom('devices').select(['user_id']).where('push_token', '=', 'push-token-1').execute();
    // Both users sent the same push token, and one row is left, owned by the later one. Comparing
    // the whole array also fails if the first user's row stays behind.
    expect(devices).toEqual([{ user_id: other.id }]);
  });
});

describe('user/get and user/update', () => {
  it('answers the user data block', async () => {
    const user = await anonymousUser(t);
    const res = await t.post('/user/get', {}, { token: user.token });
    expect(res.json.data).toEqual(
      expect.objectContaining({ userid: user.id, voter_name: '', full_path_avatar: '', is_anonymous: true, reload_config: false }),
    );
  });

  // The values sit next to their limits: 41 characters against 40, and two bytes plus 2 MiB, which
  // is 2,097,154 bytes against 2,097,152. Too many bytes gives 413, the other refusals 422.
  it.each([
    ['a one-letter name', { voter_name: 'A' }, 422, /longer than 1/],
    ['a name of 41 characters', { voter_name: 'x'.repeat(41) }, 422, /at most 40/],
    ['a PNG sent as JPEG', { image: `data:image/jpg;base64,${Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64')}` }, 422, /JPEG/],
    ['a text that is no data URL', { image: 'hello' }, 422, /JPEG/],
    ['a JPEG above 2 MB', { image: jpegDataUrl(Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.alloc(2 * 1024 * 1024)])) }, 413, /2 MB/],
  ])('refuses %s and changes nothing', async (_name, body, status, message) => {
    const user = await anonymousUser(t);
    // A name is stored first, because a new user's name is empty and a refused call that wiped it
    // would otherwise go unnoticed.
    await t.post('/user/update', { voter_name: 'Kept' }, { token: user.token });
    const res = await t.post('/user/update', body, { token: user.token });
    expect(res.status).toBe(status);
    expect(res.json.message).toMatch(message);
    expect((await t.post('/user/get', {}, { token: user.token })).json.data).toMatchObject({ voter_name: 'Kept', full_path_avatar: '' });
  });

  it('sets the name and the picture, serves the picture, and deletes it', async () => {
    const user = await anonymousUser(t);
    const res = await t.post('/user/update', { voter_name: '  Zoë  ', image: jpegDataUrl() }, { token: user.token });
    expect(res.json).toMatchObject({ action_status: 'OK', logout: false });
    const data = (await t.post('/user/get', {}, { token: user.token })).json.data;
    expect(data.voter_name).toBe('Zoë');
    // The name in the URL is "u", the user id, a dash and hex digits. The hex part is not known
    // beforehand, so it is matched by pattern.
    expect(data.full_path_avatar).toMatch(new RegExp(`^http://zibora\\.test/media/u${user.id}-[0-9a-f]+\\.jpg$`));
    const picture = await t.app.inject({ url: new URL(data.full_path_avatar).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // Compares raw bytes, which shows that the picture is served exactly as it was uploaded.
    expect(picture.rawPayload.equals(tinyJpeg())).toBe(true);

    await t.post('/user/update', { image_delete: 1 }, { token: user.token });
    expect((await t.post('/user/get', {}, { token: user.token })).json.data.full_path_avatar).toBe('');
    // The old URL has to stop working too; an empty path in the user data would not show that the
    // stored picture is gone.
    expect((await t.app.inject({ url: new URL(data.full_path_avatar).pathname })).statusCode).toBe(404);
  });

  it('takes a picture just under 2 MB, as the form-encoded app sends it', async () => {
    const user = await anonymousUser(t);
    // 2,097,052 bytes grow to about 2.8 million characters as Base64, so the request body must be
    // allowed to be clearly larger than the picture limit.
    const big = paddedJpeg(2 * 1024 * 1024 - 100);
    expect(big.length).toBeGreaterThan(1.9 * 1024 * 1024);
    const res = await t.post('/user/update', { image: jpegDataUrl(big) }, { token: user.token });
    expect(res.status).toBe(200);
    const url = (await t.post('/user/get', {}, { token: user.token })).json.data.full_path_avatar;
    expect((await t.app.inject({ url: new URL(url).pathname })).rawPayload.length).toBe(big.length);
  });
});

describe('user/delete', () => {
  it('refuses a confirmation made for another id', async () => {
    const user = await anonymousUser(t);
    // A correctly formed digest, but of the next id, so the refusal depends on whose id was
    // digested and not on the format.
    const res = await t.post('/user/delete', { identity: digest(`delete_userid_${user.id + 1}`) }, { token: user.token });
    expect(res.status).toBe(403);
    expect(res.json.logout).toBe(false);
    expect((await t.post('/user/get', {}, { token: user.token })).json.data.userid).toBe(user.id);
  });

  it('removes the account with its polls and signs out', async () => {
    const user = await emailUser(t, 'leaving@example.org');
    const { poll } = await createPoll(t.ctx.db, { userId: user.id }, { kind: 1, title: 'Bye?' });
    const res = await t.post('/user/delete', { identity: digest(`delete_userid_${user.id}`) }, { token: user.token });
    expect(res.json).toMatchObject({ action_status: 'OK', logout: true });
    // The token used for the deletion must no longer sign anyone in.
    expect((await t.post('/user/get', {}, { token: user.token })).json.logout).toBe(true);
    expect(await t.ctx.db.selectFrom('polls').select('id').where('id', '=', poll.id).executeTakeFirst()).toBeUndefined();
    expect(await t.ctx.db.selectFrom('user_digests').select('digest').where('user_id', '=', user.id).execute()).toEqual([]);
    // The address is free again.
    const again = await t.post('/register', { email: 'leaving@example.org', identity: digest('leaving@example.org') });
    expect(again.json.data.new_account).toBe(true);
  });
});
