/*
 * Reads the status, the poll's id and key, and a nested poll list block from one answer.
 */
import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Data } from './data';

/** Answer of adding participants to a poll. */
export class ActionMembersStatus {
  readonly actionStatus!: string;
  /**
   * Text here, while Poll.listId is a number, so the two need converting before a strict
   * comparison.
   */
  readonly listId!: string;
  readonly listKey!: string;
  readonly data!: Data;

  constructor(fields: Fields<ActionMembersStatus>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): ActionMembersStatus {
    return new ActionMembersStatus({
      actionStatus: M.strValue(map, 'action_status'),
      listId: M.strValue(map, 'list_id'),
      listKey: M.strValue(map, 'list_key'),
      data: Data.fromMap(M.recordValue(map, 'data')),
    });
  }
}
