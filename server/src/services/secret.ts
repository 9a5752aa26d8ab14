import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Config } from '../config.js';

/**
 * The server's own key (code hashes, local phone tokens). SECRET_KEY wins; otherwise one is made
 * on first start and kept in DATA_DIR, readable by the owner only. Instances sharing a database
 * must share SECRET_KEY.
 */
export function loadSecretKey(config: Config): Buffer {
  if (config.secretKey) return Buffer.from(config.secretKey, 'utf8');
  const file = path.join(config.dataDir, 'secret.key');
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (text.length >= 32) return Buffer.from(text, 'utf8');
  }
  mkdirSync(config.dataDir, { recursive: true });
  const text = randomBytes(48).toString('base64url');
  writeFileSync(file, text + '\n', { mode: 0o600, flag: 'w' });
  chmodSync(file, 0o600);
  return Buffer.from(text, 'utf8');
}
