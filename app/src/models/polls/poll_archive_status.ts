/*
 * Copies two members of a decoded JSON map into a typed record: fromMap reads and converts them,
 * then the constructor assigns them all at once.
 */
import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Answer of archiving, restoring or deleting a poll. */
export class PollArchiveStatus {
  /**
   * The `!` is needed because Object.assign fills the fields, which the compiler cannot see.
   */
  readonly actionStatus!: string;
  readonly totalArchived!: number;

  constructor(fields: Fields<PollArchiveStatus>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): PollArchiveStatus {
    return new PollArchiveStatus({
      actionStatus: M.strValue(map, 'action_status'),
      totalArchived: M.intValue(map, 'total_archived'),
    });
  }
}
