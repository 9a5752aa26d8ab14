import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appVars, resetAppVars } from '../../view_models/misc/app_vars';
import { PhoneAuthError } from '../../platform/phone_auth';
import { installFakes, type Fakes } from '../../platform/testing';
import { PreferredLocale } from '../../services/preferred/preferred_locale';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { failureText, PhoneCodeScreen } from './phone_code_screen';
import { PhoneScreen } from './phone_screen';

const mockPush = jest.fn(() => Promise.resolve());
jest.mock('../../widgets/misc/widget_extension', () => ({
  ...jest.requireActual('../../widgets/misc/widget_extension'),
  push: (...args: unknown[]) => mockPush(...(args as [])),
}));

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
  mockPush.mockClear();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('PhoneScreen', () => {
  it.each([
    ['the IP country', 'FR', '🇫🇷'],
    ['the language’s country without IP details', undefined, '🇩🇪'],
  ])('starts with %s', async (_case, ipCountry, flag) => {
    appVars().countryCode = ipCountry;
    await new PreferredLocale('preferred_locale').savePreferredLocale('de_DE');
    render(<PhoneScreen />);
    await settle();
    expect(screen.getByText(flag)).toBeTruthy();
  });

  it('rejects a bad number, asks for the terms, then confirms "+dial national" and opens the code screen', async () => {
    await new PreferredLocale('preferred_locale').savePreferredLocale('de_DE');
    render(<PhoneScreen />);
    await settle();
    const field = screen.getByLabelText('app.phone_number');
    fireEvent.changeText(field, '12');
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    expect(screen.getByText('errors.invalid_phone_number')).toBeTruthy();

    fireEvent.changeText(field, '0151-2345 6789');
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    expect(fakes.dialogs.shown.at(-1)?.message).toBe('errors.terms_not_agreed');

    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    expect(fakes.dialogs.shown.at(-1)).toMatchObject({
      title: 'login.phone.confirm_number',
      message: '+49 1512 3456789\n\nlogin.phone.confirm_number_question',
    });
    fakes.dialogs.press('app.ok');
    const pushed = (
      mockPush.mock.calls[0] as unknown as [
        React.ReactElement<{ dialCode: string; nationalNumber: string }>,
      ]
    )[0];
    expect(pushed.props).toEqual({ dialCode: '49', nationalNumber: '1512 3456789' });
  });
});

describe('PhoneCodeScreen', () => {
  const registerRequests = () =>
    fakes.http.requests.filter((r) => r.url.includes('/register/phone/'));

  it('waits for the SMS, keeps the form after a wrong code and registers with the right one', async () => {
    fakes.http.fallback = {
      statusCode: 200,
      body: JSON.stringify({ data: { userid: 9, token: 'pt', register_success: true } }),
    };
    render(<PhoneCodeScreen dialCode="49" nationalNumber="1512 3456789" />);
    await settle();
    expect(fakes.phoneAuth.requests[0]?.phoneNumber).toBe('+4915123456789');
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('phone-code-field'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    expect(fakes.phoneAuth.signIns).toHaveLength(0); // no SMS sent yet

    act(() => fakes.phoneAuth.handlers?.codeSent('v1'));
    expect(screen.queryByTestId('loader-overlay')).toBeNull();

    fireEvent.changeText(screen.getByTestId('phone-code-field'), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    await settle();
    expect(fakes.dialogs.shown.at(-1)).toMatchObject({
      title: 'errors.error',
      message: fakes.phoneAuth.failure,
    });
    expect(screen.queryByTestId('loader-overlay')).toBeNull();

    fakes.phoneAuth.validCode = '123456 '; // handed over exactly as typed
    fireEvent.changeText(screen.getByTestId('phone-code-field'), '123456 ');
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    await settle();
    expect(fakes.phoneAuth.signIns.at(-1)).toEqual({ verificationId: 'v1', smsCode: '123456 ' });
    const request = registerRequests()[0];
    expect(request?.url).toContain(
      `/register/phone/${encodeURIComponent(btoa('49'))}/${encodeURIComponent(btoa('1512 3456789'))}`,
    );
    expect(new URLSearchParams(request?.body ?? '').get('idToken')).toBe('fake-id-token');
    expect(await new PreferredUser('preferred_user').token()).toBe('pt');
    expect(fakes.navigation.routes).toEqual(['/mewProfile']);
  });

  it.each([
    [
      'a failed verification',
      () =>
        fakes.phoneAuth.handlers?.verificationFailed(new PhoneAuthError('other', 'Quota exceeded')),
      'Quota exceeded',
      [],
    ],
    [
      'an automatic verification',
      () =>
        fakes.phoneAuth.handlers?.verificationCompleted({ verificationId: 'auto', smsCode: '' }),
      undefined,
      ['/tab'],
    ],
  ])('handles %s', async (_case, outcome, alert, routes) => {
    fakes.http.fallback = {
      statusCode: 200,
      body: JSON.stringify({ data: { userid: 9, token: 'pt' } }),
    };
    render(<PhoneCodeScreen dialCode="49" nationalNumber="1512 3456789" />);
    await settle();
    act(() => outcome());
    await settle();
    expect(fakes.dialogs.shown.at(-1)?.message).toBe(alert);
    expect(fakes.navigation.routes).toEqual(routes);
  });

  it.each([
    [new PhoneAuthError('network'), 'errors.no_internet_connection'],
    [new PhoneAuthError('invalidCode', 'Code abgelaufen'), 'Code abgelaufen'],
    [new PhoneAuthError('invalidCode'), 'login.phone.code_invalid'],
  ])('tells %p as %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('shows the refusal and ends the overlay', async () => {
    fakes.http.fallback = {
      statusCode: 200,
      body: JSON.stringify({ data: { userid: 0 }, error: { message: 'Number blocked' } }),
    };
    render(<PhoneCodeScreen dialCode="49" nationalNumber="1512 3456789" />);
    await settle();
    act(() => fakes.phoneAuth.handlers?.codeSent('v1'));
    fireEvent.changeText(screen.getByTestId('phone-code-field'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    await settle();
    expect(fakes.dialogs.shown.at(-1)?.message).toBe('Number blocked');
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });
});
