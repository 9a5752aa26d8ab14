import type { FormEntries } from '../../misc/extensions/map_extension';

/** The report that a poll was shared (or a participant invited). */
export class ShareParameters {
  /** The poll's "list_id"; sent only when above 0. */
  readonly listId?: number;
  /** The share target or invitation channel; sent only when not empty. */
  readonly via: string;
  /** Where the share started ("history", "poll", "ino"); sent only when not empty. */
  readonly from: string;
  /** The participant's "member_id"; sent only when above 0. */
  readonly memberId?: number;

  constructor(fields: { listId?: number; via?: string; from?: string; memberId?: number }) {
    this.listId = fields.listId;
    this.via = fields.via ?? '';
    this.from = fields.from ?? '';
    this.memberId = fields.memberId;
  }

  /** The form body: "list_id", "via", "from", "member_id", leaving out what is not sent. */
  get map(): FormEntries {
    const entries: FormEntries = [];
    if (this.listId !== undefined && this.listId > 0)
      entries.push(['list_id', String(this.listId)]);
    if (this.via !== '') entries.push(['via', this.via]);
    if (this.from !== '') entries.push(['from', this.from]);
    if (this.memberId !== undefined && this.memberId > 0)
      entries.push(['member_id', String(this.memberId)]);
    return entries;
  }
}
