/*
 * Runs the group calls and hands their results to screens through subjects; the returned promises
 * carry no value. Apart from `createGroup`, each method leaves the sorting to `publishRecord`,
 * giving it the subject for the record and the shared `failures`. The subjects keep no last value,
 * so a listener has to subscribe before the call is made.
 */
import { Subject } from 'rxjs';
import type { Delete } from '../../models/groups/delete';
import type { Group } from '../../models/groups/group';
import type { GroupMemberStatus } from '../../models/groups/group_member_status';
import type { Groups } from '../../models/groups/groups';
import type { Notification } from '../../models/groups/notification';
import { APIGroups } from '../api/api_groups';
import { type ActionFailure, publishRecord } from './publish';
import { GroupRefusal } from '../../models/groups/group_save';
import { AppError } from '../../models/info/app_error';
import { recordNonFatal } from '../../misc/ignore_failure';

export class BlocGroups {
  /** Refusals of any call below (an answer outside 200–401), with the backend's message. */
  readonly failures = new Subject<ActionFailure>();
  readonly groups = new Subject<Groups>();
  readonly groupCreate = new Subject<Group>();
  readonly groupCreateRefused = new Subject<string>();
  readonly groupDelete = new Subject<Delete>();
  readonly groupNotification = new Subject<Notification>();
  readonly groupMemberStatus = new Subject<GroupMemberStatus>();

  getGroups(): Promise<void> {
    return publishRecord(APIGroups.getGroups(), this.groups, this.failures);
  }

  /** Publishes the stored group, or on `groupCreateRefused` the backend's refusal message. */
  async createGroup(group: Group): Promise<void> {
    let pair: Awaited<ReturnType<typeof APIGroups.createGroup>>;
    // `createGroup` sorts the pair itself because its refusals go to `groupCreateRefused`, not to
    // `failures`. A thrown error is recorded and ends the call with nothing published, so the
    // returned promise still resolves.
    try {
      pair = await APIGroups.createGroup(group);
    } catch (error) {
      recordNonFatal(error, 'BlocGroups.createGroup');
      return;
    }
    // A value alone isn't success: an error status may still have a readable body, so the error
    // must be absent too. A value paired with some other error ends in the last branch, which
    // publishes an empty message. With neither a value nor a recognised refusal, nothing is
    // published.
    if (pair.value !== undefined && pair.error === undefined) this.groupCreate.next(pair.value);
    // A transport failure has its notice from the HTTP core already.
    else if (pair.error instanceof GroupRefusal) this.groupCreateRefused.next(pair.error.message);
    else if (pair.error instanceof AppError && pair.error.statusCode > 401) {
      // Reached for statuses from 402 up, such as 422. An `AppError` of exactly 401 skips this and
      // counts as a refusal only if a value came with it, then with an empty message.
      this.groupCreateRefused.next(pair.error.serverMessage);
    } else if (pair.value !== undefined) this.groupCreateRefused.next('');
  }

  deleteGroup(groupId: number): Promise<void> {
    return publishRecord(APIGroups.deleteGroup(groupId), this.groupDelete, this.failures);
  }

  updateGroupNotification(groupId: number, muted: boolean): Promise<void> {
    return publishRecord(APIGroups.updateGroupNotification(groupId, muted), this.groupNotification, this.failures);
  }

  updateMemberAdmin(groupId: string, memberId: number, makeAdmin: boolean): Promise<void> {
    return publishRecord(APIGroups.updateMemberAdmin(groupId, memberId, makeAdmin), this.groupMemberStatus, this.failures);
  }

  /**
   * Shares `groupMemberStatus` with `updateMemberAdmin`, so a listener there sees both admin
   * changes and removals.
   */
  deleteMember(groupId: string, memberId: number): Promise<void> {
    return publishRecord(APIGroups.deleteMember(groupId, memberId), this.groupMemberStatus, this.failures);
  }
}
