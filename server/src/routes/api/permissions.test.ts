/*
 * Table-driven tests run each listed action as the creator, an admin, a plain member and an
 * outsider, and compare the outcome with an expected row of results. Every case builds its own
 * poll or group, sends the real request with the caller's token, checks the answer, and then reads
 * the database or the recorded pushes and mails to see whether the action took effect. The test
 * app and the five people are made once and shared; only the scenes are fresh. A separate test
 * covers admins acting against the creator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setParticipantAdmin } from '../../db/members.js';
import type { Answer } from '../../../test/helpers.js';
import { createPollTestApp, memberJson, person, type Person, type PollTestApp, pollWith } from '../../../test/poll_fixtures.js';

// Who may do what: every caller against every action, on a fresh poll or group each time.

let t: PollTestApp;
/**
 * These are filled in by beforeAll, after the test tables below have been built, so the tables may
 * refer to them only inside functions.
 */
let creator: Person;
let admin: Person;
let member: Person;
let outsider: Person;
let target: Person;

beforeAll(async () => {
  t = await createPollTestApp();
  creator = await person(t, 'Creator');
  admin = await person(t, 'Admin');
  member = await person(t, 'Member');
  outsider = await person(t, 'Outsider');
  target = await person(t, 'Target');
});
afterAll(() => t.close());

type Caller = 'creator' | 'admin' | 'member' | 'outsider';
/**
 * The order matters: position i here is column i of every expectation row in M.
 */
const callers: Caller[] = ['creator', 'admin', 'member', 'outsider'];
/**
 * The lookup happens at call time. The tables carry the caller's name instead of the person,
 * because the people do not exist yet when the tables are built.
 */
const who = (c: Caller) => ({ creator, admin, member, outsider })[c];

interface PollScene {
  key: string;
  /**
   * The row ids below belong to the participants table and are not user ids: targetId is the
   * account holder that actions are aimed at, plainId a person known only by e-mail address.
   */
  pollId: number;
  targetId: number;
  plainId: number;
}

/**
 * Builds a poll with five participants: the creator, an admin, a member, the target and "Plain".
 * The effect checks count from that five, so adding somebody here means changing their numbers
 * too.
 */
async function pollScene(): Promise<PollScene> {
  const p = await pollWith(t, creator, [admin, member, target]);
  // The participants follow the order of the invited list without the creator, so index 0 is the
  // admin and index 2, used below, is the target.
  await setParticipantAdmin(t.ctx.db, p.participants[0]!.id, true);
  // Plain has an address but no account, which gives the invite action somebody to send a mail to.
  await t.post('/list/create', { list_key: p.key, 'members[0]': memberJson(t, { name: 'Plain', emails: ['plain@example.org'] }) }, { token: creator.token });
  // The rows are read again because p was made before Plain was added and does not hold that row.
  const rows = await t.ctx.db.selectFrom('participants').selectAll().where('poll_id', '=', p.poll.id).execute();
  return { key: p.key, pollId: p.poll.id, targetId: p.participants[2]!.id, plainId: rows.find((r) => r.name === 'Plain')!.id };
}

const participantCount = async (s: PollScene) =>
  (await t.ctx.db.selectFrom('participants').select('id').where('poll_id', '=', s.pollId).execute()).length;

type Expect = 'done' | 'refused';
/**
 * Columns follow callers: creator, admin, member, outsider. For example, managers reads done,
 * done, refused, refused.
 */
const M: Record<string, Expect[]> = {
  managers: ['done', 'done', 'refused', 'refused'],
  participants: ['done', 'done', 'done', 'refused'],
  creator: ['done', 'refused', 'refused', 'refused'],
};

/**
 * Each entry holds the action's name, its expected results by caller, the request, and a check of
 * its effect. The check also runs after a refusal and must then answer false, so it has to be
 * false on an untouched scene. Removing the target turns five participants into 4, and adding one
 * turns them into 6.
 */
const pollActions: [string, Expect[], (s: PollScene, c: Person) => Promise<Answer>, (s: PollScene) => Promise<boolean>][] = [
  ['close', M.managers!, (s, c) => t.post(`/list/close/${s.key}`, { send_push: 0 }, { token: c.token }),
    async (s) => (await t.ctx.db.selectFrom('polls').select('closed_at').where('id', '=', s.pollId).executeTakeFirst())?.closed_at != null],
  ['remind', M.managers!, (s, c) => t.post(`/list/remind/${s.key}`, { remind_novoters: 1 }, { token: c.token }), async () => t.pushes.length > 0],
  ['invite', M.managers!, (s, c) => t.post(`/list/invite/${s.key}`, { member_id: s.plainId }, { token: c.token }), async () => t.mails.length > 0],
  ['make admin', M.managers!, (s, c) => t.post(`/members/admin/list/${s.key}`, { member_id: s.targetId, vote_id: 0, status: 'set' }, { token: c.token }),
    async (s) => (await t.ctx.db.selectFrom('participants').select('is_admin').where('id', '=', s.targetId).executeTakeFirst())?.is_admin === 1],
  ['remove participant', M.managers!, (s, c) => t.post(`/members/delete/list/${s.key}`, { member_id: s.targetId, vote_id: 0 }, { token: c.token }),
    async (s) => (await participantCount(s)) === 4],
  ['add participants', M.managers!, (s, c) => t.post('/list/create', { list_key: s.key, 'members[0]': memberJson(t, { emails: ['new@example.org'] }) }, { token: c.token }),
    async (s) => (await participantCount(s)) === 6],
  ['delete for everybody', M.creator!, (s, c) => t.post(`/list/delete/${s.key}`, {}, { token: c.token }), async (s) => (await participantCount(s)) === 0],
  ['archive', M.participants!, (s, c) => t.post(`/list/archive/${s.key}`, {}, { token: c.token }),
    async (s) => (await t.ctx.db.selectFrom('participants').select('id').where('poll_id', '=', s.pollId).where('archived', '=', 1).execute()).length === 1],
  ['change notifications', M.participants!, (s, c) => t.post(`/notification/list/${s.key}`, { notification_status: 1 }, { token: c.token }),
    async (s) => (await t.ctx.db.selectFrom('participants').select('id').where('poll_id', '=', s.pollId).where('notification', '=', 1).execute()).length === 1],
  ['see the participants', M.participants!, (s, c) => t.post(`/list/key/${s.key}/info`, {}, { token: c.token }), async () => true],
];

describe('who may do what with a poll', () => {
  // Every action is crossed with every caller. "close" gives four cases, and its admin case takes
  // expected[1], which is "done".
  const rows = pollActions.flatMap(([action, expected, run, effect]) =>
    callers.map((caller, i) => [action, caller, expected[i]!, run, effect] as const),
  );
  it.each(rows)('%s by the %s: %s', async (action, caller, expected, run, effect) => {
    const scene = await pollScene();
    // Cleared after the scene is built, since setting it up may itself send something and the
    // remind and invite checks accept any recorded entry.
    t.pushes.length = 0;
    t.mails.length = 0;
    const res = await run(scene, who(caller));
    if (action === 'see the participants') {
      // Anyone with the key sees the poll; only its participants see who takes part.
      expect(res.status).toBe(200);
      expect(res.json.data.list_key).toBe(scene.key);
      // This action never answers 403: for the outsider, "refused" means an empty member list in a
      // successful answer.
      expect(res.json.data.members.length > 0).toBe(expected === 'done');
      return;
    }
    // The outsider is left out of this branch on purpose, since there is nothing to leave: that
    // case goes on to expect 403 and an unchanged poll.
    if (action === 'delete for everybody' && caller !== 'outsider' && caller !== 'creator') {
      // Anybody else who takes part leaves the poll instead.
      expect(res.json.action_status).toBe('OK');
      // Five minus the one who left; a count of 0 would mean the poll was deleted for everybody.
      expect(await participantCount(scene)).toBe(4);
      return;
    }
    if (expected === 'done') {
      expect(res.status).toBe(200);
      expect(res.json.action_status).toBe('OK');
    } else {
      expect(res.status).toBe(403);
      expect(res.json.message).toBeTruthy();
    }
    // After a refusal this proves that nothing was changed, which the status code alone would not
    // show.
    expect(await effect(scene)).toBe(expected === 'done');
  });

  // An admin may normally do both of these things to a participant, so a 403 here comes from the
  // target being the creator.
  it('protects the creator from admins', async () => {
    const s = await pollScene();
    const creatorRow = await t.ctx.db.selectFrom('participants').select('id').where('poll_id', '=', s.pollId).where('is_creator', '=', 1).executeTakeFirstOrThrow();
    for (const path of ['/members/admin/list/', '/members/delete/list/']) {
      const res = await t.post(`${path}${s.key}`, { member_id: creatorRow.id, status: 'remove' }, { token: admin.token });
      expect(res.status).toBe(403);
    }
    // All five are still there, so neither request removed the creator's row.
    expect(await participantCount(s)).toBe(5);
  });
});

interface GroupScene {
  id: number;
  memberRowId: number;
}

/**
 * The group is created through the API, which makes the caller its creator; the other three are
 * inserted directly, so the setup does not depend on the routes under test. The outsider gets no
 * row.
 */
async function groupScene(): Promise<GroupScene> {
  const made = await t.post('/group/create', { title: 'Team' }, { token: creator.token });
  const id = made.json.group_id as number;
  const now = new Date().toISOString();
  for (const p of [admin, member, target]) {
    await t.ctx.db.insertInto('group_members').values({ group_id: id, user_id: p.id, name: p.name, is_admin: p === admin ? 1 : 0, added_at: now }).execute();
  }
  const rows = await t.ctx.db.selectFrom('group_members').selectAll().where('group_id', '=', id).execute();
  // The target's row is the one that the admin and removal actions work on.
  return { id, memberRowId: rows.find((r) => r.user_id === target.id)!.id };
}

/**
 * Both helpers query anew on each call and answer undefined once the row is gone, which is how the
 * delete and remove checks recognise success.
 */
const groupRow = (s: GroupScene) => t.ctx.db.selectFrom('groups').selectAll().where('id', '=', s.id).executeTakeFirst();
const groupMember = (s: GroupScene) => t.ctx.db.selectFrom('group_members').selectAll().where('id', '=', s.memberRowId).executeTakeFirst();

/**
 * Built like pollActions. The mute check wants exactly one muted row, so it would also fail if a
 * caller muted the group for other members.
 */
const groupActions: [string, Expect[], (s: GroupScene, c: Person) => Promise<Answer>, (s: GroupScene) => Promise<boolean>][] = [
  ['rename', M.managers!, (s, c) => t.post('/group/create', { group_id: s.id, title: 'Renamed' }, { token: c.token }), async (s) => (await groupRow(s))?.name === 'Renamed'],
  ['make admin', M.managers!, (s, c) => t.post(`/members/admin/group/${s.id}`, { member_id: s.memberRowId, status: 'set' }, { token: c.token }), async (s) => (await groupMember(s))?.is_admin === 1],
  ['remove member', M.managers!, (s, c) => t.post(`/members/delete/group/${s.id}`, { member_id: s.memberRowId, status: 'remove' }, { token: c.token }), async (s) => (await groupMember(s)) === undefined],
  ['delete for everybody', M.creator!, (s, c) => t.post(`/group/delete/${s.id}`, {}, { token: c.token }), async (s) => (await groupRow(s)) === undefined],
  ['mute', M.participants!, (s, c) => t.post(`/notification/group/${s.id}`, { notification_status: 1 }, { token: c.token }),
    async (s) => (await t.ctx.db.selectFrom('group_members').select('id').where('group_id', '=', s.id).where('muted', '=', 1).execute()).length === 1],
];

describe('who may do what with a group', () => {
  const rows = groupActions.flatMap(([action, expected, run, effect]) =>
    callers.map((caller, i) => [action, caller, expected[i]!, run, effect] as const),
  );
  it.each(rows)('%s by the %s: %s', async (action, caller, expected, run, effect) => {
    const scene = await groupScene();
    const res = await run(scene, who(caller));
    // As with polls, a member who is not the creator only leaves, so the group row must survive.
    if (action === 'delete for everybody' && (caller === 'admin' || caller === 'member')) {
      expect(res.json.action_status).toBe('OK');
      expect(await groupRow(scene)).toBeDefined();
      return;
    }
    if (expected === 'done') {
      expect(res.status).toBe(200);
      expect(res.json.action_status).toBe('OK');
    } else {
      // The status depends on the route: muting, for one, answers 404 to somebody outside the
      // group, while other refusals may be 403.
      expect([403, 404]).toContain(res.status);
      expect(res.json.message).toBeTruthy();
    }
    expect(await effect(scene)).toBe(expected === 'done');
  });
});
