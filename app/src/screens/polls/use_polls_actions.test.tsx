import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Subject } from 'rxjs';

import { Polls } from '../../models/polls/polls';
import { PollNotification } from '../../models/polls/poll_notification';
import { installFakes, type Fakes } from '../../platform/testing';
import type { BlocPolls } from '../../services/bloc/bloc_polls';
import { listAnswer, poll, Providers, settle } from './test_support';
import { PollsViewModel } from '../../view_models/polls/polls_view_model';
import { SearchViewModel } from '../../view_models/polls/search_view_model';
import { PollsList } from '../../widgets/polls/polls_list';
import { usePollsActions } from './use_polls_actions';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  // The sheets below are the iOS ones.
  fakes.deviceInfo.platform = 'ios';
});

function fakeBloc() {
  return {
    polls: new Subject(),
    getHistory: jest.fn(async () => undefined),
    archivePoll: jest.fn(async () => undefined),
    unarchivePoll: jest.fn(async () => undefined),
    deletePoll: jest.fn(async () => undefined),
    updatePollNotification: jest.fn(async () => undefined),
  };
}

/** The list as a screen shows it: with the actions the screen owns. */
function ListWithActions({ vm, bloc }: { vm: PollsViewModel; bloc: BlocPolls }) {
  const actions = usePollsActions({ viewModel: vm, blocPolls: bloc, groupId: 0 });
  return <PollsList viewModel={vm} actions={actions} />;
}

function show(vm: PollsViewModel, results: Record<string, unknown>[]) {
  vm.setPolls(Polls.fromMap(listAnswer(results)));
  const bloc = fakeBloc();
  render(
    <Providers>
      <ListWithActions vm={vm} bloc={bloc as unknown as BlocPolls} />
    </Providers>,
  );
  return bloc;
}

const sheetEntries = () => screen.getAllByTestId(/^sheet-/).map((e) => e.props.testID);

describe('PollsList sheets', () => {
  it.each([
    [false, ['sheet-info', 'sheet-archive', 'sheet-notifications', 'sheet-delete']],
    [true, ['sheet-info', 'sheet-restore', 'sheet-notifications', 'sheet-delete']],
  ])('the more sheet (archived list: %s) offers %j', async (archive, entries) => {
    const vm = new PollsViewModel();
    vm.archive = archive;
    show(vm, [poll(1)]);
    await settle();
    fireEvent.press(screen.getByTestId('row-more'));
    expect(sheetEntries()).toEqual(entries);
    expect(screen.getAllByText('Poll 1').length).toBeGreaterThan(1); // the sheet's title
    fireEvent.press(screen.getByRole('button', { name: 'app.cancel' }));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it('the notification sheet marks the current level and sends the chosen one', async () => {
    const bloc = show(new PollsViewModel(), [poll(1, { notification_status: 1 })]);
    await settle();
    fireEvent.press(screen.getByTestId('row-more'));
    fireEvent.press(screen.getByTestId('sheet-notifications'));
    expect(sheetEntries()).toEqual(['sheet-level-full', 'sheet-level-silent', 'sheet-level-none']);
    const checks = ['full', 'silent', 'none'].map(
      (id) =>
        screen.getByTestId(`sheet-level-${id}`).findAll((n) => n.type === ('RNSVGPath' as unknown))
          .length,
    );
    expect(checks).toEqual([0, 1, 0]);
    fireEvent.press(screen.getByTestId('sheet-level-none'));
    expect(bloc.updatePollNotification).toHaveBeenCalledWith('key1', PollNotification.none);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it('the delete question can archive instead, which removes the row', async () => {
    const bloc = show(new PollsViewModel(), [poll(1), poll(2)]);
    await settle();
    fireEvent.press(screen.getAllByTestId('row-delete')[1]!);
    expect(sheetEntries()).toEqual(['sheet-delete-poll', 'sheet-delete-archive']);
    fireEvent.press(screen.getByTestId('sheet-delete-archive'));
    expect(bloc.archivePoll).toHaveBeenCalledWith('key2');
    expect(screen.queryByText('Poll 2')).toBeNull();
    expect(fakes.analytics.events).toEqual([{ name: 'poll', parameters: { action: 'delete' } }]);
  });

  it('removes a searched row from the full list and reports shares', async () => {
    const vm = new SearchViewModel();
    vm.searchText = 'b';
    const bloc = show(vm, [
      poll(1, { title: 'Alpha' }),
      poll(2, { title: 'Beta' }),
      poll(3, { title: 'Bravo' }),
    ]);
    await settle();
    fireEvent.press(screen.getAllByTestId('row-archive')[1]!);
    expect(bloc.archivePoll).toHaveBeenCalledWith('key3');
    vm.searchText = '';
    expect(vm.pollViewModels.map((p) => p.title)).toEqual(['Alpha', 'Beta']);

    fireEvent.press(screen.getAllByTestId('row-share')[0]!);
    await waitFor(() => expect(fakes.http.requests.some((r) => r.url.includes('share'))).toBe(true));
    expect(fakes.share.shared.map((s) => s.text)).toEqual(['https://z.test/key2']);
    const report = fakes.http.requests.find((r) => r.url.includes('share'));
    expect(new URLSearchParams(report?.body ?? '').get('via')).toBe('com.example.chat');
    expect(new URLSearchParams(report?.body ?? '').get('from')).toBe('history');
  });
});
