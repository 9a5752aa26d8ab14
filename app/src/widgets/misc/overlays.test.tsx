import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Utils } from '../../misc/utils';
import { installFakes } from '../../platform/testing';
import { provide } from '../../platform/registry';
import { Dialogs } from '../../platform/dialogs';
import { createWebDialogs } from '../../platform/web/dialogs';
import { CircleImage } from './circle_image';
import { AppImages } from '../../config/app_images';
import { NOTICE_DURATION_MS, NoticeHost, showNotice } from './notice_host';
import { DialogHost } from './dialog_host';
import { SEARCH_DEBOUNCE_MS, TopSearchBar } from './top_search_bar';

beforeEach(() => {
  installFakes();
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('hands the typed text to the search handler once typing has stopped for 250 ms', () => {
  const onSearch = jest.fn();
  const onClear = jest.fn();
  render(<TopSearchBar hint="Search" onSearch={onSearch} onClear={onClear} />);
  for (const text of ['a', 'an', 'ann', 'anna', 'annab']) {
    fireEvent.changeText(screen.getByLabelText('Search'), text);
    act(() => jest.advanceTimersByTime(100));
  }
  expect(onSearch).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
  expect(onSearch.mock.calls).toEqual([['annab']]);
  fireEvent.press(screen.getByRole('button', { name: 'app.clear' }));
  expect(onClear).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Search').props.value).toBe('');
});

it('shows a notice, with its picture, and takes it away after 5 seconds', () => {
  render(<NoticeHost />);
  act(() =>
    showNotice({ title: 'New vote', message: 'Ann voted', imageUrl: 'https://z.test/a.png' }),
  );
  expect(screen.getByText('New vote')).toBeTruthy();
  expect(screen.getByTestId('circle-image-remote')).toBeTruthy();
  act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 100));
  expect(screen.getByText('Ann voted')).toBeTruthy();
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByTestId('notice')).toBeNull();
});

it('draws the alert where the platform has none, closed only by its button', () => {
  provide(Dialogs, createWebDialogs());
  render(<DialogHost />);
  act(() => Utils.showAlertOK('Title', 'Something to know'));
  expect(screen.getByText('Something to know')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'app.ok' }));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

it.each([
  ['null', false],
  ['avatar.png', false],
  ['https://z.test/a.png', true],
])('a picture address %j is loaded from the network: %s', (url, remote) => {
  render(<CircleImage url={url} radius={16} placeholder={AppImages.iconPhotoPlaceholder} />);
  expect(screen.queryByTestId('circle-image-remote') !== null).toBe(remote);
  expect(screen.queryByTestId('circle-image-placeholder') !== null).toBe(!remote);
});
