import type { GroupAction } from './group_action';

/** An item of the group editor's first section. */
export class GroupSectionRow {
  readonly title: string;
  readonly action: GroupAction;

  constructor(fields: { title?: string; action: GroupAction }) {
    this.title = fields.title ?? '';
    this.action = fields.action;
  }
}
