import type { Config } from '../config.js';
import { writeOutbox } from './outbox.js';

export interface SmsService {
  /** `to` is an international number with a leading "+". */
  send(to: string, text: string): Promise<void>;
}

interface Logger {
  info(obj: object, msg?: string): void;
}

/**
 * An HTTP gateway when SMS_GATEWAY_URL is set: a POST of {"to","text"} as JSON, with
 * SMS_GATEWAY_TOKEN as bearer token when given. Otherwise one JSON file per message in the outbox.
 */
export function createSmsService(config: Config, log: Logger, fetchImpl: typeof fetch = fetch): SmsService {
  return {
    async send(to, text) {
      if (config.smsGatewayUrl) {
        const res = await fetchImpl(config.smsGatewayUrl, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(config.smsGatewayToken ? { authorization: `Bearer ${config.smsGatewayToken}` } : {}),
          },
          body: JSON.stringify({ to, text }),
          signal: AbortSignal.timeout(15_000),
        });
        if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
        log.info({ to }, 'sms sent');
        return;
      }
      const file = await writeOutbox(config.dataDir, 'sms', 'json', JSON.stringify({ to, text, created_at: new Date().toISOString() }, null, 2));
      log.info({ to, file }, 'sms written to outbox');
    },
  };
}
