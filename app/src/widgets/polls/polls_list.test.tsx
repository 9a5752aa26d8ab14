import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Polls } from '../../models/polls/polls';
import { installFakes } from '../../platform/testing';
import { listAnswer, poll, Providers, settle } from '../../screens/polls/test_support';
import { PollsViewModel } from '../../view_models/polls/polls_view_model';
import { PollsList } from './polls_list';

beforeEach(() => {
  installFakes();
});

function show(count: number, totalArchived = 0) {
  const vm = new PollsViewModel();
  vm.setPolls(
    Polls.fromMap(
      listAnswer(
        Array.from({ length: count }, (_, i) => poll(i + 1)),
        { total_archived: totalArchived },
      ),
    ),
  );
  const actions = { onAction: jest.fn(), onOpenArchived: jest.fn() };
  render(
    <Providers>
      <PollsList viewModel={vm} actions={actions} />
    </Providers>,
  );
  return actions;
}

describe('PollsList', () => {
  it('builds only the first rows of a long history, in order, inside the list', async () => {
    show(500);
    await settle();
    const list = within(screen.getByTestId('polls-list'));
    expect(list.getByText('Poll 1')).toBeTruthy();
    expect(list.getByText('Poll 2')).toBeTruthy();
    expect(list.queryByText('Poll 500')).toBeNull();
    const built = list.getAllByText(/^Poll \d+$/).map((n) => n.props.children as string);
    expect(built.length).toBeLessThan(100);
    expect(built.slice(0, 3)).toEqual(['Poll 1', 'Poll 2', 'Poll 3']);
  });

  it.each([
    [3, 0, false],
    [3, 2, true],
  ])('with %i polls and %i archived, shows the archived row: %s', async (count, archived, shown) => {
    const actions = show(count, archived);
    await settle();
    const list = within(screen.getByTestId('polls-list'));
    expect(list.getAllByText(/^Poll \d+$/)).toHaveLength(count);
    expect(list.queryByTestId('archived-polls-row') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(list.getByTestId('archived-polls-row'));
      expect(actions.onOpenArchived).toHaveBeenCalled();
    }
  });
});
