/*
 * Reads both blocks of a registration answer with the same Data type; a missing block is filled
 * with defaults, so error.message can be read without a check.
 */
import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Data } from './data';

/** The answer of every registration request. */
export class Register {
  readonly data!: Data;
  readonly error!: Data;

  constructor(fields: Fields<Register>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Register {
    return new Register({
      data: Data.fromMap(M.recordValue(map, 'data')),
      error: Data.fromMap(M.recordValue(map, 'error')),
    });
  }
}
