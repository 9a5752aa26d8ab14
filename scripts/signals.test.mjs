// npm start / npm run server must stop the server they started when they are told to stop.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { ensureServerBuild, ensureWebBuild, root, serverCommand, serverDir } from './lib.mjs';

const patience = 60_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(what, check) {
  const deadline = Date.now() + patience;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function healthy(port) {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/healthz`);
    return response.ok;
  } catch {
    return false;
  }
}

/** Live (not zombie) processes below `pid`, children first. */
function descendantsOf(pid) {
  const parents = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // exited while we looked
    }
    // "pid (comm) state ppid …"; comm may hold spaces or parentheses.
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (state !== 'Z') parents.set(Number(entry), Number(ppid));
  }
  const found = [];
  for (let i = -1; i < found.length; i++) {
    const of = i < 0 ? pid : found[i];
    for (const [child, parent] of parents) if (parent === of) found.push(child);
  }
  return found;
}

function alive(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

// npm start builds what is stale first; build here so its case waits only for the server.
before(async () => {
  await ensureWebBuild();
  await ensureServerBuild();
}, { timeout: 15 * 60_000 });

const dataDirs = [];
after(() => {
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
});

const cases = [
  { command: 'npm run server', signal: 'SIGTERM', args: ['npm', 'run', 'server'] },
  { command: 'npm run server', signal: 'SIGINT', args: ['npm', 'run', 'server'] },
  { command: 'node scripts/server.mjs', signal: 'SIGTERM', args: [process.execPath, 'scripts/server.mjs'] },
  { command: 'npm start', signal: 'SIGTERM', args: ['npm', 'start'] },
  { command: 'npm start', signal: 'SIGINT', args: ['npm', 'start'] },
];

for (const { command, signal, args } of cases) {
  test(`${signal} to ${command} stops the server and exits with its code`, { timeout: 3 * patience }, async () => {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibora-signals-'));
    dataDirs.push(dataDir);
    const parent = spawn(args[0], args.slice(1), {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Two workers: enough to prove every process stops, and light beside other suites.
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', WORKERS: '2' },
    });
    const exited = new Promise((resolve) => parent.once('exit', (code, sig) => resolve({ code, signal: sig })));
    let below = [];
    try {
      await waitFor('the server answers /healthz', () => {
        if (parent.exitCode !== null) throw new Error(`${command} exited early (${parent.exitCode})`);
        return healthy(port);
      });
      below = descendantsOf(parent.pid);
      assert.ok(below.length > 0, 'the server runs in a child process');

      parent.kill(signal);

      assert.deepEqual(await exited, { code: 0, signal: null });
      await waitFor('the port is free', async () => !(await accepts(port)));
      await waitFor('every process it started is gone', () => below.every((pid) => !alive(pid)));
    } finally {
      if (parent.exitCode === null && parent.signalCode === null) parent.kill('SIGKILL');
      for (const pid of below) if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
  });
}

test('kill -9 of the server\'s primary process frees the port and leaves no worker behind', { timeout: 3 * patience }, async () => {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibora-signals-'));
  dataDirs.push(dataDir);
  const [command, args] = serverCommand({ compiled: true });
  const primary = spawn(command, args, {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', WORKERS: '3' },
  });
  let workers = [];
  try {
    await waitFor('the server answers /healthz', () => {
      if (primary.exitCode !== null) throw new Error(`the server exited early (${primary.exitCode})`);
      return healthy(port);
    });
    await waitFor('three workers run', () => (workers = descendantsOf(primary.pid)).length === 3);

    primary.kill('SIGKILL');

    await waitFor('the port is free', async () => !(await accepts(port)));
    await waitFor('every worker is gone', () => workers.every((pid) => !alive(pid)));
  } finally {
    if (primary.exitCode === null && primary.signalCode === null) primary.kill('SIGKILL');
    for (const pid of workers) if (alive(pid)) process.kill(pid, 'SIGKILL');
  }
});
