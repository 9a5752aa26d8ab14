import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/helpers.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('client addresses behind a proxy', () => {
  it.each([
    ['a hop count', '1'],
    ['the proxy’s address', '127.0.0.1'],
  ])('with %s, a forged X-Forwarded-For entry cannot dodge the per-address limit', async (_name, trust) => {
    t = await createTestApp({ env: { TRUST_PROXY: trust, RATE_LIMIT_PER_MINUTE: '3' } });
    const base = await t.listen();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The client forges the left entry; the proxy appends the address it saw.
      const res = await fetch(`${base}/info/ip`, { headers: { 'x-forwarded-for': `10.9.8.${i}, 203.0.113.7` } });
      statuses.push(res.status);
    }
    expect(statuses.slice(3)).toEqual([429, 429]);
  });
});

/** Sends raw bytes as one request and answers the status line. */
function rawStatus(base: string, request: Buffer): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
  });
}

describe('badly encoded input', () => {
  const form = (body: Buffer) =>
    Buffer.concat([Buffer.from(`POST /error/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`), body]);
  it.each([
    ['a broken %-escape', form(Buffer.from('message=100%'))],
    ['an escape of invalid UTF-8', form(Buffer.from('message=%C3%28'))],
    ['raw bytes that are not UTF-8', form(Buffer.concat([Buffer.from('message=caf'), Buffer.from([0xe9])]))],
    ['a query with a broken escape', Buffer.from('GET /info/config?la=%E0%A4 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')],
  ])('%s is refused, not stored as U+FFFD', async (_name, request) => {
    t = await createTestApp();
    const base = await t.listen();
    // The API answers refused input as 422, the status the app reads as an error.
    expect(await rawStatus(base, request)).toBe('HTTP/1.1 422 Unprocessable Entity');
    const ok = await rawStatus(base, form(Buffer.from('message=caf%C3%A9')));
    expect(ok).toBe('HTTP/1.1 200 OK');
  });
});
