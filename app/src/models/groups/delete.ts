/*
 * Turns a backend answer into a record of its "action_status" text; judging that text is left to
 * the caller.
 */
import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Answer of deleting a group. */
export class Delete {
  /**
   * The "!" is needed because Object.assign fills the field, which the compiler cannot see.
   */
  readonly actionStatus!: string;

  constructor(fields: Fields<Delete>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Delete {
    return new Delete({ actionStatus: M.strValue(map, 'action_status') });
  }
}
