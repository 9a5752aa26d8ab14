/*
 * Reads and changes polls on the backend. Each call builds a path around the poll key, or a query
 * around the group id, posts it through the shared API.instance and lets readAnswer turn the pair
 * into a typed record. Of these calls, getHistory alone writes a cache. The methods hold no state
 * of their own, so they can be called in any order.
 */
import type { FormEntries } from '../../misc/extensions/map_extension';
import { ActionMembersStatus } from '../../models/polls/action_members_status';
import { ActionStatus } from '../../models/polls/action_status';
import { Notification } from '../../models/polls/notification';
import { PollArchiveStatus } from '../../models/polls/poll_archive_status';
import { PollDetails } from '../../models/polls/poll_details';
import { PollMemberStatus } from '../../models/polls/poll_member_status';
import { type PollNotification, PollNotificationExtension } from '../../models/polls/poll_notification';
import { Polls } from '../../models/polls/polls';
import type { PollsMembers } from '../../models/polls/polls_members';
import { FilePolls } from '../storage/file_polls';
import { API } from './api';
import { readAnswer, segment, writeInBackground } from './answer';
import type { ResultPair } from './result_pair';

/**
 * Keeps whatever error the request itself produced and adds none for an unreadable body. A 200
 * with text that is not JSON therefore yields neither record nor error, so callers must check the
 * value too.
 */
const keepCoreError = { onUnreadable: 'keepCoreError' } as const;

/**
 * Group ids count from 1. For 7 the URL gets ?group_id=7; for 0 or less the result is undefined
 * and the URL has no query.
 */
function groupQuery(groupId: number): FormEntries | undefined {
  return groupId >= 1 ? [['group_id', String(groupId)]] : undefined;
}

/**
 * The two directions differ in one path word and share a record type, so archivePoll and
 * unarchivePoll both come here.
 */
async function _archivePoll(key: string, action: 'archive' | 'unarchive'): Promise<ResultPair<PollArchiveStatus>> {
  const pair = await API.instance.post(`list/${action}/${segment(key)}`);
  return readAnswer(pair, PollArchiveStatus.fromMap, keepCoreError);
}

export const APIPolls = {
  /** The user's own polls (group 0) or a group's; a readable answer becomes the "polls" cache. */
  async getHistory(groupId = 0): Promise<ResultPair<Polls>> {
    // The group travels in the query, not in the form, hence the undefined body before it.
    const pair = await API.instance.post('lists/history', undefined, groupQuery(groupId));
    return readAnswer(pair, Polls.fromMap, {
      ...keepCoreError,
      afterRead: (_polls, body) => {
        // The caller gets the history without waiting for this write. An empty body must not
        // replace the saved history.
        if (body !== '') writeInBackground(() => new FilePolls().write(body));
      },
    });
  },

  async getArchived(groupId: number): Promise<ResultPair<Polls>> {
    const pair = await API.instance.post('lists/archived', undefined, groupQuery(groupId));
    return readAnswer(pair, Polls.fromMap, keepCoreError);
  },

  async getPoll(key: string, isInfo = false): Promise<ResultPair<PollDetails>> {
    // segment percent-encodes the key, so a slash or question mark in it cannot change which
    // endpoint is reached.
    const pair = await API.instance.post(`/list/key/${segment(key)}/${isInfo ? 'info' : 'poll'}`);
    return readAnswer(pair, PollDetails.fromMap, keepCoreError);
  },

  async addMembers(request: PollsMembers): Promise<ResultPair<ActionMembersStatus>> {
    const pair = await API.instance.post('/list/create', request.map);
    return readAnswer(pair, ActionMembersStatus.fromMap, keepCoreError);
  },

  archivePoll: (key: string) => _archivePoll(key, 'archive'),

  unarchivePoll: (key: string) => _archivePoll(key, 'unarchive'),

  async deletePoll(key: string): Promise<ResultPair<PollArchiveStatus>> {
    const pair = await API.instance.post(`list/delete/${segment(key)}`);
    return readAnswer(pair, PollArchiveStatus.fromMap, keepCoreError);
  },

  async closePoll(key: string, sendPush: boolean): Promise<ResultPair<ActionStatus>> {
    // Both choices are sent, so "no push" reaches the server as '0' and not as a missing entry.
    const pair = await API.instance.post(`/list/close/${segment(key)}`, [['send_push', sendPush ? '1' : '0']]);
    return readAnswer(pair, ActionStatus.fromMap, keepCoreError);
  },

  async remindMembers(key: string): Promise<ResultPair<ActionStatus>> {
    const pair = await API.instance.post(`/list/remind/${segment(key)}`, [['remind_novoters', '1']]);
    return readAnswer(pair, ActionStatus.fromMap, keepCoreError);
  },

  async inviteMember(key: string, memberId: number): Promise<ResultPair<ActionStatus>> {
    const pair = await API.instance.post(`/list/invite/${segment(key)}`, [['member_id', String(memberId)]]);
    return readAnswer(pair, ActionStatus.fromMap, keepCoreError);
  },

  async updateMemberAdmin(
    key: string,
    memberId: number,
    voteId: number,
    admin: boolean,
  ): Promise<ResultPair<PollMemberStatus>> {
    // The server takes the words set and remove here, not 1 and 0.
    const pair = await API.instance.post(`/members/admin/list/${segment(key)}`, [
      ['member_id', String(memberId)],
      ['vote_id', String(voteId)],
      ['status', admin ? 'set' : 'remove'],
    ]);
    return readAnswer(pair, PollMemberStatus.fromMap, keepCoreError);
  },

  async deleteMember(key: string, memberId: number, voteId: number): Promise<ResultPair<PollMemberStatus>> {
    // Unlike the group call of the same name, this one identifies the vote as well and sends no
    // status.
    const pair = await API.instance.post(`/members/delete/list/${segment(key)}`, [
      ['member_id', String(memberId)],
      ['vote_id', String(voteId)],
    ]);
    return readAnswer(pair, PollMemberStatus.fromMap, keepCoreError);
  },

  async updatePollNotification(key: string, level: PollNotification): Promise<ResultPair<Notification>> {
    // The level is sent as the text its extension gives, for example '3' for full.
    const pair = await API.instance.post(`notification/list/${segment(key)}`, [
      ['notification_status', PollNotificationExtension.value(level)],
    ]);
    return readAnswer(pair, Notification.fromMap, keepCoreError);
  },
};
