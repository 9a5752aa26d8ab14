import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Limits of the voter name. */
export class Vote {
  /** A voter name must be longer than this. */
  readonly minVoterNameChars!: number;
  readonly maxVoterNameChars!: number;

  constructor(fields: Fields<Vote>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Vote {
    return new Vote({
      minVoterNameChars: M.intValue(map, 'min_voter_name_chars'),
      maxVoterNameChars: M.intValue(map, 'max_voter_name_chars'),
    });
  }
}
