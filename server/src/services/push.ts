import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import type { Config } from '../config.js';
import type { Db } from '../db/db.js';
import { deleteDevices, devicesOfUsers } from '../db/devices.js';
import { writeOutbox } from './outbox.js';

export interface PushMessage {
  title: string;
  body: string;
  /** The link the app opens when the notification is tapped. */
  url: string;
  image?: string;
}

export interface PushService {
  send(userIds: number[], message: PushMessage): Promise<void>;
}

interface Logger {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
}

interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id?: string;
  token_uri?: string;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** FCM HTTP v1 when a service account file is configured; otherwise one JSON file per message in the outbox. */
export function createPushService(config: Config, db: Db, log: Logger, fetchImpl: typeof fetch = fetch): PushService {
  const account = config.fcmServiceAccountFile ? readServiceAccount(config.fcmServiceAccountFile) : undefined;
  const projectId = config.firebaseProjectId || account?.project_id || '';
  let access: { token: string; until: number } | undefined;

  async function accessToken(acc: ServiceAccount): Promise<string> {
    if (access && access.until > Date.now() + 60_000) return access.token;
    const tokenUri = acc.token_uri ?? 'https://oauth2.googleapis.com/token';
    const key = await importPKCS8(acc.private_key, 'RS256');
    const now = Math.floor(Date.now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(acc.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
    const res = await fetchImpl(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(15_000),
    });
    if (!res.ok) throw new Error(`FCM token exchange answered ${res.status}`);
    const body = (await res.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('FCM token exchange gave no access token');
    access = { token: body.access_token, until: Date.now() + (body.expires_in ?? 3600) * 1000 };
    return access.token;
  }

  return {
    async send(userIds, message) {
      const ids = [...new Set(userIds.filter((id) => Number.isInteger(id) && id > 0))];
      if (ids.length === 0) return;
      const devices = await devicesOfUsers(db, ids);
      if (!account || !projectId) {
        const file = await writeOutbox(
          config.dataDir,
          'push',
          'json',
          JSON.stringify({ user_ids: ids, devices: devices.map((d) => d.push_token), message, created_at: new Date().toISOString() }, null, 2),
        );
        log.info({ users: ids.length, file }, 'push written to outbox');
        return;
      }
      const bearer = await accessToken(account);
      const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
      const stale: number[] = [];
      await Promise.all(
        devices.map(async (d) => {
          const res = await fetchImpl(url, {
            method: 'POST',
            headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              message: {
                token: d.push_token,
                notification: { title: message.title, body: message.body, ...(message.image ? { image: message.image } : {}) },
                data: { url: message.url },
              },
            }),
            signal: AbortSignal.timeout(15_000),
          }).catch((e: unknown) => {
            log.warn({ err: String(e) }, 'push failed');
            return undefined;
          });
          if (!res) return;
          if (res.status === 404 || res.status === 410) stale.push(d.id);
          else if (!res.ok) log.warn({ status: res.status }, 'push refused');
        }),
      );
      await deleteDevices(db, stale);
      log.info({ users: ids.length, devices: devices.length }, 'push sent');
    },
  };
}

function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  if (typeof parsed.client_email !== 'string' || typeof parsed.private_key !== 'string') {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file}: expected a service account key with client_email and private_key`);
  }
  return parsed as ServiceAccount;
}
