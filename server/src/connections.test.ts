import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/helpers.js';

// Connections through the real HTTP server: deadlines for slow clients and a cap per address.

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function waitFor(what: string, check: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

interface Raw {
  socket: net.Socket;
  received: () => string;
  closed: Promise<void>;
}

async function connect(base: string): Promise<Raw> {
  const { hostname, port } = new URL(base);
  const socket = net.connect(Number(port), hostname);
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => text, closed };
}

/** Sends one byte every 50 ms until the server hangs up (a client far slower than the deadline). */
function trickle(raw: Raw, bytes: string): void {
  let i = 0;
  const beat = setInterval(() => {
    if (raw.socket.destroyed || i >= bytes.length) return;
    raw.socket.write(bytes[i++] ?? '');
  }, 50);
  void raw.closed.then(() => clearInterval(beat));
}

describe('slow clients', () => {
  it.each([
    ['a body that trickles in', 'POST /error/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n', 'message=' + 'a'.repeat(9992)],
    ['headers that trickle in', '', 'GET /healthz HTTP/1.1\r\nHost: x\r\n' + 'X-Slow: 1\r\n'.repeat(1000)],
  ])('%s are cut off at the request deadline', async (_name, head, slow) => {
    t = await createTestApp({ env: { REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '300' } });
    const base = await t.listen();
    const raw = await connect(base);
    raw.socket.write(head);
    trickle(raw, slow);
    await raw.closed;
    expect(raw.received()).toMatch(/^(HTTP\/1\.1 408|$)/);
    // The server itself still answers.
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
  });

  it('refuses connections over the cap of one address and keeps serving the others', async () => {
    t = await createTestApp({ env: { MAX_CONNECTIONS_PER_ADDRESS: '3' } });
    const base = await t.listen();
    const open = await Promise.all([connect(base), connect(base), connect(base)]);
    const app = t.app;
    await waitFor('the server holds three connections', () => app.connections.open() === 3);
    const extra = await connect(base);
    extra.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await extra.closed;
    expect(extra.received()).toBe('');
    open[0]!.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await open[0]!.closed;
    expect(open[0]!.received()).toMatch(/^HTTP\/1\.1 200/);
    for (const raw of open) raw.socket.destroy();
  });
});

describe('shutdown', () => {
  it('asks load balancers for no more requests once it drains, while it still answers', async () => {
    t = await createTestApp();
    const base = await t.listen();
    expect((await fetch(`${base}/readyz`)).status).toBe(200);
    const raw = await connect(base);
    const drained = t.app.connections.drain(5_000);
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'draining' }]);
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    raw.socket.write('GET /readyz HTTP/1.1\r\nHost: x\r\n\r\n');
    await raw.closed;
    expect(raw.received()).toMatch(/^HTTP\/1\.1 503[^]*connection: close/i);
    await drained;
  });
});
