import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { appVars, resetAppVars } from '../../view_models/misc/app_vars';
import { installFakes, type Fakes } from '../../platform/testing';
import { FilePolls } from '../../services/storage/file_polls';
import { Polls } from '../../models/polls/polls';
import { ArchivedPollsScreen } from './archived_polls_screen';
import { PollsScreen } from './polls_screen';
import { SearchScreen } from './search_screen';
import { answerPolls, listAnswer, poll, Providers, sent, settle } from './test_support';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
});

const rowTitles = () =>
  screen
    .queryAllByTestId(/^poll-row-key/)
    .map((row) => within(row).getAllByText(/.+/)[0]?.props.children);

describe('PollsScreen', () => {
  it('shows the cached polls before the server answers, then the answer, and reports the badge', async () => {
    await new FilePolls().write(JSON.stringify(listAnswer([poll(1, { title: 'Cached' })])));
    let answer: (() => void) | undefined;
    fakes.http.fallback = () => ({ statusCode: 200, body: '{}' });
    const badges: number[] = [];
    answerPolls(fakes.http, {
      '/lists/history': listAnswer([poll(2, { title: 'Fresh' })], { badges: { history: 2 } }),
    });
    const slow = fakes.http.fallback;
    fakes.http.fallback = (request) => {
      if (!request.url.endsWith('/lists/history')) return slow(request);
      return new Promise<never>((resolve) => {
        answer = () => resolve(slow(request) as never);
      }) as never;
    };
    render(
      <Providers>
        <PollsScreen onBadges={(b) => badges.push(b.history)} />
      </Providers>,
    );
    await settle();
    expect(screen.getByText('Cached')).toBeTruthy();
    await act(async () => answer?.());
    await settle();
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(screen.queryByText('Cached')).toBeNull();
    expect(badges).toEqual([2]);
  });

  it.each([
    ['own polls with archived ones', 0, 3, ['blank-no-results', 'blank-archived']],
    ['own polls without archived ones', 0, 0, ['blank-no-results']],
    ['a group', 7, 0, ['blank-empty']],
  ])('an empty answer for %s', async (_name, groupId, archived, shown) => {
    answerPolls(fakes.http, { '/lists/history': listAnswer([], { total_archived: archived }) });
    render(
      <Providers>
        <PollsScreen groupId={groupId} title="Climbers" />
      </Providers>,
    );
    await settle();
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    if (!shown.includes('blank-archived'))
      expect(screen.queryByTestId('blank-archived')).toBeNull();
    if (groupId > 0) {
      expect(screen.getByText('groups.no_polls')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'app.ok' })).toBeTruthy();
      expect(sent(fakes.http, '/lists/history')[0]?.group_id).toBe(String(groupId));
    }
  });

  it('shows the no-connection state without asking the server, and retries', async () => {
    fakes.connectivity.connected = false;
    answerPolls(fakes.http, { '/lists/history': listAnswer([poll(1)]) });
    render(
      <Providers>
        <PollsScreen />
      </Providers>,
    );
    await settle();
    expect(screen.getByTestId('blank-no-connection')).toBeTruthy();
    expect(sent(fakes.http, '/lists/history')).toHaveLength(0);
    fakes.connectivity.connected = true;
    fireEvent.press(screen.getByTestId('blank-retry'));
    await settle();
    await settle();
    expect(screen.getByText('Poll 1')).toBeTruthy();
  });

  it('offers the top button only to anonymous or unconfirmed accounts', async () => {
    answerPolls(fakes.http, {
      '/lists/history': listAnswer([poll(1)], {}, { is_not_validated: true }),
    });
    render(
      <Providers>
        <PollsScreen />
      </Providers>,
    );
    await settle();
    expect(screen.getByRole('button', { name: 'app.validate_your_email' })).toBeTruthy();
  });
});

describe('ArchivedPollsScreen', () => {
  it('offers restoring, and the delete question offers no archiving', async () => {
    answerPolls(fakes.http, {
      '/lists/archived': listAnswer([poll(5, { badge: 3 })], { total_archived: 1 }),
      '/list/delete/key5': { data: { action_status: 'OK' } },
    });
    render(
      <Providers>
        <ArchivedPollsScreen groupId={0} />
      </Providers>,
    );
    await settle();
    expect(screen.getByText('Poll 5')).toBeTruthy();
    expect(screen.getByTestId('row-restore')).toBeTruthy();
    expect(screen.queryByTestId('row-archive')).toBeNull();
    expect(screen.queryByTestId('poll-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('row-delete'));
    expect(screen.getByTestId('sheet-delete-poll')).toBeTruthy();
    expect(screen.queryByTestId('sheet-delete-archive')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-delete-poll'));
    await settle();
    expect(sent(fakes.http, '/list/delete/key5')).toHaveLength(1);
    expect(screen.queryByText('Poll 5')).toBeNull();
  });

  it('an account without archived polls sees the empty state with a retry', async () => {
    answerPolls(fakes.http, { '/lists/archived': listAnswer([]) });
    render(
      <Providers>
        <ArchivedPollsScreen groupId={0} />
      </Providers>,
    );
    await settle();
    expect(screen.getByText('poll.no_archived_polls')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'app.try_again' })).toBeTruthy();
  });
});

describe('SearchScreen', () => {
  it('narrows the list as the user types and shows every poll again when cleared', async () => {
    const start = Polls.fromMap(
      listAnswer([
        poll(1, { title: 'Summer party' }),
        poll(2, { title: 'Team lunch' }),
        poll(3, { title: 'Party bus' }),
      ]),
    );
    answerPolls(fakes.http, {
      '/lists/history': listAnswer([
        poll(1, { title: 'Summer party' }),
        poll(2, { title: 'Team lunch' }),
        poll(3, { title: 'Party bus' }),
      ]),
    });
    render(
      <Providers>
        <SearchScreen polls={start} archive={false} groupId={0} />
      </Providers>,
    );
    await settle();
    fireEvent.changeText(screen.getByTestId('search-field'), 'PART');
    expect(rowTitles()).toEqual(['Summer party', 'Party bus']);
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(rowTitles()).toEqual(['Summer party', 'Team lunch', 'Party bus']);
    expect(appVars().config).toBeUndefined();
  });
});
