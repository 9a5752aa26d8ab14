import { Register } from '../../models/login/register';
import { anonymousOutcome, codeSignInOutcome, emailCodeOutcome } from './register_outcome';

const answer = (data: Record<string, unknown>, message?: string) =>
  Register.fromMap({ data, ...(message === undefined ? {} : { error: { message } }) });

describe('register outcomes', () => {
  it.each([
    [
      'a new account question wins over a sent code',
      { new_account: true, insert_code: 1, email: 'a@b.de' },
      undefined,
      { kind: 'askCreate', email: 'a@b.de' },
    ],
    ['a sent code shows the form', { insert_code: 'true' }, undefined, { kind: 'showForm' }],
    [
      'a wrong code shows the message',
      { userid: 0 },
      'Wrong code',
      { kind: 'refused', message: 'Wrong code' },
    ],
    ['a refusal without message shows nothing', { userid: 0 }, undefined, { kind: 'refused' }],
    [
      'a sign-in at once goes to the tabs',
      { userid: '12', token: 't' },
      undefined,
      { kind: 'signedIn', route: '/tab' },
    ],
    [
      'a new sign-in goes to the first profile',
      { userid: 12, register_success: 1 },
      undefined,
      { kind: 'signedIn', route: '/mewProfile' },
    ],
  ])('e-mail code screen: %s', (_case, data, message, outcome) => {
    expect(emailCodeOutcome(answer(data, message))).toEqual(outcome);
  });

  it.each([
    ['refused', { userid: -1 }, 'No', { kind: 'refused', message: 'No' }],
    ['existing account', { userid: 3 }, undefined, { kind: 'signedIn', route: '/tab' }],
    [
      'new account',
      { userid: 3, register_success: true },
      undefined,
      { kind: 'signedIn', route: '/mewProfile' },
    ],
  ])('code link and phone: %s', (_case, data, message, outcome) => {
    expect(codeSignInOutcome(answer(data, message))).toEqual(outcome);
  });

  it.each([
    ['refused with message', { userid: 0 }, 'Blocked', { kind: 'refused', message: 'Blocked' }],
    [
      'always the first profile, even for a known account',
      { userid: 9, register_success: false },
      undefined,
      { kind: 'signedIn', route: '/mewProfile' },
    ],
  ])('anonymous start: %s', (_case, data, message, outcome) => {
    expect(anonymousOutcome(answer(data, message))).toEqual(outcome);
  });
});
