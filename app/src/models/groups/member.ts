import {
  type FormEntries,
  type JsonMap,
  MapExtension as M,
} from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/**
 * One member of a group. For a member chosen on the device, "email"/"phone" hold salted digests
 * and "email_plain"/"phone_plain" the Base64 of the plain values, several joined with "|".
 * Two members are equal when their id and those four texts are equal.
 */
export class Member {
  /** 0 for a member chosen on the device and not yet stored. */
  readonly memberId!: number;
  readonly userid!: number;
  readonly exitedGroup!: boolean;
  readonly identity!: string;
  readonly email!: string;
  readonly emailPlain!: string;
  readonly phone!: string;
  readonly phonePlain!: string;
  readonly invited!: boolean;
  readonly pushs!: number;
  readonly name!: string;
  readonly isAdmin!: boolean;
  readonly isMe!: boolean;
  readonly isCreator!: boolean;
  readonly added!: Date;
  /** Picture path relative to the groups' "image_url_prefix". */
  readonly avatar!: string;

  constructor(fields: Omit<Fields<Member>, 'parameters'>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Member {
    return new Member({
      memberId: M.intValue(map, 'member_id'),
      userid: M.intValue(map, 'userid'),
      exitedGroup: M.boolValue(map, 'exited_group'),
      identity: M.strValue(map, 'identity'),
      email: M.strValue(map, 'email'),
      emailPlain: M.strValue(map, 'email_plain'),
      phone: M.strValue(map, 'phone'),
      phonePlain: M.strValue(map, 'phone_plain'),
      invited: M.boolValue(map, 'invited'),
      pushs: M.intValue(map, 'pushs'),
      name: M.strValue(map, 'name'),
      isAdmin: M.boolValue(map, 'is_admin'),
      isMe: M.boolValue(map, 'is_me'),
      isCreator: M.boolValue(map, 'is_creator'),
      added: M.dateTimeValue(map, 'added'),
      avatar: M.strValue(map, 'avatar'),
    });
  }

  static listMap(list: unknown): Member[] {
    return M.listOf(list, Member.fromMap);
  }

  /** A copy with some members changed (records themselves are never changed). */
  copyWith(changes: Partial<Omit<Fields<Member>, 'parameters'>>): Member {
    return new Member({ ...this, ...changes });
  }

  /** "member_id" (only for a stored member), "email", "email_plain", "phone", "phone_plain". */
  get parameters(): FormEntries {
    const entries: FormEntries = [];
    if (this.memberId > 0) entries.push(['member_id', String(this.memberId)]);
    entries.push(
      ['email', this.email],
      ['email_plain', this.emailPlain],
      ['phone', this.phone],
      ['phone_plain', this.phonePlain],
    );
    return entries;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Member &&
      other.memberId === this.memberId &&
      other.email === this.email &&
      other.emailPlain === this.emailPlain &&
      other.phone === this.phone &&
      other.phonePlain === this.phonePlain
    );
  }
}
