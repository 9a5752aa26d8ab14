import { Subject } from 'rxjs';
import type { Delete } from '../../models/groups/delete';
import type { Group } from '../../models/groups/group';
import type { GroupMemberStatus } from '../../models/groups/group_member_status';
import type { Groups } from '../../models/groups/groups';
import type { Notification } from '../../models/groups/notification';
import { APIGroups } from '../api/api_groups';
import { publishRecord } from './publish';
import { GroupRefusal } from '../../models/groups/group_save';
import { recordNonFatal } from '../../misc/ignore_failure';

export class BlocGroups {
  readonly groups = new Subject<Groups>();
  readonly groupCreate = new Subject<Group>();
  readonly groupCreateRefused = new Subject<string>();
  readonly groupDelete = new Subject<Delete>();
  readonly groupNotification = new Subject<Notification>();
  readonly groupMemberStatus = new Subject<GroupMemberStatus>();

  getGroups(): Promise<void> {
    return publishRecord(APIGroups.getGroups(), this.groups);
  }

  /** Publishes the stored group, or on `groupCreateRefused` the backend's refusal message. */
  async createGroup(group: Group): Promise<void> {
    let pair: Awaited<ReturnType<typeof APIGroups.createGroup>>;
    try {
      pair = await APIGroups.createGroup(group);
    } catch (error) {
      recordNonFatal(error, 'BlocGroups.createGroup');
      return;
    }
    if (pair.value !== undefined && pair.error === undefined) this.groupCreate.next(pair.value);
    // A transport failure has its notice from the HTTP core already.
    else if (pair.error instanceof GroupRefusal || pair.value !== undefined) {
      this.groupCreateRefused.next(pair.error instanceof GroupRefusal ? pair.error.message : '');
    }
  }

  deleteGroup(groupId: number): Promise<void> {
    return publishRecord(APIGroups.deleteGroup(groupId), this.groupDelete);
  }

  updateGroupNotification(groupId: number, muted: boolean): Promise<void> {
    return publishRecord(APIGroups.updateGroupNotification(groupId, muted), this.groupNotification);
  }

  updateMemberAdmin(groupId: string, memberId: number, makeAdmin: boolean): Promise<void> {
    return publishRecord(APIGroups.updateMemberAdmin(groupId, memberId, makeAdmin), this.groupMemberStatus);
  }

  deleteMember(groupId: string, memberId: number): Promise<void> {
    return publishRecord(APIGroups.deleteMember(groupId, memberId), this.groupMemberStatus);
  }
}
