import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { AppImages } from '../../config/app_images';
import { Poll } from '../../models/polls/poll';
import { PollRowType } from '../../models/polls/poll_row_type';
import { installFakes } from '../../platform/testing';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import { PollRow } from './poll_row';
import { imageSource } from '../../app/app_image_sources';

beforeEach(() => installFakes());

function row(fields: Record<string, unknown>, archive = false) {
  const vm = new PollViewModel({
    poll: Poll.fromMap({
      list_id: 1,
      list_key: 'k',
      title: 'Dinner',
      history_date: '2024-03-04 10:00:00',
      ...fields,
    }),
    site: 'https://z.test/',
    archive,
  });
  const onAction = jest.fn();
  render(<PollRow poll={vm} onAction={onAction} />);
  const images = (id: string) =>
    within(screen.getByTestId(id))
      .UNSAFE_queryAllByType(Image)
      .map((i) => i.props.source as unknown);
  return { vm, onAction, images };
}

const yesNo = {
  list_type: 1,
  uservote: 1,
  total_yes: 3,
  total_no: 1,
  last_vote: 0,
  last_vote_name: 'Bob',
  notification_status: 3,
};
const options = {
  list_type: 0,
  uservote: 0,
  total_voters: 4,
  selected_option: 'Pizza',
  notification_status: 3,
};

describe('PollRow', () => {
  it.each([
    [
      'open yes/no poll',
      yesNo,
      false,
      [
        AppImages.iconPollFilledGreen,
        AppImages.iconPollUsers,
        AppImages.iconPollCheckSubline,
        AppImages.iconPollCrossLightGray,
      ],
      ['3', '1'],
      ['Bob'],
    ],
    [
      'yes/no poll without votes',
      { ...yesNo, total_yes: 0, total_no: 0 },
      false,
      [AppImages.iconPollFilledGreen],
      [],
      ['Bob'],
    ],
    [
      'closed yes/no poll',
      { ...yesNo, is_closed: true },
      false,
      [],
      [],
      ['poll.closed'.toUpperCase()],
    ],
    [
      'open option poll',
      options,
      false,
      [AppImages.iconOptionCross, AppImages.iconPollUsers],
      ['4'],
      [],
    ],
    [
      'closed option poll',
      { ...options, is_closed: true },
      false,
      [],
      ['poll.final_result'],
      ['Pizza', 'POLL.CLOSED'],
    ],
    [
      'archived option poll',
      { ...options, badge: 2, last_vote: 1, last_vote_name: 'Ann' },
      true,
      [],
      [],
      ['Pizza', 'POLL.ARCHIVED'],
    ],
    [
      'silenced poll',
      { ...yesNo, total_yes: 0, total_no: 0, notification_status: 1, vote_hidden: true },
      false,
      [AppImages.iconPollFilledGreen, AppImages.pollsNotificationSilent],
      [],
      [],
    ],
  ])('%s', (_name, fields, archive, secondImages, secondTexts, thirdTexts) => {
    const { images } = row(fields, archive);
    expect(images('poll-row-second')).toEqual(secondImages.map((i) => imageSource(i)));
    const texts = (id: string) =>
      within(screen.getByTestId(id))
        .queryAllByText(/.+/)
        .map((t) => String(t.props.children));
    expect(texts('poll-row-second')).toEqual(secondTexts);
    expect(texts('poll-row-third')).toEqual(thirdTexts);
  });

  it('shows the news count outside the archived list only', () => {
    row({ badge: 4 });
    expect(within(screen.getByTestId('poll-badge')).getByText('4')).toBeTruthy();
  });

  it.each([
    [false, 'row-archive', PollRowType.archive, 'poll.archive'],
    [true, 'row-restore', PollRowType.unarchive, 'poll.restore'],
  ])('in the archived list %s the start side offers %s', (archive, testID, type, label) => {
    const { onAction, vm } = row({}, archive);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId('row-delete'));
    fireEvent.press(screen.getByTestId('row-more'));
    expect(onAction.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [vm, type],
      [vm, PollRowType.delete],
      [vm, PollRowType.more],
    ]);
  });
});
