/*
 * Offers three ways to register (email, anonymous, phone with a Firebase token) and publishes the
 * answer of each on the single `register` subject, so one listener serves them all. No failures
 * subject is passed, so a refusal brings no message here.
 */
import { Subject } from 'rxjs';
import type { Register } from '../../models/login/register';
import { APIRegister } from '../api/api_register';
import { publishRecord } from './publish';

export class BlocRegister {
  readonly register = new Subject<Register>();

  registerEmail(email: string, options: { code?: string; createAccount?: boolean } = {}): Promise<void> {
    return publishRecord(APIRegister.registerEmail(email, options), this.register);
  }

  anonymousRegister(anonymous: string, anonymousId: number, password: string): Promise<void> {
    return publishRecord(APIRegister.anonymousRegister(anonymous, anonymousId, password), this.register);
  }

  registerPhoneWithFirebase(dialCode: string, number: string, idToken: string): Promise<void> {
    return publishRecord(APIRegister.registerPhoneWithFirebase(dialCode, number, idToken), this.register);
  }
}
