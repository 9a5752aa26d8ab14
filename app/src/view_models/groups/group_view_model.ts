import type { Group } from '../../models/groups/group';
import { translate } from '../../misc/translate';

/** One group as a row of the groups list shows it. */
export class GroupViewModel {
  constructor(
    readonly group: Group,
    /** "image_url_prefix" of the answer the group came with. */
    readonly imagePrefix: string,
  ) {}

  /** The picture's address, or empty for a group without a picture. */
  get image(): string {
    return this.group.image !== '' ? this.imagePrefix + this.group.image : '';
  }

  get numberOfMembers(): number {
    return this.group.members.length;
  }

  /** "3 members", in the language's plural form. */
  get subtitle(): string {
    return translate('plural.group_members', { count: this.group.membersTotal });
  }
}
