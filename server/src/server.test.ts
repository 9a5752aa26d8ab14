import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = async () => {
    const deadline = Date.now() + 50_000;
    while (Date.now() < deadline && !out.includes('zibora is running at')) {
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    return out;
  };
  return { child, exited, ready, output: () => out };
}

describe('server process', () => {
  it('prints its address, serves, and on SIGTERM closes the database and exits cleanly', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zibora-server-'));
    const port = 20000 + Math.floor(Math.random() * 20000);
    try {
      const s = start({ DATA_DIR: dataDir, PORT: String(port) });
      expect(await s.ready()).toContain(`zibora is running at http://127.0.0.1:${port}/app/`);
      const res = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(await res.json()).toMatchObject({ status: 'ok' });
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
      // A cleanly closed SQLite database leaves no write-ahead log behind.
      expect(existsSync(path.join(dataDir, 'zibora.sqlite'))).toBe(true);
      expect(existsSync(path.join(dataDir, 'zibora.sqlite-wal'))).toBe(false);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start on an invalid setting and names it', async () => {
    const s = start({ DATABASE_URL: 'mysql://nope' });
    expect(await s.exited).toBe(2);
    expect(s.output()).toMatch(/DATABASE_URL: expected empty \(embedded SQLite\) or a postgres:\/\//);
  });
});
