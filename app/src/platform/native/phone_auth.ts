import { requireOptionalNativeModule } from 'expo';

import {
  PhoneAuthError,
  type PhoneAuthService,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '../phone_auth';
import { createLocalPhoneAuth } from '../web/phone_auth';

/** One report of a running verification from the Firebase SDK that the phone build links. */
interface VerificationEvent {
  requestId: string;
  kind: 'codeSent' | 'autoRetrievalTimeout' | 'completed' | 'failed';
  verificationId?: string;
  /** For `completed`: a handle of the credential the platform made. */
  credentialId?: string;
  message?: string;
}

interface FirebaseAuthBridge {
  addListener(
    event: 'onPhoneVerification',
    listener: (event: VerificationEvent) => void,
  ): { remove(): void };
  verifyPhoneNumber(requestId: string, phoneNumber: string): void;
  /** Signs in with a code, or with a credential handle when `smsCode` is empty; answers the ID token. */
  signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<string>;
}

let requests = 0;

/**
 * Firebase Authentication where the build links it; builds without the SDK fall back to the
 * backend's own SMS verification, so sign-in by phone always works.
 */
export function createNativePhoneAuth(): PhoneAuthService {
  const bridge = requireOptionalNativeModule<FirebaseAuthBridge>('ZiboraFirebaseAuth');
  if (!bridge) return createLocalPhoneAuth();

  return {
    verifyPhoneNumber(request, handlers: PhoneVerificationHandlers) {
      const requestId = `verification-${++requests}`;
      const subscription = bridge.addListener('onPhoneVerification', (event) => {
        if (event.requestId !== requestId) return;
        switch (event.kind) {
          case 'codeSent':
            handlers.codeSent(event.verificationId ?? '');
            break;
          case 'autoRetrievalTimeout':
            handlers.codeAutoRetrievalTimeout(event.verificationId ?? '');
            subscription.remove();
            break;
          case 'completed':
            handlers.verificationCompleted({
              verificationId: event.credentialId ?? '',
              smsCode: '',
            });
            subscription.remove();
            break;
          case 'failed':
            handlers.verificationFailed(new PhoneAuthError('other', event.message ?? ''));
            subscription.remove();
            break;
        }
      });
      try {
        bridge.verifyPhoneNumber(requestId, request.phoneNumber);
      } catch (e) {
        subscription.remove();
        handlers.verificationFailed(
          new PhoneAuthError('other', e instanceof Error ? e.message : String(e)),
        );
      }
    },

    credential(verificationId, smsCode): PhoneCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential) {
      const token = await bridge.signInWithPhoneCredential(
        credential.verificationId,
        credential.smsCode,
      );
      return { getIdToken: async () => token };
    },
  };
}
