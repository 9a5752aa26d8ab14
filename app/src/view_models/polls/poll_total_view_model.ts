import type { Poll } from '../../models/polls/poll';

export class PollTotalViewModel {
  constructor(readonly poll: Poll) {}

  /** At least one yes or no vote. */
  get hasYesNo(): boolean {
    return this.poll.totalYes >= 1 || this.poll.totalNo >= 1;
  }
}
