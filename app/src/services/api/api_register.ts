/*
 * Signs users in anonymously, by e-mail or by phone. Each way sends an identity digest computed
 * from the same value that identifies the user, then reads the answer as a Register record. A
 * refusal can arrive as such a record with user id 0 and a message, so a value alone does not
 * prove a sign-in.
 */
import type { FormEntries } from '../../misc/extensions/map_extension';
import { StringExtension } from '../../misc/extensions/string_extension';
import { Register } from '../../models/login/register';
import { API } from './api';
import { identityDigest, readAnswer, segment } from './answer';
import type { ResultPair } from './result_pair';

const reportFault = { onUnreadable: 'reportFault' } as const;

export const APIRegister = {
  /** Signs in anonymously, reusing the account of an earlier anonymous sign-in when one is stored. */
  async anonymousRegister(anonymous: string, anonymousId: number, password: string): Promise<ResultPair<Register>> {
    const body: FormEntries = [
      ['anonymous', anonymous],
      ['identity', identityDigest(anonymous)],
    ];
    // An id of 0 means no earlier account, so a first sign-in sends no userid.
    if (anonymousId > 0) body.push(['userid', String(anonymousId)]);
    if (password !== '') body.push(['password', password]);
    const pair = await API.instance.post('register', body);
    // Without a body there is nothing to parse; the caller gets just the request's own error,
    // which may be undefined.
    if (pair.value === undefined || pair.value.body === '') return { error: pair.error };
    return readAnswer(pair, Register.fromMap, { onUnreadable: 'keepCoreError' });
  },

  /** Asks for a code (no code), creates the account (`createAccount`) or confirms a code. */
  async registerEmail(
    email: string,
    { code, createAccount = false }: { code?: string; createAccount?: boolean } = {},
  ): Promise<ResultPair<Register>> {
    const body: FormEntries = [
      ['email', email],
      ['identity', identityDigest(email)],
    ];
    if (code !== undefined) body.push(['code', code]);
    if (createAccount) body.push(['create_account', '1']);
    const pair = await API.instance.post('register', body);
    return readAnswer(pair, Register.fromMap, reportFault);
  },

  /** Signs in with the ID token of a phone number confirmed by SMS code. */
  async registerPhoneWithFirebase(dialCode: string, number: string, idToken: string): Promise<ResultPair<Register>> {
    // Base64 can contain "/", "+" and "=", so it is percent-encoded as well: 49 becomes NDk= and
    // then NDk%3D.
    const path =
      `register/phone/${segment(StringExtension.convertToBase64(dialCode))}` +
      `/${segment(StringExtension.convertToBase64(number))}`;
    // The digest covers digits only, while the path keeps the number as typed: 49 and "170
    // 1234567" give 491701234567.
    const digits = StringExtension.justNumbers(dialCode) + StringExtension.justNumbers(number);
    const pair = await API.instance.post(path, [
      ['idToken', idToken],
      ['identity', identityDigest(digits)],
    ]);
    return readAnswer(pair, Register.fromMap, reportFault);
  },
};
