/*
 * Checks the view models behind the groups list, the member rows, the create and edit form and the
 * group info screen. Most models are built with fromMap from maps with the backend's keys, so the
 * parsing of those keys is exercised along with the view models. Two pieces of global state are
 * shared: the translation service, started once for the whole run, and the app vars, which are
 * reset before each test. Expected texts such as "2 members" depend on the first, while the
 * contacts, signed-in user and name limits depend on the second.
 */
import { AppConfig } from '../../config/app_config';
import { TranslationService, setTranslationService } from '../../app/translations';
import { Config } from '../../models/info/config';
import { Group } from '../../models/groups/group';
import { GroupUpdateType } from '../../models/groups/group_update_type';
import { Groups } from '../../models/groups/groups';
import { Member } from '../../models/groups/member';
import { ResultsState } from '../../models/polls/results_state';
import { User } from '../../models/user/user';
import { installFakes } from '../../platform/testing';
import { PreferredLocale } from '../../services/preferred/preferred_locale';
import { appVars, resetAppVars } from '../misc/app_vars';
import { UserViewModel } from '../user/user_view_model';
import { CreateGroupRow, CreateGroupViewModel, cutGroupName, groupNameError, groupNameLimits } from './create_group_view_model';
import { GroupInfoViewModel } from './group_info_view_model';
import { GroupMemberViewModel, maskedMemberName } from './group_member_view_model';
import { GroupViewModel } from './group_view_model';
import { GroupDeleteChoice, GroupOption, GroupsViewModel, groupDeleteChoices, groupOptions } from './groups_view_model';

// The start is awaited before the service is registered, so no test asks for a text while the
// service is still starting.
beforeAll(async () => {
  installFakes();
  const service = new TranslationService({
    fallbackLocale: 'en_GB',
    supportedLocales: AppConfig.locales,
    storage: new PreferredLocale('preferred_locale'),
    // Reports no device language, so the machine running the tests has no say in it; the expected
    // texts below are all English.
    deviceLocale: () => undefined,
  });
  await service.start();
  setTranslationService(service);
});

afterAll(() => setTranslationService(undefined));

// Tests below write a user and a configuration into the app vars. The name limits test expects the
// defaults first, which holds only if no earlier configuration is left over.
beforeEach(() => resetAppVars());

/**
 * The prefix ends in a slash because GroupViewModel joins prefix and picture path by plain
 * concatenation.
 */
const groupsAnswer = (data: unknown[]) => Groups.fromMap({ image_url_prefix: 'https://img.test/', data });

describe('GroupsViewModel', () => {
  it('starts unknown, then lists the groups in order or is empty', () => {
    const vm = new GroupsViewModel();
    expect(vm.resultsState).toBe(ResultsState.unknown);
    // The ids run 2, 1 and the names B, A, so any sorting would show up. The second group has no
    // picture and must give an empty address, not the bare prefix.
    vm.setGroups(groupsAnswer([{ group_id: 2, name: 'B', image: 'g/2.jpg' }, { group_id: 1, name: 'A' }]));
    expect(vm.resultsState).toBe(ResultsState.hasResults);
    expect(vm.numberOfSections).toBe(1);
    expect(vm.sectionAt(0)?.title).toBe('');
    expect(vm.groupViewModels.map((g) => [g.group.name, g.image])).toEqual([
      ['B', 'https://img.test/g/2.jpg'],
      ['A', ''],
    ]);
    vm.removeGroupAt(0);
    // One row is left by now, so index 5 is out of range and must change nothing.
    vm.removeGroupAt(5);
    expect(vm.groupViewModels.map((g) => g.group.name)).toEqual(['A']);
    vm.setGroups(groupsAnswer([]));
    expect(vm.resultsState).toBe(ResultsState.empty);
    // An answer without "data" has to parse to an empty list, since setGroups reads the length of
    // it straight away.
    vm.setGroups(Groups.fromMap({}));
    expect(vm.resultsState).toBe(ResultsState.empty);
  });

  it.each([
    [0, '0 members'],
    [1, '1 member'],
    [2, '2 members'],
  ])('a group of %d has the subtitle %p', (total, subtitle) => {
    // The count comes from members_total, not from the length of the members list, which these
    // maps leave out.
    expect(new GroupViewModel(Group.fromMap({ members_total: total }), '').subtitle).toBe(subtitle);
  });

  it('offers unmute for a muted group, and muting instead of deleting only for one that is not muted', () => {
    expect(groupOptions({ muted: true })).toEqual([GroupOption.unmute, GroupOption.info, GroupOption.showPolls, GroupOption.delete]);
    expect(groupOptions({ muted: false })[0]).toBe(GroupOption.mute);
    expect(groupDeleteChoices({ muted: true })).toEqual([GroupDeleteChoice.delete, GroupDeleteChoice.cancel]);
    expect(groupDeleteChoices({ muted: false })).toEqual([
      GroupDeleteChoice.muteInstead,
      GroupDeleteChoice.delete,
      GroupDeleteChoice.cancel,
    ]);
  });
});

describe('member names', () => {
  // The edge lies between five and six digits: "+49 123" and "12345" stay whole, while longer
  // numbers keep their last three characters. The stars preserve the length, so the eight
  // characters of "+49 1234" become five stars and "234". The e-mail address keeps its last five
  // characters, and an admin sees every name unmasked.
  it.each([
    ['Kim', false, 'Kim'],
    ['+49 123', false, '+49 123'],
    ['+49 1234', false, '*****234'],
    ['12345', false, '12345'],
    ['123456', false, '***456'],
    ['kim@example.com', false, '**********e.com'],
    ['123456', true, '123456'],
    ['kim@example.com', true, 'kim@example.com'],
  ])('%p for an admin %p shows as %p', (name, admin, shown) => {
    expect(maskedMemberName(name, admin)).toBe(shown);
  });

  it('shows the signed-in user as "You", and an address-book name before the server\'s', async () => {
    const me = new GroupMemberViewModel({ member: Member.fromMap({ is_me: true, name: 'x' }), imagePrefix: '', viewerIsAdmin: false });
    expect(await me.name()).toBe('You');
    // The phone field holds two values joined by "|", which are looked up separately. The viewer
    // is no admin, so this also shows that an address-book name appears unmasked.
    const other = new GroupMemberViewModel({ member: Member.fromMap({ phone: 'h1|h2', name: '0170123456' }), imagePrefix: '', viewerIsAdmin: false });
    const contacts = appVars().contacts;
    const found = { displayName: 'Kim Book' };
    const asked: string[] = [];
    // Only the second value finds a contact, so the recorded calls prove that a miss on "h1" leads
    // on to "h2". The cast lets an object with just a display name stand for a whole contact.
    jest.spyOn(contacts, 'findContactByPhone').mockImplementation((phone: string) => {
      asked.push(phone);
      return Promise.resolve(phone === 'h2' ? (found as never) : undefined);
    });
    expect(await other.name()).toBe('Kim Book');
    expect(asked).toEqual(['h1', 'h2']);
  });
});

describe('member rows', () => {
  const group = Group.fromMap({ group_id: 3, creator: 7 });
  // With inGroup false the row has no group, so there is no creator account to compare the member
  // with.
  const row = (member: Record<string, unknown>, inGroup = true) =>
    new GroupMemberViewModel({ member: Member.fromMap(member), imagePrefix: '', group: inGroup ? group : undefined, viewerIsAdmin: true });

  // Inside a group the account decides: 7 matches the group's creator, while 8 does not, even with
  // is_creator set. The flag counts for a member without an account. The creator and the signed-in
  // user get no actions, and an admin is offered removeAdmin in place of makeAdmin.
  it.each([
    ['the creator by account', { userid: 7 }, true, 'creator', []],
    ['an account that is not the creator, whatever its flag', { userid: 8, is_creator: true }, true, undefined, [GroupUpdateType.removeMember, GroupUpdateType.makeAdmin]],
    ['an admin', { userid: 8, is_admin: true }, true, 'admin', [GroupUpdateType.removeMember, GroupUpdateType.removeAdmin]],
    ['someone without an account flagged creator', { is_creator: true }, true, 'creator', []],
    ['the signed-in user', { userid: 9, is_me: true }, true, undefined, []],
    ['a new member outside a group', { is_creator: false }, false, undefined, [GroupUpdateType.removeMember, GroupUpdateType.makeAdmin]],
  ])('%s', (_name, member, inGroup, role, actions) => {
    const vm = row(member, inGroup);
    expect(vm.role).toBe(role);
    expect(vm.swipeActions({ readOnly: false, canAdmin: true })).toEqual(actions);
    // Read-only wins over the admin right, whatever the row's role is.
    expect(vm.swipeActions({ readOnly: true, canAdmin: true })).toEqual([]);
  });
});

describe('CreateGroupViewModel', () => {
  // The signed-in user is both creator and first member here, so the edit test can tell whether
  // that entry is skipped.
  const stored = Group.fromMap({
    group_id: 8,
    name: 'Team',
    image: 'g/8.jpg',
    creator: 1,
    members: [
      { member_id: 1, userid: 1, is_me: true, is_creator: true },
      { member_id: 4, phone: 'h4', phone_plain: 'NA==', name: 'A' },
    ],
  });
  // One pick has only a phone and the other only an e-mail, so each body entry must send the pair
  // it lacks as empty strings.
  const picked = { phone: 'h5', phone_plain: 'NQ==', name: 'Five' };
  const otherPick = { email: 'h6', email_plain: 'Ng==', name: 'Six' };

  it('sends one body for a new group: title, picture, chosen members, never the signed-in user', () => {
    // The avatar is already a full address, so the user's row must show it as it is, without the
    // form's prefix in front.
    appVars().userViewModel = new UserViewModel(User.fromMap({ data: { full_path_avatar: 'https://img.test/me.jpg' } }));
    const vm = new CreateGroupViewModel('https://img.test/');
    expect(vm.title).toBe('New group');
    // The first pick is given twice and must count once, which is why the section title further
    // down says "2 members". The signed-in user's row is not part of that number either.
    vm.updateMembers([picked, otherPick, picked]);
    vm.setPicture('data:image/jpg;base64,AAAA');
    // The name is stored with its outer spaces, and the title in the body still carries them.
    expect(vm.storeName('  Climbing ', { min: 3, max: 30 })).toBe(true);
    const items = vm.sectionAt(1)!.items;
    expect(items[0]).toBe(CreateGroupRow.addMembers);
    const me = items[1] as GroupMemberViewModel;
    expect(me.member).toMatchObject({ isMe: true, isCreator: true, avatar: 'https://img.test/me.jpg' });
    expect(me.image).toBe('https://img.test/me.jpg');
    expect(me.swipeActions({ readOnly: false, canAdmin: false })).toEqual([]);
    expect(vm.sectionAt(1)!.title).toBe('2 members');
    // The order of the pairs is checked too. Member indexes run from 0 over the chosen members,
    // and a new group sends neither a group id nor member ids.
    expect(vm.group.parameters).toEqual([
      ['title', '  Climbing '],
      ['image', 'data:image/jpg;base64,AAAA'],
      ['members[0]', '{"email":"","email_plain":"","phone":"h5","phone_plain":"NQ=="}'],
      ['members[1]', '{"email":"h6","email_plain":"Ng==","phone":"","phone_plain":""}'],
    ]);
  });

  it('removes exactly the chosen member at an index, below the signed-in user\'s row', () => {
    const vm = new CreateGroupViewModel('');
    vm.updateMembers([picked, otherPick]);
    // the row index in the section is 2 (after the add row and the user's row): the member index is 0
    vm.deleteMemberAt(0);
    expect(vm.members.map((m) => m.name)).toEqual(['Six']);
  });

  it('edits a stored group: its id, an empty picture once deleted, no signed-in user row nor body entry', () => {
    const vm = new CreateGroupViewModel('https://img.test/', stored);
    expect(vm.title).toBe('Edit');
    expect(vm.image).toBe('https://img.test/g/8.jpg');
    expect(vm.canViewImage).toBe(true);
    expect(vm.meViewModel).toBeUndefined();
    const rows = vm.memberViewModels;
    expect(rows[0]!.swipeActions({ readOnly: false, canAdmin: false })).toEqual([]);
    vm.removePicture();
    expect([vm.hasImage, vm.imageAction]).toEqual([false, 'pictures.select']);
    // The removed picture is sent as an empty value rather than left out. The signed-in user is
    // skipped before numbering, so member 4 gets index 0, and being stored already it is sent with
    // its member_id.
    expect(vm.group.parameters).toEqual([
      ['group_id', '8'],
      ['title', 'Team'],
      ['image', ''],
      ['members[0]', '{"member_id":"4","email":"","email_plain":"","phone":"h4","phone_plain":"NA=="}'],
    ]);
  });

  it('a new group has no picture to view; a picked one shows as "edit"', () => {
    const vm = new CreateGroupViewModel('https://img.test/');
    vm.setPicture('data:image/jpg;base64,AAAA');
    // A picked picture counts as present but has no address yet, so it can be replaced and not
    // viewed.
    expect([vm.hasImage, vm.canViewImage, vm.imageAction, vm.image]).toEqual([true, false, 'pictures.edit', '']);
  });

  // Length is measured after trimming: "  abc  " counts as 3 and three spaces count as 0. The last
  // row's minimum of 0 is raised to 1 before the call, so a blank name still fails.
  it.each([
    ['abc', 3, undefined],
    ['  abc  ', 3, undefined],
    ['ab', 3, 'Minimum number of characters: 3.'],
    ['   ', 0, 'Minimum number of characters: 1.'],
  ])('name %p with minimum %d: %p', (text, min, message) => {
    expect(groupNameError(text, { min: Math.max(1, min), max: 0 })).toBe(message);
  });

  it('keeps the name as typed only when long enough, and cuts input at the maximum', () => {
    const vm = new CreateGroupViewModel('');
    // A name that is too short is not stored at all, so the name stays empty and the form invalid.
    expect(vm.storeName('ab', { min: 3, max: 5 })).toBe(false);
    expect(vm.name).toBe('');
    expect(vm.isValid).toBe(false);
    expect(cutGroupName('abcdefg', { min: 1, max: 5 })).toBe('abcde');
    // A maximum of 0 means no limit; taken literally it would cut the name to nothing.
    expect(cutGroupName('abcdefg', { min: 1, max: 0 })).toBe('abcdefg');
  });

  it('takes the limits from the configuration, with at least one character', () => {
    expect(groupNameLimits()).toEqual({ min: 1, max: 0 });
    appVars().config = Config.fromMap({ groups: { min_title_chars: 3, max_title_chars: 40 } });
    expect(groupNameLimits()).toEqual({ min: 3, max: 40 });
  });
});

describe('GroupInfoViewModel', () => {
  it('shows the main row, the polls row and the members with the group\'s edit right', () => {
    const group = Group.fromMap({ group_id: 3, name: 'T', lists: 0, can_edit: false, members: [{ member_id: 1, name: 'a@b.de' }, { member_id: 2 }] });
    const vm = new GroupInfoViewModel(new GroupViewModel(group, 'p/'));
    expect(vm.sectionAt(0)!.items[1]).toMatchObject({ groupId: 3, name: 'T', numberOfPolls: 0 });
    expect(vm.sectionAt(1)!.title).toBe('2 members');
    // The group's can_edit is false, so the rows treat the viewer as no admin and the address must
    // come out masked.
    expect((vm.sectionAt(1)!.items[0] as GroupMemberViewModel).shownName).not.toBe('a@b.de');
    vm.deleteMemberAt(0);
    vm.deleteMemberAt(9);
    expect(vm.members.map((m) => m.memberId)).toEqual([2]);
    // Index 9 was ignored, and index 0 was removed from the view model's own list alone: the group
    // it was built from still has both members.
    expect(group.members).toHaveLength(2);
  });
});
