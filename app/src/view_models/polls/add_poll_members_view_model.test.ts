import { createHash } from 'node:crypto';

import { setTranslator } from '../../misc/translate';
import { Groups } from '../../models/groups/groups';
import type { AddressBookEntry } from '../../platform/address_book';
import { installFakes } from '../../platform/testing';
import { ContactsViewModel } from '../contacts/contacts_view_model';
import { setInternationalFormat } from '../contacts/contact_view_model';
import { resetAppVars } from '../misc/app_vars';
import {
  AddPollMemberViewModel,
  AddPollMembersHeader,
  AddPollMembersViewModel,
  SelectGroupViewModel,
} from './add_poll_members_view_model';

const SALT = 'k3Zt9QwP';
const digest = (value: string) => createHash('sha1').update(value + SALT, 'utf8').digest('hex');
const b64 = (value: string) => Buffer.from(value, 'utf8').toString('base64');

function entry(id: string, fields: Partial<AddressBookEntry> = {}): AddressBookEntry {
  return { id, displayName: '', phones: [], emails: [], ...fields };
}

const BOOK: AddressBookEntry[] = [
  entry('1', { displayName: 'Ánn Smith', phones: [{ number: '+34 600 11 22 33' }, { number: '+49 151 1111111' }] }),
  entry('2', { displayName: 'Bob Brown', emails: [{ address: '  Bob@Example.org ' }] }),
  entry('3', { displayName: 'Nobody' }),
];

const GROUPS = Groups.fromMap({
  image_url_prefix: 'https://img.example/',
  data: [
    { group_id: 7, name: 'Choir', image: 'c.jpg', members_total: 3 },
    { group_id: 9, name: 'Band', image: '', members_total: 1 },
  ],
});

function picker(withGroups = true): AddPollMembersViewModel {
  const contacts = new ContactsViewModel();
  contacts.setContacts(BOOK, undefined);
  const vm = new AddPollMembersViewModel(withGroups);
  vm.updateContactsViewModel(contacts);
  if (withGroups) vm.addGroups(GROUPS);
  return vm;
}

/** The shown list as short texts: headers as they are, groups and members by name. */
function shown(vm: AddPollMembersViewModel): string[] {
  return vm.items.map((item) => {
    if (item instanceof AddPollMembersHeader) return `# ${item.title}`;
    if (item instanceof SelectGroupViewModel) return `group ${item.group.name}`;
    return (item as AddPollMemberViewModel).contact.displayName;
  });
}

beforeEach(() => {
  installFakes();
  resetAppVars();
  setInternationalFormat(undefined);
  setTranslator((key) => key);
});

afterEach(() => setTranslator(undefined));

describe('the shown list', () => {
  it('puts the groups under their header, then the contacts under theirs', () => {
    const vm = picker();
    expect(shown(vm)).toEqual(['# groups.name', 'group Choir', 'group Band', '# tab.contacts', 'Ánn Smith', 'Bob Brown', 'Nobody']);
    expect(vm.lastGroupIndex).toBe(2);
    expect(vm.numberOfSections).toBe(1);
    expect(vm.numberOfItemsAt(0)).toBe(7);
    expect(vm.itemAt(0, 1)).toBe(vm.groupViewModels[0]);
  });

  it('hides the groups and both headers while searching', () => {
    const vm = picker();
    vm.setSearchText('ann');
    expect(shown(vm)).toEqual(['Ánn Smith']);
    vm.setSearchText('   ');
    expect(shown(vm)[0]).toBe('# groups.name');
  });

  it.each([
    ['groups only', [] as AddressBookEntry[], true, ['# groups.name', 'group Choir', 'group Band']],
    ['contacts without groups', BOOK, false, ['Ánn Smith', 'Bob Brown', 'Nobody']],
    ['nothing at all', [] as AddressBookEntry[], false, []],
  ])('with %s', (_name, book, withGroups, expected) => {
    const contacts = new ContactsViewModel();
    contacts.setContacts(book, undefined);
    const vm = new AddPollMembersViewModel();
    vm.updateContactsViewModel(contacts);
    if (withGroups) vm.addGroups(GROUPS);
    expect(shown(vm)).toEqual(expected);
  });

  it('leaves the groups out of the group editor picker', () => {
    expect(shown(picker(false))).toEqual(['Ánn Smith', 'Bob Brown', 'Nobody']);
  });

  it('searches e-mail addresses only once "@" is typed', () => {
    const vm = picker();
    vm.setSearchText('example');
    expect(shown(vm)).toEqual([]);
    vm.setSearchText('@example');
    expect(shown(vm)).toEqual(['Bob Brown']);
  });

  it('gives the group rows their picture and member count', () => {
    const [choir, band] = picker().groupViewModels;
    expect(choir!.image).toBe('https://img.example/c.jpg');
    expect(band!.image).toBe('');
    expect(choir!.subtitle).toBe('plural.group_members');
  });
});

describe('the chosen people', () => {
  it('describe every number and address by digest and Base64, keys in a fixed order', async () => {
    const vm = picker();
    vm.updateSelected(0, true);
    vm.updateSelected(1, true);
    const members = await vm.selectedMembers();
    expect(members).toEqual([
      {
        phone: `${digest('34600112233')}|${digest('491511111111')}`,
        phone_plain: `${b64('34600112233')}|${b64('491511111111')}`,
        name: 'Ánn Smith',
      },
      { email: digest('Bob@Example.org'), email_plain: b64('Bob@Example.org'), name: 'Bob Brown' },
    ]);
    expect(Object.keys(members[0]!)).toEqual(['phone', 'phone_plain', 'name']);
    expect(Object.keys(members[1]!)).toEqual(['email', 'email_plain', 'name']);
  });

  it('leave out a ticked entry without numbers and addresses', async () => {
    const vm = picker();
    vm.updateSelected(2, true);
    expect(await vm.selectedMembers()).toEqual([]);
  });

  it('count a tick made before a search once the search is cleared with the typed text kept', async () => {
    const vm = picker();
    vm.updateSelected(1, true);
    vm.setSearchText('ann');
    expect(await vm.selectedMembers()).toEqual([]);
    vm.setSearchText('', { clearEmail: false });
    expect((await vm.selectedMembers()).map((m) => m.name)).toEqual(['Bob Brown']);
  });

  it('ticking the same row twice leaves it as the last tick says and yields one person', async () => {
    const vm = picker();
    vm.updateSelected(0, true);
    vm.updateSelected(0, true);
    expect(await vm.selectedMembers()).toHaveLength(1);
    vm.updateSelected(0, false);
    expect(await vm.selectedMembers()).toEqual([]);
  });

  it('ticks the member at its index among the search results', async () => {
    const vm = picker();
    vm.setSearchText('bob');
    vm.updateSelected(0, true);
    vm.setSearchText('', { clearEmail: false });
    expect(vm.memberViewModels.map((m) => m.selected)).toEqual([false, true, false]);
  });
});

describe('a reloaded address book', () => {
  it('unticks everyone, unless the ticks are to be kept for entries still there', () => {
    const vm = picker();
    vm.updateSelected(0, true);
    vm.updateSelected(1, true);
    const contacts = new ContactsViewModel();
    contacts.setContacts([BOOK[1]!, BOOK[2]!], undefined);
    vm.updateContactsViewModel(contacts, { keepTicks: true });
    expect(vm.memberViewModels.map((m) => [m.contact.id, m.selected])).toEqual([['2', true], ['3', false]]);
    vm.updateContactsViewModel(contacts);
    expect(vm.memberViewModels.some((m) => m.selected)).toBe(false);
  });
});

describe('a typed e-mail address', () => {
  const typed = 'Dora.New@Example.com';

  it('is the only person when nothing is ticked, used as typed', async () => {
    const vm = picker();
    vm.setSearchText(typed);
    vm.setSearchText('', { clearEmail: false });
    const members = await vm.selectedMembers();
    expect(members).toEqual([{ email: digest(typed), email_plain: b64(typed), name: typed }]);
  });

  it.each([
    ['a clearing search forgets it', (vm: AddPollMembersViewModel) => vm.setSearchText(''), 0],
    ['a text that is no address', (vm: AddPollMembersViewModel) => vm.setSearchText('dora@'), 0],
    ['surrounding spaces make it no address', (vm: AddPollMembersViewModel) => vm.setSearchText(` ${typed}`), 0],
  ])('is not used when %s', async (_name, act, count) => {
    const vm = picker();
    vm.setSearchText(typed);
    act(vm);
    vm.setSearchText('', { clearEmail: false });
    expect(await vm.selectedMembers()).toHaveLength(count);
  });

  it('is ignored when somebody is ticked', async () => {
    const vm = picker();
    vm.updateSelected(1, true);
    vm.setSearchText(typed);
    vm.setSearchText('', { clearEmail: false });
    expect((await vm.selectedMembers()).map((m) => m.name)).toEqual(['Bob Brown']);
  });
});

describe('the chosen groups', () => {
  it('are the ticked groups in list order', () => {
    const vm = picker();
    vm.updateGroupSelected(1, true);
    vm.updateGroupSelected(0, true);
    vm.updateGroupSelected(5, true);
    expect(vm.selectedGroupIds()).toEqual([7, 9]);
    vm.updateGroupSelected(0, false);
    expect(vm.selectedGroupIds()).toEqual([9]);
  });

  it('a second groups answer adds only new groups and keeps the ticks', () => {
    const vm = picker();
    vm.updateGroupSelected(0, true);
    vm.addGroups(Groups.fromMap({ image_url_prefix: '', data: [{ group_id: 9, name: 'Band' }, { group_id: 11, name: 'Club' }] }));
    expect(vm.groupViewModels.map((g) => g.group.groupId)).toEqual([7, 9, 11]);
    expect(vm.selectedGroupIds()).toEqual([7]);
  });
});
