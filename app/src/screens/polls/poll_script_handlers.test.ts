import { GroupsAndMember } from '../../models/polls/groups_and_members';
import { Poll } from '../../models/polls/poll';
import { PollDetails } from '../../models/polls/poll_details';
import type { PollsMembers } from '../../models/polls/polls_members';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import { pollScriptHandlers, type PollPageActions } from './poll_script_handlers';
import { pollPageParameters } from './poll_screen';

function setUp(overrides: Partial<PollPageActions> = {}, withDetails = true) {
  const poll = new PollViewModel({ poll: Poll.listKey('k1'), site: 'https://z.test/' });
  const shown = withDetails
    ? poll.withDetails(
        PollDetails.fromMap({ data: { list_id: 42, list_key: 'k1', title: 'Dinner' } }),
      )
    : poll;
  const log: string[] = [];
  const requests: PollsMembers[] = [];
  const flags: boolean[] = [];
  const actions: PollPageActions = {
    poll: () => shown,
    addCalendarEvent: async (args) => ({ eventId: 'e1', ...args }),
    deleteCalendarEvent: async (args) => (args['data-eventid'] ? 'OK' : ''),
    close: () => void log.push('close'),
    openInfo: () => {
      log.push('info');
      return Promise.resolve();
    },
    afterInfo: () => void log.push('after info'),
    chooseMembers: () => Promise.resolve(undefined),
    setParticipantsAdded: (added) => void flags.push(added),
    addMembers: (request) => void requests.push(request),
    ...overrides,
  };
  return { handlers: pollScriptHandlers(actions), log, requests, flags };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the poll page handlers', () => {
  it('answer calendar calls with the event, "OK" or the empty text, and nothing without arguments', async () => {
    const { handlers } = setUp();
    await expect(handlers.addCalendarEvent([])).resolves.toBeUndefined();
    await expect(handlers.deleteCalendarEvent([])).resolves.toBeUndefined();
    await expect(
      handlers.addCalendarEvent([{ 'data-start': '2027-05-10 19:00:00' }]),
    ).resolves.toEqual({
      eventId: 'e1',
      'data-start': '2027-05-10 19:00:00',
    });
    await expect(handlers.deleteCalendarEvent([{ 'data-eventid': 'e1' }])).resolves.toBe('OK');
    await expect(handlers.deleteCalendarEvent([{ 'data-eventid': '' }])).resolves.toBe('');
  });

  it('fail a calendar call whose values are not all texts, so the page gets nothing', async () => {
    const { handlers } = setUp();
    await expect(handlers.addCalendarEvent([{ 'data-start': 5 }])).rejects.toThrow(TypeError);
    await expect(handlers.deleteCalendarEvent(['e1'])).rejects.toThrow(TypeError);
  });

  it('close the page, and open poll info only once details are there', async () => {
    const shown = setUp();
    expect(shown.handlers.closePollView([])).toBeUndefined();
    expect(shown.handlers.openInfoView([])).toBeUndefined();
    await flush();
    expect(shown.log).toEqual(['close', 'info', 'after info']);

    const bare = setUp({}, false);
    bare.handlers.openInfoView([]);
    await flush();
    expect(bare.log).toEqual([]);
  });

  it('send one request for the people chosen, with the id and key from the details', async () => {
    const chosen = new GroupsAndMember({
      groupIds: [3],
      members: [
        { name: 'Ann', phone: '1' },
        { name: 'Bo', email: 'b@z.test' },
      ],
    });
    const { handlers, requests, flags } = setUp({ chooseMembers: () => Promise.resolve(chosen) });
    expect(handlers.openAddMembers([])).toBeUndefined();
    await flush();
    expect(flags).toEqual([true]);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.map.slice(0, 2)).toEqual([
      ['list_id', '42'],
      ['list_key', 'k1'],
    ]);
    expect(requests[0]!.members).toHaveLength(2);
  });

  it('send nothing when nobody or nothing was chosen', async () => {
    const nobody = setUp({
      chooseMembers: () => Promise.resolve(new GroupsAndMember({ groupIds: [], members: [] })),
    });
    nobody.handlers.openAddMembers([]);
    await flush();
    expect(nobody.flags).toEqual([false]);
    expect(nobody.requests).toEqual([]);

    const closed = setUp({ chooseMembers: () => Promise.resolve(undefined) });
    closed.handlers.openAddMembers([]);
    await flush();
    expect(closed.flags).toEqual([]);
  });
});

describe('the poll page parameters', () => {
  it('carry "ce" only when events were collected, then "sbh" and "wa"', () => {
    expect(pollPageParameters({ ce: 'W10=' }, '47', true)).toEqual([
      ['ce', 'W10='],
      ['sbh', '47'],
      ['wa', '1'],
    ]);
    expect(pollPageParameters({}, '', undefined)).toEqual([
      ['sbh', ''],
      ['wa', '0'],
    ]);
  });
});
