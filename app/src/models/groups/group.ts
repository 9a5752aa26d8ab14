import {
  type FormEntries,
  type JsonMap,
  MapExtension as M,
} from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Member } from './member';

type GroupFields = Omit<Fields<Group>, 'parameters'>;

/** One group of people the user invites to polls in one step. */
export class Group {
  /** 0 for a group not yet stored. */
  readonly groupId!: number;
  readonly name!: string;
  /**
   * Picture path relative to "image_url_prefix"; when editing, a "data:image/jpg;base64,…" URL
   * for a newly picked picture, or empty to remove it.
   */
  readonly image!: string;
  readonly creator!: number;
  readonly creatorName!: string;
  readonly createdDate!: Date;
  readonly type!: number;
  readonly muted!: boolean;
  /** Number of polls of the group. */
  readonly lists!: number;
  readonly membersTotal!: number;
  readonly badge!: number;
  readonly members!: Member[];
  readonly canEdit!: boolean;

  constructor(fields: GroupFields) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Group {
    return new Group({
      groupId: M.intValue(map, 'group_id'),
      name: M.strValue(map, 'name'),
      image: M.strValue(map, 'image'),
      creator: M.intValue(map, 'creator'),
      creatorName: M.strValue(map, 'creator_name'),
      createdDate: M.dateTimeValue(map, 'created_date'),
      type: M.intValue(map, 'type'),
      muted: M.boolValue(map, 'muted'),
      lists: M.intValue(map, 'lists'),
      membersTotal: M.intValue(map, 'members_total'),
      badge: M.intValue(map, 'badge'),
      members: Member.listMap(M.listValue(map, 'members')),
      canEdit: M.boolValue(map, 'can_edit'),
    });
  }

  static listMap(list: unknown): Group[] {
    return M.listOf(list, Group.fromMap);
  }

  /** A copy with some members changed (records themselves are never changed). */
  copyWith(changes: Partial<GroupFields>): Group {
    return new Group({ ...this, ...changes });
  }

  /**
   * The body of "group/create": "group_id" (only for a stored group), "title", "image", then
   * "members[i]" as compact JSON for every member that can be sent — not the signed-in user, and
   * not one without any plain phone or e-mail — numbered without gaps.
   */
  get parameters(): FormEntries {
    const entries: FormEntries = [];
    if (this.groupId > 0) entries.push(['group_id', String(this.groupId)]);
    entries.push(['title', this.name], ['image', this.image]);
    const sent = this.members.filter(
      (member) => !member.isMe && !(member.emailPlain === '' && member.phonePlain === ''),
    );
    sent.forEach((member, i) => {
      entries.push([`members[${i}]`, JSON.stringify(Object.fromEntries(member.parameters))]);
    });
    return entries;
  }
}
