/*
 * Checks the group records in both directions: backend answers read into Groups, Group and Member,
 * and a Group written back as form entries. Reading is lenient about absent fields but fails as a
 * whole on a value of the wrong shape. Writing drops members that cannot be sent and numbers the
 * rest.
 */
import { FormatError } from '../../misc/extensions/map_extension';
import { Group } from './group';
import { Groups } from './groups';
import { Member } from './member';

describe('Groups', () => {
  it('reads an answer without "data" as no groups', () => {
    const groups = Groups.fromMap({ image_url_prefix: 'https://img.test/' });
    expect(groups.data).toEqual([]);
    expect(groups.imageUrlPrefix).toBe('https://img.test/');
  });

  it('reads the groups in order with their members', () => {
    const groups = Groups.fromMap({
      data: [
        {
          group_id: '3',
          name: 'Team',
          members_total: 2,
          lists: 1,
          can_edit: true,
          members: [{ member_id: 1 }],
        },
        { group_id: 1, name: 'Family' },
      ],
    });
    // The first id arrives as the text "3" and is read as a number; the order is the answer's own,
    // not sorted by id.
    expect(groups.data.map((g) => [g.groupId, g.name])).toEqual([
      [3, 'Team'],
      [1, 'Family'],
    ]);
    expect(groups.data[0]).toMatchObject({ membersTotal: 2, lists: 1, canEdit: true });
    expect(groups.data[0]?.members[0]?.memberId).toBe(1);
    expect(groups.data[1]?.members).toEqual([]);
  });

  it.each([
    ['data is an object', { data: {} }],
    ['a group is a number', { data: [1] }],
    ['members is a text', { data: [{ members: 'x' }] }],
    ['a member is null', { data: [{ members: [null] }] }],
    ['a date has no time', { data: [{ created_date: '2024-01-01' }] }],
  ])('fails as a whole when %s', (_name, answer) => {
    // One bad group or member rejects the entire answer, so a caller never gets a partial list.
    expect(() => Groups.fromMap(answer)).toThrow(FormatError);
  });

  it.each([
    ['1', true],
    [true, true],
    ['TRUE', true],
    [1, true],
    ['yes', false],
    [2, false],
    [null, false],
  ])('"muted": %j reads as %s', (value, muted) => {
    // Only 1 counts as a true number here: 2 reads as false, unlike in Utils.parseBool, where any
    // number from 1 up is true.
    expect(Group.fromMap({ muted: value }).muted).toBe(muted);
  });
});

describe('group Member', () => {
  const base = {
    member_id: 4,
    email: 'e',
    email_plain: 'ep',
    phone: 'p',
    phone_plain: 'pp',
    name: 'A',
  };

  it.each([
    ['the same five fields', true, { ...base, name: 'B', is_admin: true }],
    ['another id', false, { ...base, member_id: 5 }],
    ['another e-mail', false, { ...base, email: 'x' }],
    ['another plain e-mail', false, { ...base, email_plain: 'x' }],
    ['another phone', false, { ...base, phone: 'x' }],
    ['another plain phone', false, { ...base, phone_plain: 'x' }],
  ])('a member with %s is equal: %s', (_name, equal, other) => {
    // The first case changes the name and the admin right and still expects equality, so equals
    // cannot be used to detect such edits.
    expect(Member.fromMap(base).equals(Member.fromMap(other))).toBe(equal);
  });

  it.each([
    [4, ['member_id', 'email', 'email_plain', 'phone', 'phone_plain']],
    [0, ['email', 'email_plain', 'phone', 'phone_plain']],
    [-1, ['email', 'email_plain', 'phone', 'phone_plain']],
  ])('parameters with id %d send %j', (id, keys) => {
    // Ids of 0 and below count as not stored, so "member_id" is left out rather than sent as 0 or
    // -1.
    const parameters = Member.fromMap({ ...base, member_id: id }).parameters;
    expect(parameters.map(([key]) => key)).toEqual(keys);
  });
});

describe('Group.parameters', () => {
  // Has a plain phone, so only the is_me flag can keep this member out of the body.
  const me = { member_id: 1, is_me: true, phone_plain: 'bWU=', phone: 'hme' };
  const a = { phone: 'ha', phone_plain: 'MTIz' };
  // Has an id and an e-mail but no plain value, which is enough to be left out.
  const b = { member_id: 9, email: 'hb' };
  const c = { email: 'hc', email_plain: 'Y0BkLmU=' };

  it('leaves out the id of a new group, the signed-in user and members without plain values', () => {
    const group = Group.fromMap({ group_id: 0, name: 'Team', image: '', members: [me, a, b, c] });
    // Members are filtered before they are numbered: of me, a, b and c only a and c remain, and
    // they become members[0] and members[1]. Numbering first would have left them at 1 and 3.
    expect(group.parameters).toEqual([
      ['title', 'Team'],
      ['image', ''],
      ['members[0]', '{"email":"","email_plain":"","phone":"ha","phone_plain":"MTIz"}'],
      ['members[1]', '{"email":"hc","email_plain":"Y0BkLmU=","phone":"","phone_plain":""}'],
    ]);
  });

  it('sends the id of a stored group first and a stored member with its id', () => {
    const group = Group.fromMap({
      group_id: 8,
      name: 'T',
      image: 'g/1.jpg',
      members: [{ ...a, member_id: 3 }],
    });
    // The member's id appears as the text "3" inside the JSON because the member's form entries
    // are pairs of texts. The key order matters too, since the JSON is compared as one string.
    expect(group.parameters).toEqual([
      ['group_id', '8'],
      ['title', 'T'],
      ['image', 'g/1.jpg'],
      [
        'members[0]',
        '{"member_id":"3","email":"","email_plain":"","phone":"ha","phone_plain":"MTIz"}',
      ],
    ]);
  });

  it('sends a newly picked picture as given', () => {
    // copyWith builds a new Group through the constructor, and the parameters getter then works on
    // the copy's own image.
    const group = Group.fromMap({ name: 'T' }).copyWith({ image: 'data:image/jpg;base64,AAAA' });
    expect(group.parameters).toContainEqual(['image', 'data:image/jpg;base64,AAAA']);
  });
});
