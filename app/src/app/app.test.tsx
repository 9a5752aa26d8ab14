import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakes, type Fakes } from '../platform/testing';
import { PreferredUser } from '../services/preferred/preferred_user';
import { FileUser } from '../services/storage/file_user';
import { rootNavigationRef } from '../platform/native/navigation';
import { App } from './app';
import { appVars, resetAppVars } from '../view_models/misc/app_vars';
import { ReviewRequest } from './review';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('App', () => {
  it.each([
    ['a stored token and user id', 'tok', 5, '/tab'],
    ['an empty token with a user id', '', 5, '/initial'],
    ['nothing stored', undefined, 0, '/initial'],
  ])('starts with %s on the right route', async (_name, token, userId, route) => {
    const user = new PreferredUser('preferred_user');
    if (token !== undefined) await user.setToken(token);
    await user.setUserId(userId);
    await new FileUser().write(JSON.stringify({ data: { voter_name: 'Cached Carla' } }));
    // the server cannot be reached for the user, so what shows is the cached one
    fakes.http.fallback = (request) =>
      request.url.includes('user') ? new Error('offline') : { statusCode: 200, body: '{}' };
    render(<App />);
    await settle();
    await settle();
    expect(rootNavigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([route]);
    if (route === '/tab') expect(screen.getByTestId('tab-screen')).toBeTruthy();
    expect(appVars().isLoggedIn).toBe(token === 'tok');
    if (userId > 0) expect(appVars().userViewModel?.nameHyphen).toBe('Cached Carla');
    else expect(appVars().userViewModel).toBeUndefined();
  });
});

describe('ReviewRequest', () => {
  it('asks from the launch on which the stored count reaches the threshold, and on every later one', async () => {
    const asked: number[] = [];
    for (let launch = 1; launch <= 7; launch++) {
      const before = fakes.storeReview.requests;
      await ReviewRequest.launch(5);
      if (fakes.storeReview.requests > before) asked.push(launch);
    }
    expect(asked).toEqual([5, 6, 7]);
    fakes.storeReview.available = false;
    await ReviewRequest.launch(1);
    expect(fakes.storeReview.requests).toBe(3);
  });
});
