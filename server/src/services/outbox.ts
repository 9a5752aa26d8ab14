import { mkdir, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** Writes one message into DATA_DIR/outbox/<kind>/ and answers the file's path. */
export async function writeOutbox(dataDir: string, kind: 'mail' | 'sms' | 'push', ext: string, content: string | Buffer): Promise<string> {
  const dir = path.join(dataDir, 'outbox', kind);
  await mkdir(dir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = path.join(dir, `${stamp}-${randomBytes(4).toString('hex')}.${ext}`);
  await writeFile(file, content, { mode: 0o600 });
  return file;
}
