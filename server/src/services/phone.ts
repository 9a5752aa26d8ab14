import { createRemoteJWKSet, decodeProtectedHeader, type JWTVerifyGetKey, jwtVerify, SignJWT } from 'jose';
import type { Config } from '../config.js';
import { hmacHex, randomToken } from './digest.js';

const GOOGLE_KEYS = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
const LOCAL_ISSUER = 'zibora-phone';
const LOCAL_AUDIENCE = 'zibora-register-phone';

export class PhoneTokenError extends Error {}

export interface VerifiedPhone {
  /** The number as digits, country code first. */
  phone: string;
  /** For the server's own tokens: the id to claim once, and until when it must stay claimed. */
  once?: { id: string; until: Date };
}

export interface PhoneTokens {
  /** A short-lived token for a number the server has verified by SMS itself. */
  issueLocal(phoneDigits: string): Promise<string>;
  /** Answers the verified number, or throws PhoneTokenError. */
  verify(idToken: string): Promise<VerifiedPhone>;
}

/**
 * ID tokens come from Firebase Authentication (RS256, checked against Google's signing keys for
 * FIREBASE_PROJECT_ID; refused when no project is configured) or from this server's own SMS
 * verification (HS256 with a key derived from the server secret).
 */
export function createPhoneTokens(config: Config, secret: Buffer, googleKeys?: JWTVerifyGetKey): PhoneTokens {
  const localKey = Buffer.from(hmacHex(secret, 'local-phone-token-key'), 'hex');
  let keys = googleKeys;
  return {
    async issueLocal(phoneDigits) {
      return new SignJWT({ phone_number: `+${phoneDigits}` })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(LOCAL_ISSUER)
        .setAudience(LOCAL_AUDIENCE)
        .setSubject(`+${phoneDigits}`)
        .setJti(randomToken())
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(localKey);
    },
    async verify(idToken) {
      let alg: string | undefined;
      try {
        alg = decodeProtectedHeader(idToken).alg;
      } catch {
        throw new PhoneTokenError('The phone sign-in token is not readable.');
      }
      try {
        if (alg === 'HS256') {
          const { payload } = await jwtVerify(idToken, localKey, { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE, algorithms: ['HS256'] });
          if (typeof payload.jti !== 'string' || payload.jti.length > 100 || typeof payload.exp !== 'number') {
            throw new PhoneTokenError('The phone sign-in token is invalid or has expired. Please sign in again.');
          }
          return { phone: phoneDigitsOf(payload.phone_number), once: { id: payload.jti, until: new Date(payload.exp * 1000) } };
        }
        if (alg === 'RS256') {
          const project = config.firebaseProjectId;
          if (!project) throw new PhoneTokenError('Phone sign-in with Firebase is not set up on this server.');
          keys ??= createRemoteJWKSet(new URL(GOOGLE_KEYS));
          const { payload } = await jwtVerify(idToken, keys, {
            issuer: `https://securetoken.google.com/${project}`,
            audience: project,
            algorithms: ['RS256'],
          });
          if (!payload.sub) throw new PhoneTokenError('The phone sign-in token names no user.');
          if (typeof payload.auth_time === 'number' && payload.auth_time * 1000 > Date.now() + 60_000) {
            throw new PhoneTokenError('The phone sign-in token is not valid yet.');
          }
          return { phone: phoneDigitsOf(payload.phone_number) };
        }
      } catch (e) {
        if (e instanceof PhoneTokenError) throw e;
        throw new PhoneTokenError('The phone sign-in token is invalid or has expired. Please sign in again.');
      }
      throw new PhoneTokenError('The phone sign-in token is not readable.');
    },
  };
}

function phoneDigitsOf(claim: unknown): string {
  if (typeof claim !== 'string' || !/^\+\d{6,15}$/.test(claim)) throw new PhoneTokenError('The phone sign-in token carries no phone number.');
  return claim.slice(1);
}
