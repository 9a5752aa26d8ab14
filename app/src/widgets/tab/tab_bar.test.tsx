import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Badges } from '../../models/polls/badges';
import { TabOption } from '../../models/tab/tab_option';
import { TabViewModel } from '../../view_models/tab/tab_view_model';
import { setTranslator } from '../../misc/translate';
import { fittedLabelSize, TabBar } from './tab_bar';

/** The bar as the shell drives it: taps go through the view model. */
function Shell({
  width,
  history,
  onCreate = () => undefined,
}: {
  width: number;
  history: number;
  onCreate?: () => void;
}) {
  const [vm] = useState(() => {
    const model = new TabViewModel();
    model.badges = new Badges({ history });
    return model;
  });
  const [, setTick] = useState(0);
  return (
    <TabBar
      items={vm.tabList}
      index={vm.index}
      width={width}
      bottomInset={0}
      onSelect={(position) => {
        vm.select(position);
        setTick((n) => n + 1);
      }}
      onCreate={onCreate}
    />
  );
}

const fontSize = (label: string) => {
  const text = screen
    .getByRole('tab', { name: label })
    .findAll((n) => n.props.children === label && typeof n.type === 'string')[0];
  return text?.props.style.fontSize;
};

describe('TabBar', () => {
  describe('with English labels', () => {
    const english: Record<string, string> = {
      'tab.contacts': 'Contacts',
      'tab.groups': 'Groups',
      'tab.polls': 'Polls',
      'tab.settings': 'Settings',
    };
    beforeEach(() => setTranslator((key) => english[key] ?? key));
    afterEach(() => setTranslator(undefined));

    it.each([
      [414, 13, 12],
      [320, 11, 10],
    ])(
      'on a screen %i wide the labels are %i selected and %i otherwise',
      (width, selected, unselected) => {
        render(<Shell width={width} history={0} />);
        expect(fontSize('Polls')).toBe(selected);
        expect(['Contacts', 'Groups', 'Settings'].map(fontSize)).toEqual([
          unselected,
          unselected,
          unselected,
        ]);
        fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
        expect(fontSize('Settings')).toBe(selected);
        expect(fontSize('Polls')).toBe(unselected);
      },
    );
  });

  it.each([
    ['Einstellungen', 390, 13, 10],
    ['Indstillinger', 390, 12, 10],
    ['Umfragen', 390, 13, 13],
    ['Einstellungen', 600, 13, 13],
  ])('"%s" in a fifth of %i at size %i is drawn at %i, on one line', (title, width, size, drawn) => {
    expect(fittedLabelSize(title, width / 5, size)).toBe(drawn);
  });

  it('has the five items in order, starting on polls, and the middle slot selects polls', () => {
    render(<Shell width={390} history={0} />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'tab.contacts',
      'tab.groups',
      'tab.polls',
      'tab.settings',
    ]);
    expect(screen.getByRole('tab', { name: 'tab.polls' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'tab.groups' }));
    expect(screen.getByRole('tab', { name: 'tab.groups' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('tab-middle'));
    expect(screen.getByRole('tab', { name: 'tab.polls' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it.each([
    [2, true],
    [0, false],
  ])('a history badge of %i shows the red dot: %s', (history, shown) => {
    render(<Shell width={390} history={history} />);
    expect(screen.queryByTestId(`tab-badge-${TabOption[TabOption.polls]}`) !== null).toBe(shown);
    expect(screen.queryByTestId('tab-badge-settings')).toBeNull();
  });

  it('the raised button opens poll creation', () => {
    const onCreate = jest.fn();
    render(<Shell width={390} history={0} onCreate={onCreate} />);
    fireEvent.press(screen.getByRole('button', { name: 'app.create_poll' }));
    expect(onCreate).toHaveBeenCalledTimes(1);
  });
});
