/*
 * Runs the poll calls and spreads their answers over subjects that screens listen to. Each method
 * passes its request to `publishRecord` with one subject for the record and the shared `failures`
 * for a refusal; the promise only tells that the call is over. The subjects are plain ones without
 * a stored value, so a listener that subscribes after the answer has missed it.
 */
import { Subject } from 'rxjs';
import type { ActionMembersStatus } from '../../models/polls/action_members_status';
import type { ActionStatus } from '../../models/polls/action_status';
import type { Notification } from '../../models/polls/notification';
import type { PollArchiveStatus } from '../../models/polls/poll_archive_status';
import type { PollDetails } from '../../models/polls/poll_details';
import type { PollMemberStatus } from '../../models/polls/poll_member_status';
import type { PollNotification } from '../../models/polls/poll_notification';
import type { Polls } from '../../models/polls/polls';
import type { PollsMembers } from '../../models/polls/polls_members';
import { APIPolls } from '../api/api_polls';
import { type ActionFailure, publishRecord } from './publish';

export class BlocPolls {
  /** Refusals of any call below (an answer outside 200–401), with the backend's message. */
  readonly failures = new Subject<ActionFailure>();
  readonly pollDetails = new Subject<PollDetails>();
  readonly pollInfo = new Subject<PollDetails>();
  readonly polls = new Subject<Polls>();
  readonly archivedPolls = new Subject<Polls>();
  /**
   * Carries the answers of archiving, unarchiving and deleting alike; a listener that must know
   * which one happened can't learn it from the choice of subject.
   */
  readonly pollArchiveStatus = new Subject<PollArchiveStatus>();
  /**
   * Shared by `updateMemberAdmin` and `deleteMember`.
   */
  readonly pollMemberStatus = new Subject<PollMemberStatus>();
  readonly pollRemindActionStatus = new Subject<ActionStatus>();
  readonly pollInviteActionStatus = new Subject<ActionStatus>();
  readonly pollCloseActionStatus = new Subject<ActionStatus>();
  readonly pollActionMembersStatus = new Subject<ActionMembersStatus>();
  readonly pollNotification = new Subject<Notification>();

  getPoll(key: string): Promise<void> {
    return publishRecord(APIPolls.getPoll(key), this.pollDetails, this.failures);
  }

  /**
   * Uses the same API call as `getPoll`, with its second argument set to true, but publishes on
   * `pollInfo`. Keeping the subjects apart means that a listener on `pollDetails` isn't handed
   * this answer, though both carry `PollDetails`.
   */
  getPollInfo(key: string): Promise<void> {
    return publishRecord(APIPolls.getPoll(key, true), this.pollInfo, this.failures);
  }

  /**
   * Called without arguments, or with an empty object, this asks for group 0. The default `{}` is
   * what lets `getHistory()` destructure safely when nothing is passed.
   */
  getHistory({ groupId = 0 }: { groupId?: number } = {}): Promise<void> {
    return publishRecord(APIPolls.getHistory(groupId), this.polls, this.failures);
  }

  /**
   * Has the same record type as `getHistory` but its own subject, so an archived list never
   * replaces the history in a screen that listens to `polls`.
   */
  getArchived(groupId: number): Promise<void> {
    return publishRecord(APIPolls.getArchived(groupId), this.archivedPolls, this.failures);
  }

  archivePoll(key: string): Promise<void> {
    return publishRecord(APIPolls.archivePoll(key), this.pollArchiveStatus, this.failures);
  }

  unarchivePoll(key: string): Promise<void> {
    return publishRecord(APIPolls.unarchivePoll(key), this.pollArchiveStatus, this.failures);
  }

  deletePoll(key: string): Promise<void> {
    return publishRecord(APIPolls.deletePoll(key), this.pollArchiveStatus, this.failures);
  }

  updateMemberAdmin(key: string, memberId: number, voteId: number, admin: boolean): Promise<void> {
    return publishRecord(APIPolls.updateMemberAdmin(key, memberId, voteId, admin), this.pollMemberStatus, this.failures);
  }

  deleteMember(key: string, memberId: number, voteId: number): Promise<void> {
    return publishRecord(APIPolls.deleteMember(key, memberId, voteId), this.pollMemberStatus, this.failures);
  }

  remindMembers(key: string): Promise<void> {
    return publishRecord(APIPolls.remindMembers(key), this.pollRemindActionStatus, this.failures);
  }

  inviteMember(key: string, memberId: number): Promise<void> {
    return publishRecord(APIPolls.inviteMember(key, memberId), this.pollInviteActionStatus, this.failures);
  }

  /**
   * `sendPush` goes to the API unchanged. The answer has a subject of its own, although reminding
   * and inviting also yield an `ActionStatus`, so listeners can tell the three apart.
   */
  closePoll(key: string, sendPush: boolean): Promise<void> {
    return publishRecord(APIPolls.closePoll(key, sendPush), this.pollCloseActionStatus, this.failures);
  }

  addMembers(request: PollsMembers): Promise<void> {
    return publishRecord(APIPolls.addMembers(request), this.pollActionMembersStatus, this.failures);
  }

  /**
   * Takes a `PollNotification` level but publishes the `Notification` record that the backend
   * answers with.
   */
  updatePollNotification(key: string, level: PollNotification): Promise<void> {
    return publishRecord(APIPolls.updatePollNotification(key, level), this.pollNotification, this.failures);
  }
}
