import type { FormEntries } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** The request that adds participants (and whole groups) to a poll. */
export class PollsMembers {
  /** The poll's "list_id". */
  readonly listId!: number;
  /** The poll's "list_key". */
  readonly listKey!: string;
  /** New participants, one text-keyed map per person. */
  readonly members!: readonly Readonly<Record<string, string>>[];
  readonly groupIds!: readonly number[];

  constructor(fields: Omit<Fields<PollsMembers>, 'map'>) {
    Object.assign(this, fields);
  }

  /** The form body, in the order the backend reads it. */
  get map(): FormEntries {
    const entries: FormEntries = [
      ['list_id', String(this.listId)],
      ['list_key', this.listKey],
      ['add_member_page', '1'],
    ];
    this.members.forEach((member, i) => entries.push([`members[${i}]`, JSON.stringify(member)]));
    this.groupIds.forEach((id, i) => entries.push([`group_ids[${i}]`, JSON.stringify(id)]));
    return entries;
  }
}
