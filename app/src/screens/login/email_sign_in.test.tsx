import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetAppVars } from '../../view_models/misc/app_vars';
import { installFakes, type Fakes } from '../../platform/testing';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { EmailCodeScreen } from './email_code_screen';
import { EmailScreen } from './email_screen';

const mockPush = jest.fn(() => Promise.resolve());
const mockPop = jest.fn();
jest.mock('../../widgets/misc/widget_extension', () => ({
  ...jest.requireActual('../../widgets/misc/widget_extension'),
  push: (...args: unknown[]) => mockPush(...(args as [])),
  pop: () => mockPop(),
}));

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
  mockPush.mockClear();
  mockPop.mockClear();
});

const form = (index = -1) =>
  Object.fromEntries(new URLSearchParams(fakes.http.requests.at(index)?.body ?? ''));
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('EmailScreen', () => {
  it('checks the address only on submit, then asks for the terms, then opens the code screen', async () => {
    render(<EmailScreen />);
    fireEvent.changeText(screen.getByTestId('email-field'), 'ana@');
    expect(screen.queryByText('errors.invalid_email_address')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    expect(screen.getByText('errors.invalid_email_address')).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('email-field'), '  Ana@Example.org ');
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    expect(fakes.dialogs.shown.at(-1)?.message).toBe('errors.terms_not_agreed');
    expect(mockPush).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    const pushed = (
      mockPush.mock.calls[0] as unknown as [React.ReactElement<{ email: string }>]
    )[0];
    expect(pushed.props.email).toBe('Ana@Example.org');
  });
});

describe('EmailCodeScreen', () => {
  it('creates an account on request, shows the form, keeps it after a wrong code and signs in with the right one', async () => {
    fakes.http
      .answerJson({ data: { new_account: true, email: 'ana@example.org' } })
      .answerJson({ data: { insert_code: true } })
      .answerJson({ data: { userid: 0 }, error: { message: 'Wrong code' } })
      .answerJson({ data: { userid: 7, token: 'tok', register_success: true } });
    render(<EmailCodeScreen email="ana@example.org" />);
    await settle();

    expect(form(0)).toMatchObject({ email: 'ana@example.org' });
    expect(form(0).code).toBeUndefined();
    expect(await new PreferredUser('preferred_user').email()).toBe('ana@example.org');
    expect(fakes.dialogs.shown.at(-1)?.title).toBe('login.email.confirm_email');
    expect(fakes.dialogs.shown.at(-1)?.message).toContain('ana@example.org');

    await act(async () => fakes.dialogs.press('app.yes'));
    await settle();
    expect(form()).toMatchObject({ email: 'ana@example.org', create_account: '1' });

    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    expect(fakes.http.requests).toHaveLength(2); // an empty code sends nothing

    fireEvent.changeText(screen.getByTestId('email-code-field'), '12345 ');
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    await settle();
    expect(form()).toMatchObject({ code: '12345' });
    expect(fakes.dialogs.shown.at(-1)).toMatchObject({
      title: 'errors.error',
      message: 'Wrong code',
    });
    expect(screen.getByTestId('email-code-field')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    await settle();
    expect(await new PreferredUser('preferred_user').token()).toBe('tok');
    expect(fakes.navigation.routes).toEqual(['/mewProfile']);
  });

  it('goes back to the address on "no"', async () => {
    fakes.http.answerJson({ data: { new_account: true, insert_code: true, email: 'a@b.de' } });
    render(<EmailCodeScreen email="a@b.de" />);
    await settle();
    await act(async () => fakes.dialogs.press('app.no'));
    expect(mockPop).toHaveBeenCalled();
  });

  it('ends the overlay and offers a retry when the request gets no answer', async () => {
    fakes.http.answer(new Error('offline')).answerJson({ data: { insert_code: true } });
    render(<EmailCodeScreen email="a@b.de" />);
    await settle();
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('blank-retry'));
    await settle();
    expect(screen.getByTestId('email-code-field')).toBeTruthy();
  });
});
