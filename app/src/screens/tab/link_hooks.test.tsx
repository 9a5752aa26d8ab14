import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { App } from '../../app/app';
import { installFakes, type Fakes } from '../../platform/testing';
import { rootNavigationRef } from '../../platform/native/navigation';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { resetAppVars } from '../../view_models/misc/app_vars';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { pop } from '../../widgets/misc/widget_extension';

function FeedbackStandIn() {
  return <Text>Feedback form</Text>;
}

let fakes: Fakes;
beforeEach(async () => {
  fakes = installFakes();
  resetAppVars();
  const user = new PreferredUser('preferred_user');
  await user.setToken('tok');
  await user.setUserId(5);
  ScreenSlots.FeedbackScreen = FeedbackStandIn;
});
afterEach(() => {
  ScreenSlots.FeedbackScreen = undefined;
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const routes = () => rootNavigationRef.getRootState()?.routes.map((r) => r.name);
const tabRoute = () => {
  const tab = rootNavigationRef.getRootState()?.routes[0]?.state;
  return tab?.routeNames?.[tab.index ?? 0];
};
const historyCalls = () => fakes.http.requests.filter((r) => r.url.includes('lists/history')).length;

describe("the tab shell's link hooks", () => {
  it('push a linked screen above the shell on its tab, and reload the history when it closes', async () => {
    render(<App />);
    await settle();
    await settle();
    act(() => fakes.deepLinks.arrive('zibora://feedback'));
    await settle();
    expect(routes()).toEqual(['/tab', 'page']);
    expect(screen.getByText('Feedback form')).toBeTruthy();
    expect(tabRoute()).toBe('polls');

    // A second link first returns to the shell, so pages do not pile up.
    act(() => fakes.deepLinks.arrive('zibora://feedback'));
    await settle();
    expect(routes()).toEqual(['/tab', 'page']);

    const before = historyCalls();
    act(() => pop());
    await settle();
    expect(routes()).toEqual(['/tab']);
    expect(historyCalls()).toBeGreaterThan(before);
  });

  it("switch tabs for a tab's own screen without pushing anything", async () => {
    render(<App />);
    await settle();
    await settle();
    act(() => fakes.deepLinks.arrive('zibora://feedback'));
    await settle();
    act(() => fakes.deepLinks.arrive('zibora://groups'));
    await settle();
    expect(routes()).toEqual(['/tab']);
    expect(tabRoute()).toBe('groups');
    expect(screen.getByRole('tab', { name: 'tab.groups', selected: true })).toBeTruthy();
  });

  it('open a screen whose slot is still empty as nothing at all', async () => {
    ScreenSlots.FeedbackScreen = undefined;
    render(<App />);
    await settle();
    await settle();
    act(() => fakes.deepLinks.arrive('zibora://feedback'));
    await settle();
    expect(routes()).toEqual(['/tab']);
  });
});
