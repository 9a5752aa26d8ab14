import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** News counters of the signed-in user. */
export class Badges {
  /** Polls with news, shown on the polls tab. */
  readonly history!: number;

  constructor(fields: Fields<Badges>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Badges {
    return new Badges({ history: M.intValue(map, 'history') });
  }
}
