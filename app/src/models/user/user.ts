/*
 * Unwraps the account from the answer's "data" member, leaving the conversion of its fields to
 * Data.fromMap.
 */
import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Data } from './data';

/** The signed-in user. */
export class User {
  readonly data!: Data;

  constructor(fields: Fields<User>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): User {
    return new User({ data: Data.fromMap(M.recordValue(map, 'data')) });
  }
}
