import { mkdir, rename, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/**
 * Writes one message into DATA_DIR/outbox/<kind>/ and answers the file's path. The file is
 * written beside the folder and then moved in, so whoever reads the folder never sees half a
 * message.
 */
export async function writeOutbox(dataDir: string, kind: 'mail' | 'sms' | 'push', ext: string, content: string | Buffer): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  const dir = path.join(outbox, kind);
  const partial = path.join(outbox, '.partial');
  await Promise.all([mkdir(dir, { recursive: true }), mkdir(partial, { recursive: true })]);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const name = `${stamp}-${randomBytes(4).toString('hex')}.${ext}`;
  const aside = path.join(partial, name);
  const file = path.join(dir, name);
  await writeFile(aside, content, { mode: 0o600 });
  await rename(aside, file);
  return file;
}
