import type { GroupInfoOptionType } from '../../models/groups/group_info_option_type';

/** The item of the group editor's row for adding members. */
export class GroupOptionViewModel {
  readonly type: GroupInfoOptionType;

  constructor(type: GroupInfoOptionType) {
    this.type = type;
  }
}
