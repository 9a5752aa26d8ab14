import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { appVars, resetAppVars } from '../../view_models/misc/app_vars';
import { installFakes, type Fakes } from '../../platform/testing';
import { ActionSheetHost } from './action_sheet';
import { BlankState } from './blank_state';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
});

function setHeight(height: number) {
  Dimensions.set({
    window: { width: 390, height, scale: 2, fontScale: 1 },
    screen: { width: 390, height, scale: 2, fontScale: 1 },
  });
}

describe('BlankState.noResults', () => {
  it.each([
    [844, 20, 150],
    [640, 18, 80],
  ])('on a screen %i high uses text size %i and an image %i high', (height, size, imageHeight) => {
    setHeight(height);
    render(BlankState.noResults(() => undefined));
    expect(screen.getByText('blank.empty_results_top').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: size })]),
    );
    expect(screen.getByTestId('blank-no-results-image').props.style).toMatchObject({
      height: imageHeight,
    });
  });

  it.each([
    [undefined, undefined, []],
    [true, false, ['blank-open-whatsapp']],
    [true, true, ['blank-open-whatsapp', 'blank-open-emails']],
  ])('with WhatsApp %s and a mail app %s shows %j', (whatsApp, mail, buttons) => {
    appVars().hasWhatsApp = whatsApp;
    appVars().hasMailApp = mail;
    render(BlankState.noResults(() => undefined));
    expect(screen.queryAllByTestId(/^blank-open-/).map((b) => b.props.testID)).toEqual(buttons);
  });

  it('opens the chosen mail app from a sheet, and the archived link only when given', async () => {
    appVars().hasMailApp = true;
    const onArchived = jest.fn();
    const onCreate = jest.fn();
    render(
      <>
        {BlankState.noResults(onCreate, onArchived)}
        <ActionSheetHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'poll.archived_polls' }));
    fireEvent.press(screen.getByRole('button', { name: 'blank.empty_results_top' }));
    expect([onArchived.mock.calls.length, onCreate.mock.calls.length]).toEqual([1, 1]);
    fireEvent.press(screen.getByTestId('blank-open-emails'));
    await screen.findByRole('button', { name: 'Gmail' });
    fireEvent.press(screen.getByRole('button', { name: 'Gmail' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.mailApps.opened).toEqual(['gmail']);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});

describe('BlankState panels', () => {
  it.each([
    ['loading', () => BlankState.loading(), ['app.loading'], []],
    [
      'noConnection',
      (h: () => void) => BlankState.noConnection(h),
      ['errors.no_internet_connection', 'app.check_device_settings'],
      ['app.try_again'],
    ],
    [
      'noContactsPermissions',
      (h: () => void) => BlankState.noContactsPermissions(h),
      ['blank.contacts_permissions_denied', 'blank.please_enable_access'],
      ['app.open_device_settings'],
    ],
    [
      'emptyGroups',
      (h: () => void) => BlankState.emptyGroups(h),
      ['blank.groups_placeholder'],
      ['blank.create_group'],
    ],
    [
      'empty with a button',
      (h: () => void) => BlankState.empty('T', 'S', 'Go', h),
      ['T', 'S'],
      ['Go'],
    ],
    [
      'empty without a button',
      (h: () => void) => BlankState.empty('T', 'S', '', h),
      ['T', 'S'],
      [],
    ],
  ])('%s', (_name, build, texts, buttons) => {
    const handler = jest.fn();
    render(build(handler));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    const shown = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(shown).toEqual(buttons);
    for (const label of buttons) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(handler).toHaveBeenCalledTimes(buttons.length);
  });
});
