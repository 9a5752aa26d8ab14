import isEmail from 'validator/lib/isEmail';

import { StringExtension } from '../../misc/extensions/string_extension';
import { InviteButtonType } from '../../models/polls/invite_button_type';
import type { Member } from '../../models/polls/member';
import { participantContact, participantDisplayName, type ParticipantContact } from './participant_names';

export const INVITED_GREEN = '#4CD324';
export const INVITE_BLUE = '#007CFF';

/** One participant as the poll info screen shows it. */
export class PollMemberViewModel {
  readonly member: Member;
  /** The signed-in user's id is known and someone else with an account could be made admin. */
  readonly canBeUpdated: boolean;
  /** Prefix of the participant's picture path. */
  readonly imagePrefix: string;
  /** The viewer created or administers the poll: names unmasked, options sheet offered. */
  readonly viewerIsAdmin: boolean;

  constructor(fields: {
    member: Member;
    canBeUpdated: boolean;
    imagePrefix: string;
    viewerIsAdmin: boolean;
  }) {
    this.member = fields.member;
    this.canBeUpdated = fields.canBeUpdated;
    this.imagePrefix = fields.imagePrefix;
    this.viewerIsAdmin = fields.viewerIsAdmin;
  }

  contactViewModel(): Promise<ParticipantContact | undefined> {
    return participantContact(this.member);
  }

  displayName(): Promise<string> {
    return participantDisplayName(this.member, this.memberName);
  }

  /** The server's name; e-mail addresses and phone numbers are hidden from non-admins. */
  get memberName(): string {
    const name = this.member.name;
    if (this.viewerIsAdmin) return name;
    if (isEmail(name)) return StringExtension.maskEmail(name);
    if (StringExtension.justNumbers(name).length > 2) return StringExtension.maskNumber(name);
    return name;
  }

  async abId(): Promise<string> {
    return (await this.contactViewModel())?.contact.id ?? '';
  }

  get image(): string {
    return this.member.avatar !== '' ? this.imagePrefix + this.member.avatar : '';
  }

  get isInvited(): boolean {
    return Object.keys(this.member.invited).length > 0;
  }

  get inviteText(): string {
    return StringExtension.trans(this.isInvited ? 'app.invited' : 'app.invite');
  }

  get inviteColor(): string {
    return this.isInvited ? INVITED_GREEN : INVITE_BLUE;
  }

  get showInviteButton(): boolean {
    return this.member.inviteButton !== InviteButtonType.na;
  }

  /** A swipe reveals the admin toggle: someone else with an account, not the creator. */
  get canSwipe(): boolean {
    return !this.member.isCreator && this.canBeUpdated && this.member.userid !== 0;
  }

  /** A tap opens the options sheet. */
  get hasOptions(): boolean {
    return this.canSwipe || (this.viewerIsAdmin && !this.member.isCreator);
  }
}
