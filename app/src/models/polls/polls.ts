/*
 * Reads the outer layer of a poll list answer: fromMap hands the nested "data" map to Data and
 * takes four flags from beside it.
 */
import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Data } from './data';

/** The answer of the poll history and the archived polls. */
export class Polls {
  readonly data!: Data;
  readonly isAnonymous!: boolean;
  readonly reloadConfig!: boolean;
  readonly isNotValidated!: boolean;
  readonly feedback!: boolean;

  constructor(fields: Fields<Polls>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Polls {
    // Nothing is caught here, so an error from one poll inside "data" leaves no Polls at all.
    return new Polls({
      data: Data.fromMap(M.recordValue(map, 'data')),
      isAnonymous: M.boolValue(map, 'is_anonymous'),
      reloadConfig: M.boolValue(map, 'reload_config'),
      isNotValidated: M.boolValue(map, 'is_not_validated'),
      feedback: M.boolValue(map, 'feedback'),
    });
  }
}
