import { Http } from '../http';
import type {
  PhoneAuthService,
  PhoneAuthUser,
  PhoneCredential,
  PhoneVerificationHandlers,
} from '../phone_auth';
import { use } from '../registry';

type Answer = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function errorMessage(answer: Answer | undefined, fallback: string): string {
  const error = answer?.error;
  if (error && typeof error === 'object') {
    const message = text((error as Answer).message);
    if (message !== '') return message;
  }
  const message = text(answer?.message);
  return message !== '' ? message : fallback;
}

async function post(url: string, body: Record<string, string>): Promise<Answer | undefined> {
  const response = await use(Http).send({
    method: 'POST',
    url,
    headers: [
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Accept', 'application/json'],
    ],
    body: new URLSearchParams(body).toString(),
  });
  try {
    const parsed: unknown = JSON.parse(response.body);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Answer)
      : undefined;
  } catch {
    return undefined;
  }
}

const NO_CONNECTION = 'The verification service cannot be reached. Please check the connection.';

/**
 * The backend's own SMS verification: "auth/phone/start" sends the code, "auth/phone/verify"
 * checks it and answers an ID token that the phone registration accepts.
 */
export function createLocalPhoneAuth(): PhoneAuthService {
  const backends = new Map<string, string>();

  return {
    verifyPhoneNumber(request, handlers: PhoneVerificationHandlers) {
      const base = request.backendUrl.replace(/\/+$/, '');
      post(`${base}/auth/phone/start`, { phone: request.phoneNumber })
        .then((answer) => {
          const id = text(answer?.verification_id ?? answer?.verificationId);
          if (id === '') {
            handlers.verificationFailed(errorMessage(answer, 'The SMS code could not be sent.'));
            return;
          }
          backends.set(id, base);
          handlers.codeSent(id);
        })
        .catch(() => handlers.verificationFailed(NO_CONNECTION));
    },

    credential(verificationId, smsCode): PhoneCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential): Promise<PhoneAuthUser> {
      const base = backends.get(credential.verificationId);
      if (base === undefined)
        throw new Error('This verification has ended. Please request a new code.');
      let answer: Answer | undefined;
      try {
        // The code goes out exactly as typed; the backend decides what it accepts.
        answer = await post(`${base}/auth/phone/verify`, {
          verification_id: credential.verificationId,
          code: credential.smsCode,
        });
      } catch {
        throw new Error(NO_CONNECTION);
      }
      const token = text(answer?.id_token ?? answer?.idToken);
      if (token === '') throw new Error(errorMessage(answer, 'The SMS code is not valid.'));
      return { getIdToken: async () => token };
    },
  };
}
