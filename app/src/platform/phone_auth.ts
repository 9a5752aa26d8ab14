import { serviceKey } from './registry';

/** What signing in with an SMS code needs; made by `credential` or handed over by the platform. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

/** The signed-in phone user, who can prove the number to the backend. */
export interface PhoneAuthUser {
  getIdToken(): Promise<string>;
}

/** The outcomes of one verification, as the service reports them. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The platform verified the number by itself (Android's automatic retrieval). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(message: string): void;
}

export interface PhoneVerificationRequest {
  /** "+" and digits only. */
  phoneNumber: string;
  /** "scheme://host" of the backend; the local verification sends its SMS through it. */
  backendUrl: string;
}

/** Phone-number sign-in with an SMS code, ending in an ID token the backend accepts. */
export interface PhoneAuthService {
  verifyPhoneNumber(request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers): void;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Rejects with an Error whose message is fit to show when the code is wrong or expired. */
  signInWithCredential(credential: PhoneCredential): Promise<PhoneAuthUser>;
}

export const PhoneAuth = serviceKey<PhoneAuthService>('phone_auth');
