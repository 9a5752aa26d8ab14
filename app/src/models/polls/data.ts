import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Badges } from './badges';
import { Poll } from './poll';

/** The data block of a poll list answer. */
export class Data {
  readonly actionDate!: string;
  readonly feedback!: number;
  readonly badges!: Badges;
  readonly totalArchived!: number;
  /** The polls in the backend's order; never reordered. */
  readonly results!: Poll[];
  /** Base address of poll pages and pictures, ending with "/". */
  readonly site!: string;

  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Data {
    return new Data({
      actionDate: M.strValue(map, 'action_date'),
      feedback: M.intValue(map, 'feedback'),
      badges: Badges.fromMap(M.recordValue(map, 'badges')),
      totalArchived: M.intValue(map, 'total_archived'),
      results: Poll.listMap(M.listValue(map, 'results')),
      site: M.strValue(map, 'site'),
    });
  }
}
