import { Subject } from 'rxjs';
import type { Delete } from '../../models/groups/delete';
import type { Group } from '../../models/groups/group';
import type { GroupMemberStatus } from '../../models/groups/group_member_status';
import type { Groups } from '../../models/groups/groups';
import type { Notification } from '../../models/groups/notification';
import { APIGroups } from '../api/api_groups';
import { type ActionFailure, publishRecord } from './publish';

export class BlocGroups {
  /** Refusals of any call below (an answer outside 200–401), with the backend's message. */
  readonly failures = new Subject<ActionFailure>();
  readonly groups = new Subject<Groups>();
  readonly groupCreate = new Subject<Group>();
  readonly groupDelete = new Subject<Delete>();
  readonly groupNotification = new Subject<Notification>();
  readonly groupMemberStatus = new Subject<GroupMemberStatus>();

  getGroups(): Promise<void> {
    return publishRecord(APIGroups.getGroups(), this.groups, this.failures);
  }

  createGroup(group: Group): Promise<void> {
    return publishRecord(APIGroups.createGroup(group), this.groupCreate, this.failures);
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

  deleteMember(groupId: string, memberId: number): Promise<void> {
    return publishRecord(APIGroups.deleteMember(groupId, memberId), this.groupMemberStatus, this.failures);
  }
}
