/*
 * Starts one app for the whole run, fills it with three people, two polls and a group, and sends
 * HTTP calls to check how refusals are answered. The first block walks a table of calls, comparing
 * status and JSON body, then holds the table's route names against the registered routes and the
 * messages against the requested language. The second block sends reminders and counts what lands
 * in the shared push list. The set-up must finish before the calls run, because they read the keys
 * and ids it stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addParticipant } from '../../db/members.js';
import { digest } from '../../../test/helpers.js';
import { createPollTestApp, memberJson, person, type Person, type PollTestApp, pollWith } from '../../../test/poll_fixtures.js';

// The app reads every answer from 200 to 401 as one that went through. So every refusal of every
// API route must come with a status above 401 and a message to show; the table holds one
// refused or invalid call per route.

let t: PollTestApp;
let owner: Person;
let member: Person;
let outsider: Person;
/**
 * These start empty and are filled in beforeAll. The table further down is built earlier, while
 * the file loads, so its rows may read them only inside their call functions.
 */
let pollKey = '';
let answeredKey = '';
let groupId = 0;
/**
 * This is the id of a row in "participants", not a user id; the members routes are sent it as
 * "member_id".
 */
let creatorRowId = 0;

beforeAll(async () => {
  t = await createPollTestApp();
  owner = await person(t, 'Owner');
  member = await person(t, 'Member');
  outsider = await person(t, 'Outsider');
  // The member is passed in and the outsider is not, which gives the 403 rows both kinds of
  // caller: one in the poll without managing it, and one not in it.
  const poll = await pollWith(t, owner, [member]);
  pollKey = poll.key;
  const rows = await t.ctx.db.selectFrom('participants').select(['id', 'is_creator']).where('poll_id', '=', poll.poll.id).execute();
  // Picks the creator's own row by its flag, so the row that tries to take the creator's admin
  // right aims at a real participant and gets 403 instead of the 404 for an unknown one.
  creatorRowId = rows.find((r) => r.is_creator === 1)!.id;
  // A poll whose only other participant has answered: nobody is left to remind.
  const answered = await pollWith(t, owner, []);
  // Kept apart from pollKey, whose poll was made with a member: the remind row expects 422 for
  // this key.
  answeredKey = answered.key;
  const group = await t.post('/group/create', { title: 'Team' }, { token: owner.token });
  groupId = group.json.group_id as number;
});
afterAll(() => t.close());

/**
 * Has the shape PollKeyParams asks for (10 to 32 letters, digits, "_" or "-"), so a 404 for it
 * cannot come from that pattern. The row with the key "x" covers the wrong shape.
 */
const unknownKey = 'Zz0000000000000000';
/**
 * The phone route takes dial code and number as Base64 path segments: '49' becomes "NDk=". Digits
 * never encode to "/" or "+", so the result stays one segment.
 */
const b64 = (v: string) => Buffer.from(v).toString('base64');

/**
 * A function, not a promise: the request goes out when its test runs, after beforeAll. The fields
 * are optional because refusals differ: a 401 is checked for "logout", the others for
 * "action_status".
 */
type Call = () => Promise<{ status: number; json: { message?: string; action_status?: string; logout?: unknown } }>;

/**
 * The first entry is the path as registered, parameters included and without the leading slash,
 * because the route check below adds the slash and looks it up. A name starting with "(" is left
 * out of that check. Rows share the same people and polls, so a call that went through by mistake
 * could change what later rows find.
 */
const cases: [route: string, refused: string, status: number, call: Call][] = [
  ['register', 'neither "anonymous" nor "email"', 422, () => t.post('/register', {})],
  ['register', 'an anonymous identity that does not match', 422, () => t.post('/register', { anonymous: 'abc', identity: digest('xyz') })],
  ['register', 'an e-mail address that is none', 422, () => t.post('/register', { email: 'nobody', identity: digest('nobody') })],
  ['register', 'a wrong e-mail code', 422, () => t.post('/register', { email: 'ann@example.org', identity: digest('ann@example.org'), code: '000000' })],
  ['register/phone/:dial/:number', 'a number too short', 422, () => t.post(`/register/phone/${b64('49')}/${b64('12')}`, { identity: digest('4912'), idToken: 'x' })],
  ['register/phone/:dial/:number', 'an ID token that does not hold', 403, () => t.post(`/register/phone/${b64('49')}/${b64('1761234567')}`, { identity: digest('491761234567'), idToken: 'forged' })],
  ['auth/phone/start', 'a number too short', 422, () => t.post('/auth/phone/start', { phone: '123' })],
  ['auth/phone/verify', 'a forged verification id', 422, () => t.post('/auth/phone/verify', { verification_id: 'abc.def', code: '123456' })],
  ['share', 'an id that is no number', 422, () => t.post('/share', { list_id: 'abc' }, { token: owner.token })],
  ['error/add', 'no message', 422, () => t.post('/error/add', {})],
  ['user/get', 'a dead token', 401, () => t.post('/user/get', {}, { token: 'dead' })],
  ['user/update', 'a name too short', 422, () => t.post('/user/update', { voter_name: 'A' }, { token: member.token })],
  ['user/update', 'a picture that is no JPEG', 422, () => t.post('/user/update', { image: 'hello' }, { token: member.token })],
  ['user/delete', 'a confirmation for another account', 403, () => t.post('/user/delete', { identity: digest('delete_userid_0') }, { token: member.token })],
  ['check/phones', 'a payload that is not Base64', 422, () => t.post('/check/phones', { phones: '%%%' }, { token: member.token })],
  ['lists/history', 'a group the caller is not in', 404, () => t.post('/lists/history?group_id=999999', {}, { token: member.token })],
  ['lists/archived', 'a negative group id', 422, () => t.post('/lists/archived', { group_id: -1 }, { token: member.token })],
  ['list/key/:key/poll', 'an unknown key', 404, () => t.post(`/list/key/${unknownKey}/poll`, {}, { token: member.token })],
  ['list/key/:key/info', 'a key of the wrong shape', 404, () => t.post('/list/key/x/info', {}, { token: member.token })],
  ['list/archive/:key', 'a poll the caller is not in', 403, () => t.post(`/list/archive/${pollKey}`, {}, { token: outsider.token })],
  ['list/unarchive/:key', 'an unknown key', 404, () => t.post(`/list/unarchive/${unknownKey}`, {}, { token: member.token })],
  ['list/delete/:key', 'a poll the caller is not in', 403, () => t.post(`/list/delete/${pollKey}`, {}, { token: outsider.token })],
  ['list/close/:key', 'a participant who does not manage the poll', 403, () => t.post(`/list/close/${pollKey}`, { send_push: 0 }, { token: member.token })],
  ['list/close/:key', 'a "send_push" of 2', 422, () => t.post(`/list/close/${pollKey}`, { send_push: 2 }, { token: owner.token })],
  ['list/remind/:key', 'nobody left to remind', 422, () => t.post(`/list/remind/${answeredKey}`, { remind_novoters: 1 }, { token: owner.token })],
  ['list/invite/:key', 'an unknown participant', 404, () => t.post(`/list/invite/${pollKey}`, { member_id: 999999 }, { token: owner.token })],
  ['list/create', 'a person without number or address', 422, () => t.post('/list/create', { list_key: pollKey, 'members[0]': JSON.stringify({ name: 'Ghost' }) }, { token: owner.token })],
  ['list/create', 'a poll the caller does not manage', 403, () => t.post('/list/create', { list_key: pollKey, 'members[0]': memberJson(t, { emails: ['x@example.org'] }) }, { token: member.token })],
  ['members/admin/list/:key', 'the creator', 403, () => t.post(`/members/admin/list/${pollKey}`, { member_id: creatorRowId, vote_id: 0, status: 'remove' }, { token: owner.token })],
  ['members/delete/list/:key', 'an unknown participant', 404, () => t.post(`/members/delete/list/${pollKey}`, { member_id: 999999, vote_id: 0 }, { token: owner.token })],
  ['members/admin/group/:id', 'an unknown group', 404, () => t.post('/members/admin/group/999999', { member_id: 1, status: 'set' }, { token: owner.token })],
  ['members/delete/group/:id', 'a group id that is no number', 404, () => t.post('/members/delete/group/abc', { member_id: 1, status: 'remove' }, { token: owner.token })],
  ['notification/list/:key', 'a level of 2', 422, () => t.post(`/notification/list/${pollKey}`, { notification_status: 2 }, { token: member.token })],
  ['notification/group/:id', 'a group the caller is not in', 404, () => t.post(`/notification/group/${groupId}`, { notification_status: 1 }, { token: outsider.token })],
  ['groups', 'a dead token', 401, () => t.post('/groups', {}, { token: 'dead' })],
  ['group/create', 'a name too short', 422, () => t.post('/group/create', { title: '' }, { token: owner.token })],
  ['group/create', 'a group the caller may not change', 404, () => t.post('/group/create', { group_id: groupId, title: 'Mine now' }, { token: outsider.token })],
  ['group/delete/:id', 'an unknown group', 404, () => t.post('/group/delete/999999', {}, { token: owner.token })],
  ['(no such route)', 'a path nobody serves', 404, () => t.post('/list/nothing', {}, { token: owner.token })],
];

describe('refusals the app can tell from a success', () => {
  it.each(cases)('%s refuses %s with %i and a message', async (_route, _refused, status, call) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.json.message).toEqual(expect.any(String));
    // expect.any(String) also accepts an empty or blank text, so the trimmed message is checked as
    // well.
    expect(res.json.message!.trim()).not.toBe('');
    // 401 lies in the range the app reads as a success, so for this status the "logout" flag has
    // to carry the refusal.
    if (status === 401) {
      expect(res.json.logout).toBe(true);
    } else {
      // Guards the table itself: a row that expected 400, and got it, would pass the exact
      // comparison above but fail here.
      expect(res.status).toBeGreaterThan(401);
      expect(res.json.action_status).toBe('ERROR');
    }
  });

  it('lists every route of the API', () => {
    // Several rows may name one route, and the set counts it once: of 39 rows, one is in brackets
    // and 8 repeat a name, which leaves 30.
    const routes = new Set(cases.map(([route]) => route).filter((r) => !r.startsWith('(')));
    // "info/config" and "info/ip" refuse nothing; everything else is in the table.
    for (const path of ['/info/config', '/info/ip']) expect(t.app.hasRoute({ method: path === '/info/ip' ? 'GET' : 'POST', url: path })).toBe(true);
    // hasRoute is asked for the registered pattern, not for a filled-in path, so 'list/close/:key'
    // is looked up with ":key" in it. The second argument of expect names the route when the check
    // fails.
    for (const route of routes) expect(t.app.hasRoute({ method: 'POST', url: `/${route}` }), route).toBe(true);
    // A new route gets a row above; the app reads its refusals like those of the others.
    expect(routes.size).toBe(30);
  });

  // The refused call is the same each time and only "la" differs, so the change of wording comes
  // from that parameter.
  it.each([
    ['de_DE', /Gruppe/],
    ['fr_FR', /groupe/],
    ['en_GB', /group/],
  ])('speaks the language of the request (%s)', async (la, text) => {
    const res = await t.post(`/notification/group/${groupId}`, { notification_status: 1, la }, { token: outsider.token });
    expect(res.status).toBe(404);
    expect(res.json.message).toMatch(text);
    // The answer holds the message twice, at the top and under "error"; both must be the same
    // translated text.
    expect(res.json.error.message).toBe(res.json.message);
  });

  it('translates the technical refusals too', async () => {
    // Level 2 is outside the allowed 0, 1 and 3. The schema's own message for that is English, yet
    // a request with "de_DE" must get German words.
    const bad = await t.post(`/notification/list/${pollKey}`, { notification_status: 2, la: 'de_DE' }, { token: member.token });
    expect(bad.status).toBe(422);
    expect(bad.json.message).toMatch(/Anfrage wurde abgelehnt/);
  });
});

describe('reminders', () => {
  it('answer "OK" only when a push went out, and the count of those reminded', async () => {
    const waiting = await person(t, 'Waiting');
    const poll = await pollWith(t, owner, [waiting]);
    // Emptied after the poll is set up and right before the reminder, so the count below covers
    // this call alone. Setting the length keeps the same array object for whoever else holds it.
    t.pushes.length = 0;
    const res = await t.post(`/list/remind/${poll.key}`, { remind_novoters: 1 }, { token: owner.token });
    expect(res.json).toMatchObject({ action_status: 'OK', reminded: 1 });
    expect(t.pushes).toHaveLength(1);
  });

  it('refuse with a message when nobody is left to remind, and push nothing', async () => {
    const voter = await person(t, 'Voter');
    const poll = await pollWith(t, owner, []);
    const part = await addParticipant(t.ctx.db, poll.poll.id, { userId: voter.id });
    // Writes the answer straight into the table, without a voting call. It is tied to the
    // participant row, not to the user id, so part.participant.id is needed here.
    await t.ctx.db.insertInto('votes').values({ poll_id: poll.poll.id, participant_id: part.participant.id, date_id: 0, value: 1, updated_at: t.ctx.now().toISOString() }).execute();
    t.pushes.length = 0;
    const res = await t.post(`/list/remind/${poll.key}`, { remind_novoters: 1, la: 'de_DE' }, { token: owner.token });
    expect(res.status).toBe(422);
    expect(res.json.message).toMatch(/niemand mehr zu erinnern/);
    expect(t.pushes).toHaveLength(0);
  });
});
