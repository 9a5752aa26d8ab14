// The member picker of polls and groups: groups and address-book entries with ticks and a
// search, and the chosen people as the member maps the backend matches against accounts.
import isEmail from 'validator/lib/isEmail';

import { AppConfig } from '../../config/app_config';
import { StringExtension } from '../../misc/extensions/string_extension';
import type { Group } from '../../models/groups/group';
import type { Groups } from '../../models/groups/groups';
import { saltedDigest, sanitizeSearch } from '../contacts/contact_normalise';
import type { ContactViewModel } from '../contacts/contact_view_model';
import type { ContactsViewModel } from '../contacts/contacts_view_model';
import { Section, SectionListBase } from '../misc/section';

export enum AddPollMembersSectionType {
  contact,
}

/** One address-book entry in the picker. */
export class AddPollMemberViewModel {
  selected = false;

  constructor(readonly contact: ContactViewModel) {}

  get key(): string {
    return `member-${this.contact.id}`;
  }
}

/** One of the user's groups in the picker. */
export class SelectGroupViewModel {
  selected = false;

  constructor(
    readonly group: Group,
    /** "image_url_prefix" of the groups answer. */
    readonly imagePrefix: string,
  ) {}

  /** The picture's address, or empty when the group has none. */
  get image(): string {
    return this.group.image !== '' ? this.imagePrefix + this.group.image : '';
  }

  get subtitle(): string {
    return StringExtension.trans('plural.group_members', { count: this.group.membersTotal });
  }

  get key(): string {
    return `group-${this.group.groupId}`;
  }
}

/** A header text of the shown list. */
export class AddPollMembersHeader {
  constructor(readonly title: string) {}

  get key(): string {
    return `header-${this.title}`;
  }
}

export type AddPollMembersItem = AddPollMembersHeader | SelectGroupViewModel | AddPollMemberViewModel;

export type MemberMap = Record<string, string>;

const base64 = (values: readonly string[]) => values.map((v) => StringExtension.convertToBase64(v)).join('|');

/** One person's member map; undefined when the entry has neither a number nor an address. */
async function memberMap(contact: ContactViewModel, salt: string): Promise<MemberMap | undefined> {
  const map: MemberMap = {};
  const phoneDigests = await contact.phonesEncoded;
  if (phoneDigests.length > 0) map.phone = phoneDigests.join('|');
  const phones = await contact.phonesPlain;
  if (phones.length > 0) map.phone_plain = base64(phones);
  const emails = contact.emailsPlain;
  if (emails.length > 0) {
    map.email = emails.map((e) => saltedDigest(e, salt)).join('|');
    map.email_plain = base64(emails);
  }
  if (Object.keys(map).length === 0) return undefined;
  map.name = contact.contact.displayName;
  return map;
}

export class AddPollMembersViewModel extends SectionListBase<AddPollMembersSectionType> {
  searchText = '';
  /** As typed; kept for inviting a typed address. */
  typedText = '';
  isLoading = false;
  memberViewModels: AddPollMemberViewModel[] = [];
  searchResults: AddPollMemberViewModel[] = [];
  groupViewModels: SelectGroupViewModel[] = [];
  /** Index of the last group row in the shown list (0 without groups). */
  lastGroupIndex = 0;

  /**
   * @param withGroups false for the group editor's picker, which shows neither groups nor
   *   header texts.
   */
  constructor(private readonly withGroups = true) {
    super();
  }

  /**
   * One unticked row per address-book entry; `keepTicks` keeps the ticks of entries still there
   * (for a load that only brings membership marks or more entries).
   */
  updateContactsViewModel(contacts: ContactsViewModel, { keepTicks = false }: { keepTicks?: boolean } = {}): void {
    const ticked = new Set(keepTicks ? this.memberViewModels.filter((m) => m.selected).map((m) => m.contact.id) : []);
    this.memberViewModels = contacts.contactViewModels.map((vm) => {
      const member = new AddPollMemberViewModel(vm);
      member.selected = ticked.has(vm.id);
      return member;
    });
    this.searchResults = this.searchText === '' ? [] : this.search(this.searchText);
  }

  addGroups(groups: Groups): void {
    if (!this.withGroups) return;
    // A second answer must not list a group twice (rows are keyed by group id).
    const known = new Set(this.groupViewModels.map((g) => g.group.groupId));
    for (const group of groups.data) {
      if (known.has(group.groupId)) continue;
      known.add(group.groupId);
      this.groupViewModels.push(new SelectGroupViewModel(group, groups.imageUrlPrefix));
    }
  }

  private search(text: string): AddPollMemberViewModel[] {
    const withEmails = text.includes('@');
    return this.memberViewModels.filter(({ contact }) => {
      if (contact.searchName !== '' && contact.searchName.includes(text)) return true;
      return withEmails && contact.emailsPlain.some((email) => sanitizeSearch(email).includes(text));
    });
  }

  setSearchText(text: string, { clearEmail = true }: { clearEmail?: boolean } = {}): void {
    if (text.trim() !== '') {
      this.searchText = sanitizeSearch(text);
      this.typedText = text;
      this.searchResults = this.search(this.searchText);
      return;
    }
    this.searchText = '';
    this.searchResults = [];
    if (clearEmail) this.typedText = '';
  }

  /** The members shown: the search results while a search is active, else all. */
  get shownMembers(): AddPollMemberViewModel[] {
    return this.searchText !== '' ? this.searchResults : this.memberViewModels;
  }

  /** Ticks the member at that index of the shown members. */
  updateSelected(index: number, selected: boolean): void {
    const member = this.shownMembers[index];
    if (member) member.selected = selected;
  }

  updateGroupSelected(index: number, selected: boolean): void {
    const group = this.groupViewModels[index];
    if (group) group.selected = selected;
  }

  /** The shown list: groups under their header (not while searching), then the members. */
  get items(): AddPollMembersItem[] {
    const items: AddPollMembersItem[] = [];
    const showGroups = this.withGroups && this.groupViewModels.length > 0 && this.searchText === '';
    if (showGroups) items.push(new AddPollMembersHeader(StringExtension.trans('groups.name')), ...this.groupViewModels);
    this.lastGroupIndex = showGroups ? this.groupViewModels.length : 0;
    const members = this.shownMembers;
    if (members.length > 0) {
      if (items.length > 0) items.push(new AddPollMembersHeader(StringExtension.trans('tab.contacts')));
      items.push(...members);
    }
    return items;
  }

  get sections(): Section<AddPollMembersSectionType>[] {
    return [new Section('', this.items, AddPollMembersSectionType.contact)];
  }

  /**
   * The ticked people among the shown members; when none gives a map and the typed text is an
   * e-mail address, that address (as typed) as the only person.
   */
  async selectedMembers(): Promise<MemberMap[]> {
    const salt = new AppConfig().hashSalt;
    const maps: MemberMap[] = [];
    for (const member of this.shownMembers) {
      if (!member.selected) continue;
      const map = await memberMap(member.contact, salt);
      if (map) maps.push(map);
    }
    if (maps.length === 0 && isEmail(this.typedText)) {
      maps.push({
        email: saltedDigest(this.typedText, salt),
        email_plain: StringExtension.convertToBase64(this.typedText),
        name: this.typedText,
      });
    }
    return maps;
  }

  selectedGroupIds(): number[] {
    return this.groupViewModels.filter((g) => g.selected).map((g) => g.group.groupId);
  }
}
