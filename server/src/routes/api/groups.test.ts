import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPollTestApp, memberJson, person, type Person, type PollTestApp } from '../../../test/poll_fixtures.js';

let t: PollTestApp;
let ann: Person;
let bob: Person;

// The smallest JPEG the picture check accepts: SOI, a frame header of 1×1, a scan and EOI.
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00, 0x08, 0x01,
  0x01, 0x00, 0x00, 0x3f, 0x00, 0xd2, 0xcf, 0x20, 0xff, 0xd9,
]);
const dataUrl = `data:image/jpg;base64,${JPEG.toString('base64')}`;

beforeAll(async () => {
  t = await createPollTestApp();
  ann = await person(t, 'Ann', { email: 'ann@example.org' });
  bob = await person(t, 'Bob', { phone: '34600112233' });
});
afterAll(() => t.close());

const membersOf = (groupId: number) =>
  t.ctx.db.selectFrom('group_members').selectAll().where('group_id', '=', groupId).orderBy('id').execute();

describe('groups', () => {
  it('creates a group with picture and members and lists it for its members', async () => {
    const res = await t.post(
      '/group/create',
      {
        title: '  Climbers ',
        image: dataUrl,
        'members[0]': memberJson(t, { phones: ['34600112233'] }),
        'members[1]': memberJson(t, { emails: ['cara@example.org'] }),
      },
      { token: ann.token },
    );
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ action_status: 'OK', name: 'Climbers', creator: ann.id, can_edit: true, members_total: 3, lists: 0, muted: false });
    expect(res.json.image).toMatch(/^media\/g-[0-9a-f]+\.jpg$/);
    const picture = await t.app.inject({ url: `/${res.json.image}` });
    expect(picture.rawPayload.equals(JPEG)).toBe(true);

    const list = await t.post('/groups', {}, { token: bob.token });
    expect(list.json.image_url_prefix).toBe('http://zibora.test/');
    const seen = list.json.data.find((g: { group_id: number }) => g.group_id === res.json.group_id);
    expect(seen).toMatchObject({ can_edit: false, members_total: 3 });
    expect(seen.members.map((m: { name: string; is_creator: boolean; is_me: boolean }) => [m.name, m.is_creator, m.is_me])).toEqual([
      ['Ann', true, false],
      ['Bob', false, true],
      ['cara@example.org', false, false],
    ]);
    // Plain addresses of people without an account, and others' digests, are for the group's editors.
    expect(seen.members[2]).toMatchObject({ email: '', email_plain: '', identity: '' });
    const annList = await t.post('/groups', {}, { token: ann.token });
    const annSeen = annList.json.data.find((g: { group_id: number }) => g.group_id === res.json.group_id);
    expect(annSeen.members[2]).toMatchObject({
      email: 'cara@example.org',
      email_plain: Buffer.from('cara@example.org').toString('base64'),
      identity: expect.stringMatching(/^[0-9a-f]{40}$/),
    });
  });

  it('edits a group: renames it, keeps the picture it is sent back, adds members once, leaves stored ones alone', async () => {
    const made = await t.post('/group/create', { title: 'Band', image: dataUrl }, { token: ann.token });
    const id = made.json.group_id as number;
    const stored = (await membersOf(id))[0]!;
    const edit = await t.post(
      '/group/create',
      {
        group_id: id,
        title: 'Band 2',
        image: made.json.image,
        'members[0]': JSON.stringify({ member_id: stored.id, email: '', email_plain: '', phone: '', phone_plain: '' }),
        'members[1]': memberJson(t, { emails: ['dan@example.org'] }),
        'members[2]': memberJson(t, { emails: ['dan@example.org'] }),
        'members[3]': JSON.stringify({ member_id: '999999', email: '', email_plain: '', phone: '', phone_plain: '' }),
      },
      { token: ann.token },
    );
    expect(edit.json).toMatchObject({ name: 'Band 2', image: made.json.image, members_total: 2 });
    const removed = await t.post('/group/create', { group_id: id, title: 'Band 2', image: '' }, { token: ann.token });
    expect(removed.json.image).toBe('');
    expect((await t.app.inject({ url: `/${made.json.image}` })).statusCode).toBe(404);
  });

  it.each<[string, Record<string, string | number>, RegExp]>([
    ['an empty name', { title: '   ' }, /name/],
    ['a name that is too long', { title: 'x'.repeat(51) }, /name/],
    ['a picture that is no JPEG', { title: 'Ok', image: `data:image/jpg;base64,${Buffer.from('GIF89a').toString('base64')}` }, /JPEG/],
    ['a picture path of somebody else', { title: 'Ok', image: 'media/u1-abc.jpg' }, /image/],
    ['an unknown group', { title: 'Ok', group_id: 999999 }, /group/],
    ['a member id in a new group', { title: 'Ok', 'members[0]': JSON.stringify({ member_id: 5 }) }, /stored members/],
    ['a member without number or address', { title: 'Ok', 'members[0]': JSON.stringify({ phone_plain: '' }) }, /neither/],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const before = await t.ctx.db.selectFrom('groups').select('id').execute();
    const res = await t.post('/group/create', body, { token: ann.token });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.json.message).toMatch(message);
    expect(await t.ctx.db.selectFrom('groups').select('id').execute()).toEqual(before);
  });

  it('mutes for the caller, changes admins and members for editors, and deletes for the creator only', async () => {
    const made = await t.post('/group/create', { title: 'Choir', image: dataUrl, 'members[0]': memberJson(t, { phones: ['34600112233'] }), 'members[1]': memberJson(t, { emails: ['eli@example.org'] }) }, { token: ann.token });
    const id = made.json.group_id as number;
    const [annRow, bobRow, eliRow] = await membersOf(id);

    expect((await t.post(`/notification/group/${id}`, { notification_status: 1 }, { token: bob.token })).json).toMatchObject({ action_status: 'OK', notification_status: '1' });
    const bobs = await t.post('/groups', {}, { token: bob.token });
    expect(bobs.json.data.find((g: { group_id: number }) => g.group_id === id).muted).toBe(true);
    expect((await t.post(`/notification/group/${id}`, { notification_status: 2 }, { token: bob.token })).status).toBe(422);

    expect((await t.post(`/members/admin/group/${id}`, { member_id: bobRow!.id, status: 'set' }, { token: ann.token })).json).toMatchObject({ is_admin: true });
    expect((await t.post(`/members/delete/group/${id}`, { member_id: eliRow!.id, status: 'remove' }, { token: bob.token })).json.action_status).toBe('OK');
    expect((await t.post(`/members/delete/group/${id}`, { member_id: annRow!.id }, { token: bob.token })).status).toBe(403);
    expect((await t.post(`/members/admin/group/${id}`, { member_id: bobRow!.id, status: 'maybe' }, { token: ann.token })).status).toBe(422);

    await t.post(`/group/delete/${id}`, {}, { token: bob.token });
    expect((await membersOf(id)).map((m) => m.user_id)).toEqual([ann.id]);
    await t.post(`/group/delete/${id}`, {}, { token: ann.token });
    expect(await t.ctx.db.selectFrom('groups').select('id').where('id', '=', id).execute()).toEqual([]);
    expect((await t.app.inject({ url: `/${made.json.image}` })).statusCode).toBe(404);
    expect((await t.post(`/group/delete/${id}`, {}, { token: ann.token })).status).toBe(404);
  });
});
