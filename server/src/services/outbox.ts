import { mkdir, rename, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** Folders this process made: each message would otherwise ask for them twice. */
const made = new Set<string>();

async function folders(...dirs: string[]): Promise<void> {
  const missing = dirs.filter((d) => !made.has(d));
  await Promise.all(missing.map((d) => mkdir(d, { recursive: true })));
  for (const d of missing) made.add(d);
}

/**
 * Writes one message into DATA_DIR/outbox/<kind>/ and answers the file's path. The file is
 * written beside the folder and then moved in, so whoever reads the folder never sees half a
 * message.
 */
export async function writeOutbox(dataDir: string, kind: 'mail' | 'sms' | 'push', ext: string, content: string | Buffer): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  const dir = path.join(outbox, kind);
  const partial = path.join(outbox, '.partial');
  await folders(dir, partial);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const name = `${stamp}-${randomBytes(4).toString('hex')}.${ext}`;
  const aside = path.join(partial, name);
  const file = path.join(dir, name);
  const put = async () => {
    await writeFile(aside, content, { mode: 0o600 });
    await rename(aside, file);
  };
  try {
    await put();
  } catch (e) {
    // Someone removed the folders since (emptied the outbox): make them again, once.
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    made.delete(dir);
    made.delete(partial);
    await folders(dir, partial);
    await put();
  }
  return file;
}
