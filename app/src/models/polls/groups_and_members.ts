import type { Fields } from '../fields';

/** People chosen for a poll: ticked groups and new participants (either list may be empty). */
export class GroupsAndMember {
  /** "group_id" of every ticked group, in list order. */
  readonly groupIds!: number[];
  /** One text-keyed map per chosen person ("phone", "phone_plain", "email", "email_plain", "name"). */
  readonly members!: Record<string, string>[];

  constructor(fields: Fields<GroupsAndMember>) {
    Object.assign(this, fields);
  }
}
