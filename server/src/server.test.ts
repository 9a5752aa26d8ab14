import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The database of the test run: SQLite in DATA_DIR, or a fresh schema of TEST_DATABASE_URL. */
function databaseEnv(): Record<string, string> {
  const url = process.env.TEST_DATABASE_URL;
  return url ? { DATABASE_URL: url, DATABASE_SCHEMA: `t_${randomBytes(6).toString('hex')}` } : { DATABASE_URL: '' };
}

/** A raw HTTP/1.1 exchange; resolves with what the server sent once it hangs up. */
function exchange(port: number, request: string, onSent?: () => void): { sent: Promise<void>; answer: Promise<string> } {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
  const answer = new Promise<string>((resolve) => {
    socket.on('error', () => resolve(`${text}[reset]`));
    socket.once('close', () => resolve(text));
  });
  const sent = new Promise<void>((resolve) => socket.once('connect', () => socket.write(request, () => (onSent?.(), resolve()))));
  return { sent, answer };
}

/** Live processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter((p) => p.trim() !== '').map(Number);
  } catch {
    return [];
  }
}

async function waitFor<T>(what: string, check: () => T | undefined | false, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = check();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Two workers unless a test says otherwise: several test files start servers side by side.
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', LOG_LEVEL: 'warn', WORKERS: '2', ...env },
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
  it.each(['1', '2'])('with WORKERS=%s prints its address, serves, and on SIGTERM closes the database and exits cleanly', async (workers) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zibora-server-'));
    const port = await freePort();
    try {
      const s = start({ DATA_DIR: dataDir, PORT: String(port), WORKERS: workers });
      expect(await s.ready()).toContain(`zibora is running at http://127.0.0.1:${port}/app/`);
      const res = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(await res.json()).toMatchObject({ status: 'ok' });
      expect(childrenOf(s.child.pid!)).toHaveLength(workers === '1' ? 0 : Number(workers));
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
      // A cleanly closed SQLite database leaves no write-ahead log behind.
      expect(existsSync(path.join(dataDir, 'zibora.sqlite'))).toBe(true);
      expect(existsSync(path.join(dataDir, 'zibora.sqlite-wal'))).toBe(false);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each(['1', '3'])('with WORKERS=%s on SIGTERM answers every request already sent, drops a stalled one, and exits cleanly', async (workers) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zibora-server-'));
    const port = await freePort();
    try {
      const s = start({ DATA_DIR: dataDir, PORT: String(port), ...databaseEnv(), RATE_LIMIT_PER_MINUTE: '0', WORKERS: workers });
      expect(await s.ready()).toContain('zibora is running at');
      // A client that sent its headers and a little of its body, then went quiet.
      const stalled = exchange(port, 'POST /error/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nmessage=');
      await stalled.sent;
      const body = 'message=shutting%20down&v=1';
      const requests = Array.from({ length: 8 }, (_, i) =>
        exchange(
          port,
          i % 2 === 0
            ? 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'
            : `POST /error/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
        ),
      );
      await Promise.all(requests.map((r) => r.sent));
      const at = Date.now();
      s.child.kill('SIGTERM');
      const code = await Promise.race([s.exited, new Promise<string>((r) => setTimeout(() => r('still running after 10 s'), 10_000))]);
      if (typeof code === 'string') s.child.kill('SIGKILL');
      expect(code).toBe(0);
      expect(Date.now() - at).toBeLessThan(10_000);
      const answers = await Promise.all(requests.map((r) => r.answer));
      expect(answers.map((a) => a.slice(0, 12))).toEqual(Array(8).fill('HTTP/1.1 200'));
      await stalled.answer;
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('runs the scheduler in one worker, and in another once that one dies; replaces the dead worker', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zibora-server-'));
    const port = await freePort();
    const s = start({ DATA_DIR: dataDir, PORT: String(port), ...databaseEnv(), WORKERS: '3', LOG_LEVEL: 'info' });
    const schedulers = () =>
      s
        .output()
        .split('\n')
        .filter((l) => l.includes('this worker runs the scheduler'))
        .map((l) => (JSON.parse(l) as { pid: number }).pid);
    try {
      expect(await s.ready()).toContain('3 worker processes');
      const [first] = await waitFor('a worker runs the scheduler', () => (schedulers().length > 0 ? schedulers() : undefined));
      const workers = childrenOf(s.child.pid!);
      expect(workers).toHaveLength(3);
      expect(workers).toContain(first);
      process.kill(first!, 'SIGKILL');
      const taken = await waitFor('another worker takes the scheduler over', () => (schedulers().length > 1 ? schedulers() : undefined));
      expect(taken).toHaveLength(2);
      expect(workers.filter((w) => w !== first)).toContain(taken[1]);
      const now = await waitFor('a new worker replaces the dead one', () => {
        const live = childrenOf(s.child.pid!);
        return live.length === 3 && !live.includes(first!) ? live : undefined;
      });
      expect(now.filter((w) => !workers.includes(w))).toHaveLength(1);
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
      expect(childrenOf(s.child.pid!)).toEqual([]);
    } finally {
      if (s.child.exitCode === null) s.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start on an invalid setting and names it', async () => {
    const s = start({ DATABASE_URL: 'mysql://nope' });
    expect(await s.exited).toBe(2);
    expect(s.output()).toMatch(/DATABASE_URL: expected empty \(embedded SQLite\) or a postgres:\/\//);
  });
});
