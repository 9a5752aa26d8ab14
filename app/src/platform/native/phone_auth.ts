import { getApps } from '@react-native-firebase/app';
import {
  getAuth,
  getIdToken,
  PhoneAuthProvider,
  signInWithCredential,
  verifyPhoneNumber,
  type PhoneAuthSnapshot,
} from '@react-native-firebase/auth';

import {
  PhoneAuthError,
  type PhoneAuthFailure,
  type PhoneAuthService,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '../phone_auth';
import { createLocalPhoneAuth } from '../web/phone_auth';

// Firebase's error codes (both platforms' spellings) by the kind of failure the user is told.
const failures: Record<string, PhoneAuthFailure> = {
  'auth/network-request-failed': 'network',
  'auth/invalid-phone-number': 'notSent',
  'auth/missing-phone-number': 'notSent',
  'auth/too-many-requests': 'notSent',
  'auth/quota-exceeded': 'notSent',
  'auth/captcha-check-failed': 'notSent',
  'auth/invalid-verification-code': 'invalidCode',
  'auth/missing-verification-code': 'invalidCode',
  'auth/session-expired': 'expired',
  'auth/code-expired': 'expired',
  'auth/invalid-verification-id': 'expired',
  'auth/missing-verification-id': 'expired',
  'auth/invalid-credential': 'expired',
};

/**
 * A Firebase failure as ours. Known codes carry no text, so the user reads ours in their
 * language; for any other the service's own text is kept, without its "[auth/…]" prefix.
 */
export function phoneAuthErrorOf(error: unknown): PhoneAuthError {
  if (error instanceof PhoneAuthError) return error;
  const fields = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof fields.code === 'string' ? fields.code : '';
  const reason = failures[code];
  if (reason) return new PhoneAuthError(reason);
  const message = typeof fields.message === 'string' ? fields.message : '';
  return new PhoneAuthError('other', message.replace(/^\[[^\]]*\]\s*/, ''));
}

/** A default Firebase app made from the build's service files (read before the app adds its own). */
function firebaseInBuild(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    // No native Firebase in this binary.
    return false;
  }
}

/**
 * Firebase Authentication in a build with the Firebase project's service files; other builds
 * use the backend's own SMS verification, so sign-in by phone always works.
 */
export function createNativePhoneAuth(): PhoneAuthService {
  if (!firebaseInBuild()) return createLocalPhoneAuth();
  // Android's instant verification may report no id or no code; handed neither, the SDK
  // signs in with the credential it kept.
  const kept = new WeakSet<PhoneCredential>();

  return {
    verifyPhoneNumber(request, handlers: PhoneVerificationHandlers) {
      const onSnapshot = (snapshot: PhoneAuthSnapshot) => {
        switch (snapshot.state) {
          case 'sent':
            handlers.codeSent(snapshot.verificationId);
            break;
          case 'timeout':
            handlers.codeAutoRetrievalTimeout(snapshot.verificationId);
            break;
          case 'verified': {
            const credential = {
              verificationId: snapshot.verificationId ?? '',
              smsCode: snapshot.code ?? '',
            };
            if (credential.verificationId === '' || credential.smsCode === '') kept.add(credential);
            handlers.verificationCompleted(credential);
            break;
          }
          case 'error':
            handlers.verificationFailed(phoneAuthErrorOf(snapshot.error));
            break;
        }
      };
      try {
        // The SDK's own auto-retrieval timeout applies.
        verifyPhoneNumber(getAuth(), request.phoneNumber).on('state_changed', onSnapshot);
      } catch (error) {
        handlers.verificationFailed(phoneAuthErrorOf(error));
      }
    },

    credential(verificationId, smsCode): PhoneCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential) {
      const firebaseCredential = kept.has(credential)
        ? PhoneAuthProvider.credential(null as unknown as string, null as unknown as string)
        : PhoneAuthProvider.credential(credential.verificationId, credential.smsCode);
      try {
        const result = await signInWithCredential(getAuth(), firebaseCredential);
        const user = result.user;
        return {
          getIdToken: () =>
            getIdToken(user).catch((error: unknown) => {
              throw phoneAuthErrorOf(error);
            }),
        };
      } catch (error) {
        throw phoneAuthErrorOf(error);
      }
    },
  };
}
