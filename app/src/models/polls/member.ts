import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { type InviteButtonType, InviteButtonTypeExtension } from './invite_button_type';
import { type UserVoteType, UserVoteTypeExtension } from './user_vote_type';

/** One participant of a poll. Several phones or e-mails in one text are joined with "|". */
export class Member {
  readonly voteId!: number;
  readonly votes!: string;
  /** 0 when the participant has no account. */
  readonly userid!: number;
  readonly name!: string;
  readonly voteDate!: Date;
  readonly uservote!: UserVoteType;
  /** Cannot be reminded by push notification. */
  readonly noMember!: boolean;
  readonly isAdmin!: boolean;
  readonly isCreator!: boolean;
  readonly memberId!: number;
  readonly phone!: string;
  readonly email!: string;
  readonly avatar!: string;
  readonly inviteButton!: InviteButtonType;
  /** Not empty once the participant has been invited. */
  readonly invited!: JsonMap;
  /** Hashed identity, matched against the address book. */
  readonly identity!: string;
  readonly info!: string;

  constructor(fields: Fields<Member>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Member {
    return new Member({
      voteId: M.intValue(map, 'vote_id'),
      votes: M.strValue(map, 'votes'),
      userid: M.intValue(map, 'userid'),
      name: M.strValue(map, 'name'),
      voteDate: M.dateTimeValue(map, 'vote_date'),
      uservote: UserVoteTypeExtension.typeFor(M.intValue(map, 'uservote', -1)),
      noMember: M.boolValue(map, 'no_member'),
      isAdmin: M.boolValue(map, 'is_admin'),
      isCreator: M.boolValue(map, 'is_creator'),
      memberId: M.intValue(map, 'member_id'),
      phone: M.strValue(map, 'phone'),
      email: M.strValue(map, 'email'),
      avatar: M.strValue(map, 'avatar'),
      inviteButton: InviteButtonTypeExtension.typeFor(M.strValue(map, 'invite_button', 'na')),
      invited: M.mapValue(map, 'invited'),
      identity: M.strValue(map, 'identity'),
      info: M.strValue(map, 'info'),
    });
  }

  static listMap(list: unknown): Member[] {
    return M.listOf(list, Member.fromMap);
  }
}
