import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetAppVars } from '../../view_models/misc/app_vars';
import { installFakes, type Fakes } from '../../platform/testing';
import { pushMessage } from '../../platform/testing/push_notifications';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { NoticeHost } from '../../widgets/misc/notice_host';
import { eventName } from '../../app/app_track';
import { AppShortCut, AppShortCutExtension } from '../../models/tab/app_short_cut';
import { registerNotifications } from './tab_screen';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('registerNotifications', () => {
  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'does nothing more when the answer is %s',
    async (answer) => {
      fakes.pushNotifications.permission = answer;
      const links: string[] = [];
      await registerNotifications(async (l) => void links.push(l));
      await settle();
      fakes.pushNotifications.open(pushMessage({ data: { url: 'zibora://list?k=a' } }));
      expect(links).toEqual([]);
      expect(await new PreferredUser('preferred_user').deviceToken()).toBe('');
      expect(fakes.pushNotifications.backgroundHandlers).toBe(0);
    },
  );

  it('when authorised stores the token, then fetches the user, shows foreground messages and follows tapped links', async () => {
    render(<NoticeHost />);
    const links: string[] = [];
    await registerNotifications(async (l) => void links.push(l));
    await settle();
    expect(await new PreferredUser('preferred_user').deviceToken()).toBe('device-token');
    expect(fakes.http.requests.some((r) => r.url.includes('user'))).toBe(true);

    act(() =>
      fakes.pushNotifications.receive(
        pushMessage({ title: 'Ann voted', body: 'Dinner: yes', imageUrl: 'https://z.test/a.png' }),
      ),
    );
    expect(screen.getByText('Ann voted')).toBeTruthy();
    expect(screen.getByTestId('circle-image-remote')).toBeTruthy();

    fakes.pushNotifications.open(pushMessage({ data: {} }));
    fakes.pushNotifications.open(pushMessage({ data: { url: 'zibora://list?k=a' } }));
    expect(links).toEqual(['zibora://list?k=a']);
  });
});

describe('quick actions and analytics names', () => {
  it.each([
    ['create', AppShortCut.create],
    ['latest', AppShortCut.latest],
  ])('the action type %s reads as its shortcut', (type, shortCut) => {
    expect(AppShortCutExtension.valueFor(type)).toBe(shortCut);
  });

  it('any other action type fails with its error text', () => {
    expect(() => AppShortCutExtension.valueFor('share')).toThrow(
      'Error with the AppShortCut valueFor',
    );
  });

  it.each([
    ['PollsScreen', 'PollsScreen'],
    ['poll-info_screen 2!', 'pollinfoscreen2'],
    ['A'.repeat(45), 'A'.repeat(40)],
  ])('the event name of %j is %j', (name, expected) => {
    expect(eventName(name)).toBe(expected);
  });
});
