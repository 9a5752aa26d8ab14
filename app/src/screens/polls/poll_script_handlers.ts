// The poll page's script handlers as plain functions of what the screen can do.

import { isJsonMap } from '../../misc/extensions/map_extension';
import type { GroupsAndMember } from '../../models/polls/groups_and_members';
import { PollsMembers } from '../../models/polls/polls_members';
import type { ScriptHandler } from '../../platform/web_view';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';

export interface PollPageActions {
  /** The screen's current view model. */
  poll(): PollViewModel;
  addCalendarEvent(
    args: Record<string, string>,
    poll: PollViewModel,
  ): Promise<Record<string, unknown> | undefined>;
  deleteCalendarEvent(args: Record<string, string>, poll: PollViewModel): Promise<'OK' | ''>;
  close(): void;
  /** Opens poll info; resolves when it closes (undefined when nothing opened). */
  openInfo(poll: PollViewModel): Promise<void> | undefined;
  /** After poll info closed: both orientations again, and a reload. */
  afterInfo(): void;
  /** The choice of new participants; resolves with the choice, or nothing. */
  chooseMembers(poll: PollViewModel): Promise<GroupsAndMember | undefined> | undefined;
  setParticipantsAdded(added: boolean): void;
  addMembers(request: PollsMembers): void;
}

/**
 * The first argument as an object of texts. A value that is not a text fails the call, so the
 * page gets nothing back.
 */
export function textArguments(args: unknown[]): Record<string, string> {
  const first = args[0];
  if (!isJsonMap(first)) throw new TypeError('The calendar call needs an object');
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(first)) {
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    texts[key] = value;
  }
  return texts;
}

export const POLL_HANDLER_NAMES = [
  'addCalendarEvent',
  'deleteCalendarEvent',
  'closePollView',
  'openInfoView',
  'openAddMembers',
] as const;

export function pollScriptHandlers(
  actions: PollPageActions,
): Record<(typeof POLL_HANDLER_NAMES)[number], ScriptHandler> {
  return {
    addCalendarEvent: async (args) => {
      if (args.length === 0) return undefined;
      return actions.addCalendarEvent(textArguments(args), actions.poll());
    },
    deleteCalendarEvent: async (args) => {
      if (args.length === 0) return undefined;
      return actions.deleteCalendarEvent(textArguments(args), actions.poll());
    },
    closePollView: () => {
      actions.close();
      return undefined;
    },
    openInfoView: () => {
      const poll = actions.poll();
      if (!poll.pollDetails) return undefined;
      void actions.openInfo(poll)?.then(() => actions.afterInfo());
      return undefined;
    },
    openAddMembers: () => {
      const poll = actions.poll();
      void actions.chooseMembers(poll)?.then((chosen) => {
        if (!chosen) return;
        const added = chosen.members.length > 0 || chosen.groupIds.length > 0;
        actions.setParticipantsAdded(added);
        if (!added) return;
        // A poll opened from a link knows only its key; the details carry its id.
        const record = poll.pollDetails?.data ?? poll.poll;
        actions.addMembers(
          new PollsMembers({
            listId: record.listId,
            listKey: record.listKey !== '' ? record.listKey : poll.poll.listKey,
            members: chosen.members,
            groupIds: chosen.groupIds,
          }),
        );
      });
      return undefined;
    },
  };
}
