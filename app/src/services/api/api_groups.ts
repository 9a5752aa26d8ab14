import { Delete } from '../../models/groups/delete';
import type { Group } from '../../models/groups/group';
import { readSavedGroup } from '../../models/groups/group_save';
import { GroupMemberStatus } from '../../models/groups/group_member_status';
import { Groups } from '../../models/groups/groups';
import { Notification } from '../../models/groups/notification';
import { FileGroups } from '../storage/file_groups';
import { API } from './api';
import { readAnswer, segment, writeInBackground } from './answer';
import type { ResultPair } from './result_pair';

const reportFault = { onUnreadable: 'reportFault' } as const;

export const APIGroups = {
  /** The user's groups; every readable answer becomes the "groups" cache. */
  async getGroups(): Promise<ResultPair<Groups>> {
    const pair = await API.instance.post('groups');
    return readAnswer(pair, Groups.fromMap, {
      ...reportFault,
      afterRead: (_groups, body) => writeInBackground(() => new FileGroups().write(body)),
    });
  },

  /**
   * Creates a group, or updates it when it has a "group_id". A refusal comes back as a
   * `GroupRefusal` error without a record, never as an empty group.
   */
  async createGroup(group: Group): Promise<ResultPair<Group>> {
    const pair = await API.instance.post('group/create', group.parameters);
    return readAnswer(pair, readSavedGroup, reportFault);
  },

  async deleteGroup(groupId: number): Promise<ResultPair<Delete>> {
    const pair = await API.instance.post(`group/delete/${segment(groupId)}`);
    return readAnswer(pair, Delete.fromMap, reportFault);
  },

  /** `muted` is the group's current state; the request asks for the other one. */
  async updateGroupNotification(groupId: number, muted: boolean): Promise<ResultPair<Notification>> {
    const pair = await API.instance.post(`notification/group/${segment(groupId)}`, [
      ['notification_status', muted ? '0' : '1'],
    ]);
    return readAnswer(pair, Notification.fromMap, reportFault);
  },

  async updateMemberAdmin(groupId: string, memberId: number, makeAdmin: boolean): Promise<ResultPair<GroupMemberStatus>> {
    const pair = await API.instance.post(`/members/admin/group/${segment(groupId)}`, [
      ['member_id', String(memberId)],
      ['status', makeAdmin ? 'set' : 'remove'],
    ]);
    return readAnswer(pair, GroupMemberStatus.fromMap, reportFault);
  },

  async deleteMember(groupId: string, memberId: number): Promise<ResultPair<GroupMemberStatus>> {
    const pair = await API.instance.post(`/members/delete/group/${segment(groupId)}`, [
      ['member_id', String(memberId)],
      ['status', 'remove'],
    ]);
    return readAnswer(pair, GroupMemberStatus.fromMap, reportFault);
  },
};
