import type { Poll } from '../../models/polls/poll';
import type { PollDetails } from '../../models/polls/poll_details';

export class PollDescriptionViewModel {
  constructor(
    readonly poll: Poll,
    readonly site: string,
    readonly pollDetails: PollDetails | undefined,
  ) {}

  get title(): string {
    return this.pollDetails ? this.pollDetails.data.title : this.poll.title;
  }

  /** The poll's own picture address; empty when it has none. */
  get image(): string {
    return this.poll.avatar !== '' ? this.site + this.poll.avatar : '';
  }

  /** The creator's picture address; empty without details or picture. */
  get creatorImage(): string {
    const avatar = this.pollDetails?.titleAvatar ?? '';
    return avatar !== '' ? this.site + avatar : '';
  }

  /** The poll has a picture of its own, not just the creator's. */
  get hasPollImage(): boolean {
    return this.image !== '' && this.image !== this.creatorImage;
  }
}
