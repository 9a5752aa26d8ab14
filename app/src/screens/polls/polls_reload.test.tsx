import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { resetAppVars } from '../../view_models/misc/app_vars';
import { installFakes, type Fakes } from '../../platform/testing';
import { PollsScreen } from './polls_screen';
import { answerPolls, listAnswer, poll, Providers, sent } from './test_support';

// Kept apart: the fake clock of this case must not leak into cases that wait on real timers.
let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
});

const rowTitles = () =>
  screen
    .queryAllByTestId(/^poll-row-key/)
    .map((row) => within(row).getAllByText(/.+/)[0]?.props.children);

describe('PollsScreen actions', () => {
  it('archiving removes the row at once and reloads 2 seconds after the answer, with the new archived total', async () => {
    jest.useFakeTimers();
    answerPolls(fakes.http, {
      '/lists/history': listAnswer([poll(1), poll(2)]),
      '/list/archive/key1': { data: { action_status: 'OK', total_archived: 1 } },
    });
    render(
      <Providers>
        <PollsScreen />
      </Providers>,
    );
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(rowTitles()).toEqual(['Poll 1', 'Poll 2']);

    answerPolls(fakes.http, {
      '/lists/history': listAnswer([poll(2)], { total_archived: 1 }),
      '/list/archive/key1': { data: { action_status: 'OK', total_archived: 1 } },
    });
    fireEvent.press(screen.getAllByTestId('row-archive')[0]!);
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(rowTitles()).toEqual(['Poll 2']);
    expect(sent(fakes.http, '/list/archive/key1')).toHaveLength(1);
    const before = sent(fakes.http, '/lists/history').length;
    await act(async () => jest.advanceTimersByTimeAsync(1500));
    expect(sent(fakes.http, '/lists/history')).toHaveLength(before);
    await act(async () => jest.advanceTimersByTimeAsync(600));
    expect(sent(fakes.http, '/lists/history')).toHaveLength(before + 1);
    expect(screen.getByTestId('archived-polls-row')).toBeTruthy();
    expect(screen.getByText('(1)')).toBeTruthy();
    expect(fakes.analytics.events).toContainEqual({
      name: 'poll',
      parameters: { action: 'archive' },
    });
  });
});
