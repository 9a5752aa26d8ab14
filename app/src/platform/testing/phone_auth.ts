import type {
  PhoneAuthService,
  PhoneCredential,
  PhoneVerificationHandlers,
  PhoneVerificationRequest,
} from '../phone_auth';
import { PhoneAuthError } from '../phone_auth';

/** Records verifications; a test drives their outcomes and decides which codes sign in. */
export class FakePhoneAuth implements PhoneAuthService {
  readonly requests: PhoneVerificationRequest[] = [];
  handlers?: PhoneVerificationHandlers;
  readonly signIns: PhoneCredential[] = [];
  /** The code that signs in; any other is refused with `failure`. */
  validCode = '123456';
  failure = 'The SMS code is not valid.';
  idToken = 'fake-id-token';

  verifyPhoneNumber(request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers): void {
    this.requests.push(request);
    this.handlers = handlers;
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential) {
    this.signIns.push(credential);
    if (credential.smsCode !== this.validCode && credential.smsCode !== '')
      throw new PhoneAuthError('invalidCode', this.failure);
    const token = this.idToken;
    return { getIdToken: async () => token };
  }
}
