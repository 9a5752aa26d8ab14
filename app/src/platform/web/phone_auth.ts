import { Http } from '../http';
import type {
  PhoneAuthService,
  PhoneAuthUser,
  PhoneCredential,
  PhoneVerificationHandlers,
} from '../phone_auth';
import { PhoneAuthError } from '../phone_auth';
import { service } from '../registry';

type Answer = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The backend's own message (already in the requested language), or "". */
function errorMessage(answer: Answer | undefined): string {
  const error = answer?.error;
  if (error && typeof error === 'object') {
    const message = text((error as Answer).message);
    if (message !== '') return message;
  }
  return text(answer?.message);
}

async function post(url: string, body: Record<string, string>): Promise<Answer | undefined> {
  const response = await service(Http).send({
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

/**
 * The backend's own SMS verification: "auth/phone/start" sends the code, "auth/phone/verify"
 * checks it and answers an ID token that the phone registration accepts.
 */
export function createLocalPhoneAuth(): PhoneAuthService {
  const backends = new Map<string, { base: string; locale?: string }>();
  const withLocale = (body: Record<string, string>, locale: string | undefined) =>
    locale ? { ...body, la: locale } : body;

  return {
    verifyPhoneNumber(request, handlers: PhoneVerificationHandlers) {
      const base = request.backendUrl.replace(/\/+$/, '');
      post(`${base}/auth/phone/start`, withLocale({ phone: request.phoneNumber }, request.locale))
        .then((answer) => {
          const id = text(answer?.verification_id ?? answer?.verificationId);
          if (id === '') {
            handlers.verificationFailed(new PhoneAuthError('notSent', errorMessage(answer)));
            return;
          }
          backends.set(id, { base, locale: request.locale });
          handlers.codeSent(id);
        })
        .catch(() => handlers.verificationFailed(new PhoneAuthError('network')));
    },

    credential(verificationId, smsCode): PhoneCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential): Promise<PhoneAuthUser> {
      const backend = backends.get(credential.verificationId);
      if (backend === undefined) throw new PhoneAuthError('expired');
      let answer: Answer | undefined;
      try {
        // The code goes out exactly as typed; the backend decides what it accepts.
        answer = await post(
          `${backend.base}/auth/phone/verify`,
          withLocale(
            { verification_id: credential.verificationId, code: credential.smsCode },
            backend.locale,
          ),
        );
      } catch {
        throw new PhoneAuthError('network');
      }
      const token = text(answer?.id_token ?? answer?.idToken);
      if (token === '') throw new PhoneAuthError('invalidCode', errorMessage(answer));
      return { getIdToken: async () => token };
    },
  };
}
