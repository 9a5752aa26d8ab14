import isEmail from 'validator/lib/isEmail';

import { StringExtension } from '../../misc/extensions/string_extension';
import type { Group } from '../../models/groups/group';
import type { Member } from '../../models/groups/member';
import { GroupUpdateType } from '../../models/groups/group_update_type';
import { translate } from '../../misc/translate';
import { findContactForMember } from '../contacts/contacts_view_model';
import type { ContactViewModel } from '../contacts/contact_view_model';
import { appVars } from '../misc/app_vars';

/** Names with more digits than this are phone numbers, hidden from non-admins. */
export const MASK_DIGITS_ABOVE = 5;

/** A name as a viewer who does not administer the group sees it. */
export function maskedMemberName(name: string, viewerIsAdmin: boolean): string {
  if (viewerIsAdmin) return name;
  if (isEmail(name)) return StringExtension.maskEmail(name);
  if (StringExtension.justNumbers(name).length > MASK_DIGITS_ABOVE) return StringExtension.maskNumber(name);
  return name;
}

/** One member as the group editor and the group information show it. */
export class GroupMemberViewModel {
  readonly member: Member;
  readonly imagePrefix: string;
  readonly group: Group | undefined;
  /** Names are shown unmasked. */
  readonly viewerIsAdmin: boolean;

  constructor(fields: { member: Member; imagePrefix: string; group?: Group; viewerIsAdmin: boolean }) {
    this.member = fields.member;
    this.imagePrefix = fields.imagePrefix;
    this.group = fields.group;
    this.viewerIsAdmin = fields.viewerIsAdmin;
  }

  get image(): string {
    return this.member.avatar !== '' ? this.imagePrefix + this.member.avatar : '';
  }

  /** The address-book entry of the member's numbers, then addresses (no identity digest). */
  async contactViewModel(): Promise<ContactViewModel | undefined> {
    const { phone, email } = this.member;
    if (phone === '' && email === '') return undefined;
    return findContactForMember(appVars().contacts, { phone, email, identity: '' });
  }

  /** The address-book name, else "You" or the server's name, masked for non-admins. */
  async name(): Promise<string> {
    const contact = await this.contactViewModel();
    if (contact) return contact.displayName;
    return this.shownName;
  }

  /** The name without the address book. */
  get shownName(): string {
    const base = this.member.isMe ? translate('groups.you') : this.member.name;
    return maskedMemberName(base, this.viewerIsAdmin);
  }

  /** The group's creator: by account when the member has one in a known group, else by its flag. */
  get isCreatorRow(): boolean {
    const { member, group } = this;
    if (!group || member.userid < 1) return member.isCreator;
    return group.creator === member.userid;
  }

  /** The label after the name: creator, admin or none. */
  get role(): 'creator' | 'admin' | undefined {
    if (this.isCreatorRow) return 'creator';
    return this.member.isAdmin ? 'admin' : undefined;
  }

  /** The swipe actions of the member's row, in order; none for the creator and the viewer. */
  swipeActions({ readOnly, canAdmin }: { readOnly: boolean; canAdmin: boolean }): GroupUpdateType[] {
    if (readOnly || this.isCreatorRow || this.member.isMe) return [];
    const actions = [GroupUpdateType.removeMember];
    if (canAdmin) actions.push(this.member.isAdmin ? GroupUpdateType.removeAdmin : GroupUpdateType.makeAdmin);
    return actions;
  }
}
