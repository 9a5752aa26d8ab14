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

/** Why a verification or a sign-in failed, for a message in the user's language. */
export type PhoneAuthFailure = 'network' | 'notSent' | 'invalidCode' | 'expired' | 'other';

/** A failure; `message` is the service's own text when it gave one (it may be empty). */
export class PhoneAuthError extends Error {
  constructor(
    readonly reason: PhoneAuthFailure,
    message = '',
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

/** The outcomes of one verification, as the service reports them. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The platform verified the number by itself (Android's automatic retrieval). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: PhoneAuthError): void;
}

export interface PhoneVerificationRequest {
  /** "+" and digits only. */
  phoneNumber: string;
  /** "scheme://host" of the backend; the local verification sends its SMS through it. */
  backendUrl: string;
  /** The app's locale ("de_DE"), so the SMS and the messages come in the user's language. */
  locale?: string;
}

/** Phone-number sign-in with an SMS code, ending in an ID token the backend accepts. */
export interface PhoneAuthService {
  verifyPhoneNumber(request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers): void;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Rejects with a PhoneAuthError when the code is wrong or expired or the service is unreachable. */
  signInWithCredential(credential: PhoneCredential): Promise<PhoneAuthUser>;
}

export const PhoneAuth = serviceKey<PhoneAuthService>('phone_auth');
