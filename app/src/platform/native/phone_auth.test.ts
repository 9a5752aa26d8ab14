import type { PhoneAuthSnapshot } from '@react-native-firebase/auth';

import { PhoneAuthError, type PhoneVerificationHandlers } from '../phone_auth';
import { createNativePhoneAuth, phoneAuthErrorOf } from './phone_auth';

const mockFirebase = {
  getApps: jest.fn((): unknown[] => [{ name: '[DEFAULT]' }]),
  observer: undefined as ((snapshot: PhoneAuthSnapshot) => void) | undefined,
  verifyPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(),
  getIdToken: jest.fn(),
};

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockFirebase.getApps(),
}));

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({ app: '[DEFAULT]' }),
  verifyPhoneNumber: (...args: unknown[]) => {
    mockFirebase.verifyPhoneNumber(...args);
    return {
      on(event: string, observer: (snapshot: PhoneAuthSnapshot) => void) {
        if (event === 'state_changed') mockFirebase.observer = observer;
        return this;
      },
    };
  },
  signInWithCredential: (...args: unknown[]) => mockFirebase.signInWithCredential(...args),
  getIdToken: (...args: unknown[]) => mockFirebase.getIdToken(...args),
  PhoneAuthProvider: {
    credential: (verificationId: string | null, code: string | null) => ({
      providerId: 'phone',
      token: verificationId,
      secret: code,
    }),
  },
}));

jest.mock('../web/phone_auth', () => ({ createLocalPhoneAuth: () => ({ local: true }) }));

function nativeError(code: string, message: string) {
  return Object.assign(new Error(`[${code}] ${message}`), { code });
}

function recorder() {
  const calls: [string, unknown][] = [];
  const handlers: PhoneVerificationHandlers = {
    codeSent: (id) => calls.push(['codeSent', id]),
    codeAutoRetrievalTimeout: (id) => calls.push(['codeAutoRetrievalTimeout', id]),
    verificationCompleted: (credential) => calls.push(['verificationCompleted', credential]),
    verificationFailed: (error) =>
      calls.push(['verificationFailed', { reason: error.reason, message: error.message }]),
  };
  return { calls, handlers };
}

const request = { phoneNumber: '+4915112345678', backendUrl: 'https://example.test' };

beforeEach(() => {
  mockFirebase.observer = undefined;
  jest.clearAllMocks();
});

describe('Firebase failures', () => {
  it.each([
    ['auth/network-request-failed', 'network'],
    ['auth/invalid-phone-number', 'notSent'],
    ['auth/too-many-requests', 'notSent'],
    ['auth/quota-exceeded', 'notSent'],
    ['auth/invalid-verification-code', 'invalidCode'],
    ['auth/missing-verification-code', 'invalidCode'],
    ['auth/session-expired', 'expired'],
    ['auth/code-expired', 'expired'],
    ['auth/invalid-verification-id', 'expired'],
  ])('%s is %s, told in our words', (code, reason) => {
    const error = phoneAuthErrorOf(nativeError(code, 'English text'));
    expect(error).toBeInstanceOf(PhoneAuthError);
    expect({ reason: error.reason, message: error.message }).toEqual({ reason, message: '' });
  });

  it.each([
    [
      nativeError('auth/app-not-authorized', 'This app is not authorized.'),
      'This app is not authorized.',
    ],
    [new Error('Native module missing'), 'Native module missing'],
    ['a string', ''],
    [null, ''],
  ])('anything else keeps the service text: %p', (thrown, message) => {
    const error = phoneAuthErrorOf(thrown);
    expect({ reason: error.reason, message: error.message }).toEqual({ reason: 'other', message });
  });
});

describe('verification outcomes', () => {
  it.each<[string, PhoneAuthSnapshot, [string, unknown]]>([
    [
      'code sent',
      { state: 'sent', verificationId: 'v1', code: null, error: null },
      ['codeSent', 'v1'],
    ],
    [
      'retrieval timed out',
      { state: 'timeout', verificationId: 'v1', code: null, error: null },
      ['codeAutoRetrievalTimeout', 'v1'],
    ],
    [
      'verified automatically',
      { state: 'verified', verificationId: 'v1', code: '123456', error: null },
      ['verificationCompleted', { verificationId: 'v1', smsCode: '123456' }],
    ],
    [
      'verified instantly, without id or code',
      { state: 'verified', verificationId: null as unknown as string, code: null, error: null },
      ['verificationCompleted', { verificationId: '', smsCode: '' }],
    ],
    [
      'failed',
      {
        state: 'error',
        verificationId: '',
        code: null,
        error: nativeError('auth/too-many-requests', 'Blocked') as PhoneAuthSnapshot['error'],
      },
      ['verificationFailed', { reason: 'notSent', message: '' }],
    ],
  ])('%s', (_name, snapshot, expected) => {
    const { calls, handlers } = recorder();
    createNativePhoneAuth().verifyPhoneNumber(request, handlers);
    expect(mockFirebase.verifyPhoneNumber).toHaveBeenCalledWith(
      { app: '[DEFAULT]' },
      request.phoneNumber,
    );
    mockFirebase.observer?.(snapshot);
    expect(calls).toEqual([expected]);
  });

  it('reports a verification that cannot start', () => {
    mockFirebase.verifyPhoneNumber.mockImplementationOnce(() => {
      throw nativeError('auth/network-request-failed', 'offline');
    });
    const { calls, handlers } = recorder();
    createNativePhoneAuth().verifyPhoneNumber(request, handlers);
    expect(calls).toEqual([['verificationFailed', { reason: 'network', message: '' }]]);
  });
});

describe('signing in', () => {
  it('signs in with the typed code as given and answers the ID token', async () => {
    const user = { uid: 'u1' };
    mockFirebase.signInWithCredential.mockResolvedValue({ user });
    mockFirebase.getIdToken.mockResolvedValue('id-token');
    const auth = createNativePhoneAuth();
    const signedIn = await auth.signInWithCredential(auth.credential('v1', '123456 '));
    expect(mockFirebase.signInWithCredential).toHaveBeenCalledWith(
      { app: '[DEFAULT]' },
      { providerId: 'phone', token: 'v1', secret: '123456 ' },
    );
    await expect(signedIn.getIdToken()).resolves.toBe('id-token');
    expect(mockFirebase.getIdToken).toHaveBeenCalledWith(user);
  });

  it('signs in with the credential the SDK kept after an instant verification', async () => {
    mockFirebase.signInWithCredential.mockResolvedValue({ user: {} });
    const auth = createNativePhoneAuth();
    const { handlers } = recorder();
    let completed: Parameters<PhoneVerificationHandlers['verificationCompleted']>[0] | undefined;
    auth.verifyPhoneNumber(request, { ...handlers, verificationCompleted: (c) => (completed = c) });
    mockFirebase.observer?.({
      state: 'verified',
      verificationId: null as unknown as string,
      code: null,
      error: null,
    });
    await auth.signInWithCredential(completed!);
    expect(mockFirebase.signInWithCredential).toHaveBeenCalledWith(
      { app: '[DEFAULT]' },
      { providerId: 'phone', token: null, secret: null },
    );
  });

  it.each([
    ['sign-in', 'auth/invalid-verification-code', 'invalidCode'],
    ['sign-in', 'auth/session-expired', 'expired'],
    ['ID token', 'auth/network-request-failed', 'network'],
  ])('a failed %s rejects with our error (%s)', async (step, code, reason) => {
    if (step === 'sign-in')
      mockFirebase.signInWithCredential.mockRejectedValue(nativeError(code, 'x'));
    else {
      mockFirebase.signInWithCredential.mockResolvedValue({ user: {} });
      mockFirebase.getIdToken.mockRejectedValue(nativeError(code, 'x'));
    }
    const auth = createNativePhoneAuth();
    const attempt = auth
      .signInWithCredential(auth.credential('v1', '000000'))
      .then((user) => user.getIdToken());
    await expect(attempt).rejects.toMatchObject({ name: 'PhoneAuthError', reason });
  });
});

describe('builds without Firebase', () => {
  it.each<[string, () => unknown[]]>([
    ['no default app', () => []],
    [
      'no native module',
      () => {
        throw new Error('RNFBAppModule not found');
      },
    ],
  ])('use the backend verification: %s', (_name, getApps) => {
    mockFirebase.getApps.mockImplementationOnce(getApps);
    expect(createNativePhoneAuth()).toEqual({ local: true });
  });
});
