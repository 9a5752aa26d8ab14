import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Emails } from './emails';
import { Groups } from './groups';
import { Urls } from './urls';
import { Vote } from './vote';

/** The configuration the backend hands out at every start. Built from {}: not arrived yet. */
export class Config {
  readonly vote!: Vote;
  readonly urls!: Urls;
  readonly emails!: Emails;
  /** Launch count from which the review request may appear. */
  readonly ratingRequestAfter!: number;
  readonly groups!: Groups;

  constructor(fields: Fields<Config>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Config {
    return new Config({
      vote: Vote.fromMap(M.recordValue(map, 'vote')),
      urls: Urls.fromMap(M.recordValue(map, 'urls')),
      emails: Emails.fromMap(M.recordValue(map, 'emails')),
      ratingRequestAfter: M.intValue(map, 'rating_request_after'),
      groups: Groups.fromMap(M.recordValue(map, 'groups')),
    });
  }
}
