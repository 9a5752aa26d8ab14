import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.js';
import type { Dialect } from './db/index.js';
import type { Db } from './db/db.js';
import type { GeoIp } from './services/geoip.js';
import type { MailService } from './services/mail.js';
import type { PhoneTokens } from './services/phone.js';
import type { PushService } from './services/push.js';
import type { SmsService } from './services/sms.js';

/** Everything a route needs, built once per server and reachable as `app.ctx`. */
export interface AppContext {
  config: Config;
  db: Db;
  dialect: Dialect;
  mail: MailService;
  sms: SmsService;
  push: PushService;
  phoneTokens: PhoneTokens;
  geoip: GeoIp | undefined;
  /** The server's own key: code hashes, local phone tokens, page cookies. */
  secret: Buffer;
  log: FastifyBaseLogger;
  /** Salted SHA-1 digest as the app computes it (value + HASH_SALT). */
  digest(value: string): string;
  now(): Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
