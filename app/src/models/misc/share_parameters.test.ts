/*
 * Checks which fields reach the share report's form entries, and in what order.
 */
import { ShareParameters } from './share_parameters';

describe('ShareParameters.map', () => {
  // The entries are compared as a list, so their order counts. In the second row listId 0 is left
  // out, while memberId 4 is sent as the text '4'.
  it.each([
    [
      { listId: 12, via: 'com.whatsapp', from: 'history' },
      [
        ['list_id', '12'],
        ['via', 'com.whatsapp'],
        ['from', 'history'],
      ],
    ],
    [
      { listId: 0, via: 'sms', from: 'poll', memberId: 4 },
      [
        ['via', 'sms'],
        ['from', 'poll'],
        ['member_id', '4'],
      ],
    ],
    [
      { listId: 3, from: 'poll' },
      [
        ['list_id', '3'],
        ['from', 'poll'],
      ],
    ],
    [{ from: 'ino' }, [['from', 'ino']]],
    [{ via: '', from: '', memberId: 0 }, []],
  ])('%j sends %j', (fields, entries) => {
    expect(new ShareParameters(fields).map).toEqual(entries);
  });
});
