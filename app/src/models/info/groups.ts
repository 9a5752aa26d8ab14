import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Limits of group titles (the configuration's, not the list of groups). */
export class Groups {
  /** A group title must be longer than this. */
  readonly minTitleChars!: number;
  readonly maxTitleChars!: number;

  constructor(fields: Fields<Groups>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Groups {
    return new Groups({
      minTitleChars: M.intValue(map, 'min_title_chars'),
      maxTitleChars: M.intValue(map, 'max_title_chars'),
    });
  }
}
