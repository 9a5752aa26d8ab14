import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appVars, resetAppVars } from '../../view_models/misc/app_vars';
import { Config } from '../../models/info/config';
import { installFakes, type Fakes } from '../../platform/testing';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { InitialScreen } from './initial_screen';
import { NewProfileScreen } from './new_profile_screen';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const registerForms = () =>
  fakes.http.requests
    .filter((r) => r.url.endsWith('/register'))
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));
const preferred = () => new PreferredUser('preferred_user');

function answerRegister(data: Record<string, unknown>, error?: Record<string, unknown>) {
  fakes.http.fallback = (request) =>
    request.url.endsWith('/register')
      ? { statusCode: 200, body: JSON.stringify({ data, ...(error ? { error } : {}) }) }
      : { statusCode: 200, body: '{}' };
}

describe('InitialScreen', () => {
  it('starts a first anonymous account without id or password and reuses the stored ones later', async () => {
    answerRegister({ userid: 41, token: 'tok', password: 'secret' });
    render(<InitialScreen />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'login.initial.try_it' }));
    await settle();

    const [first] = registerForms();
    expect(first?.anonymous).toMatch(/^[0-9a-f]{40}$/);
    expect(first?.identity).toMatch(/^[0-9a-f]{40}$/);
    expect(first?.password).toBeUndefined();
    expect(await preferred().anonymousId()).toBe(41);
    expect(await preferred().anonymousPassword()).toBe('secret');
    expect(await preferred().token()).toBe('tok');
    expect(appVars().isLoggedIn).toBe(true);
    expect(fakes.navigation.routes).toEqual(['/mewProfile']);

    // an ordinary logout keeps the anonymous identity for the next start
    await preferred().clearUser(false);
    fireEvent.press(screen.getByRole('button', { name: 'login.initial.try_it' }));
    await settle();
    expect(registerForms()[1]).toMatchObject({ userid: '41', password: 'secret' });
  });

  it.each([
    [
      'a refusal with a message shows it',
      () => answerRegister({ userid: 0 }, { message: 'Not now' }),
      'Not now',
    ],
    ['a refusal without message shows nothing', () => answerRegister({ userid: 0 }), undefined],
    [
      'a lost request ends the overlay',
      () => (fakes.http.fallback = new Error('offline')),
      undefined,
    ],
  ])('%s', async (_case, arrange, message) => {
    arrange();
    render(<InitialScreen />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'login.initial.try_it' }));
    await settle();
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    expect(fakes.dialogs.shown.at(-1)?.message).toBe(message);
    expect(fakes.navigation.routes).toEqual([]);
  });

  it('signs in with an e-mail code link against the stored address, once', async () => {
    answerRegister({ userid: 5, token: 't' });
    await preferred().setEmail('ana@example.org');
    fakes.deepLinks.initial = 'zibora://ec?c=12345';
    render(<InitialScreen />);
    await settle();
    expect(registerForms()[0]).toMatchObject({ email: 'ana@example.org', code: '12345' });
    expect(await preferred().email()).toBe('');
    expect(fakes.navigation.routes).toEqual(['/tab']);

    act(() => fakes.deepLinks.arrive('zibora://ec?c=12345'));
    await settle();
    expect(registerForms()).toHaveLength(1);
  });

  it('remembers the IP country for the phone form', async () => {
    fakes.http.fallback = (r) => ({
      statusCode: 200,
      body: r.method === 'GET' ? '{"data":{"country_code":"FR"}}' : '{}',
    });
    render(<InitialScreen />);
    await settle();
    expect(appVars().countryCode).toBe('FR');
  });
});

describe('NewProfileScreen', () => {
  const user = (name: string) => JSON.stringify({ data: { userid: 3, voter_name: name } });

  it('checks the untrimmed length, sends the trimmed name and goes on to the tabs after the fetch', async () => {
    appVars().config = Config.fromMap({
      vote: { min_voter_name_chars: 3, max_voter_name_chars: 20 },
    });
    const answers = [user(''), '{"action_status":"ok"}', user('Bo')];
    fakes.http.fallback = () => ({ statusCode: 200, body: answers.shift() ?? '{}' });
    render(<NewProfileScreen />);
    await settle();

    fireEvent.changeText(screen.getByTestId('profile-name-field'), 'Bo');
    fireEvent.press(screen.getByRole('button', { name: 'login.profile.update' }));
    expect(screen.getByText('errors.minimum_text_required')).toBeTruthy();
    expect(fakes.http.requests).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('profile-name-field'), ' Bo ');
    fireEvent.press(screen.getByRole('button', { name: 'login.profile.update' }));
    await settle();
    const update = fakes.http.requests.find((r) => r.url.endsWith('/user/update'));
    expect(new URLSearchParams(update?.body ?? '').get('voter_name')).toBe('Bo');
    expect(fakes.navigation.routes).toEqual(['/tab']);
    expect(appVars().userViewModel?.user?.data.voterName).toBe('Bo');
  });

  it('has no length limits before the configuration arrives', async () => {
    fakes.http.fallback = { statusCode: 200, body: user('') };
    render(<NewProfileScreen />);
    await settle();
    expect(screen.getByTestId('profile-name-field').props.maxLength).toBeUndefined();
  });
});
