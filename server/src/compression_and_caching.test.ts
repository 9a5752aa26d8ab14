import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../test/helpers.js';
import { createPollTestApp, person, type Person, type PollTestApp, pollWith } from '../test/poll_fixtures.js';

let t: PollTestApp;
let ann: Person;
const bigPage = `<!doctype html><title>zibora</title>${'<p>page</p>'.repeat(400)}`;
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  t = await createPollTestApp();
  const dist = t.config.appDist;
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), bigPage);
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'index-c8e59999154eec92f675e0d43c9c0161.js'), script);
  writeFileSync(path.join(dist, 'assets', 'images', 'logo.f3522b714a83f1b648d7388e4702aa76.png'), 'png');
  writeFileSync(path.join(dist, 'favicon.ico'), 'ico');
  ann = await person(t, 'Ann');
  const bob = await person(t, 'Bob');
  for (let i = 0; i < 20; i++) await pollWith(t, bob, [ann], { title: `Dinner number ${i}` });
});
afterAll(() => t.close());

const history = (headers: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/lists/history', headers: { authorization: `Bearer ${ann.token}`, ...headers } });

describe('compressed answers', () => {
  it('gzips JSON answers for clients that accept it, with the same content, and not for others', async () => {
    const plain = await history({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const zipped = await history({ 'accept-encoding': 'gzip' });
    expect(zipped.statusCode).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toContain('accept-encoding');
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    const body = JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'));
    expect(body.data.results).toHaveLength(20);
    expect(body.data.results).toEqual(plain.json().data.results);
  });

  it.each([
    ['/app/', bigPage],
    ['/app/polls/some/route', bigPage],
    ['/app/_expo/static/js/web/index-c8e59999154eec92f675e0d43c9c0161.js', script],
  ])('compresses %s of the web build', async (url, content) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(['br', 'gzip']).toContain(res.headers['content-encoding']);
    expect(res.rawPayload.length).toBeLessThan(content.length / 3);
  });
});

describe('web build caching', () => {
  it.each([
    ['/app/', 'no-cache'],
    ['/app/index.html', 'no-cache'],
    ['/app/polls/some/route', 'no-cache'],
    ['/app/_expo/static/js/web/index-c8e59999154eec92f675e0d43c9c0161.js', 'public, max-age=31536000, immutable'],
    ['/app/assets/images/logo.f3522b714a83f1b648d7388e4702aa76.png', 'public, max-age=31536000, immutable'],
    ['/app/favicon.ico', 'public, max-age=3600'],
  ])('%s is kept by browsers as "%s"', async (url, caching) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time, without query string or headers', async () => {
    const lines: string[] = [];
    const app = await createTestApp({ env: { LOG_LEVEL: 'info' }, overrides: { logStream: { write: (line) => lines.push(line) } } });
    try {
      lines.length = 0;
      await app.get('/healthz?token=secret-token', { headers: { authorization: 'Bearer secret-bearer' } });
      await app.post('/no/such/route?code=1234', {});
      const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(entries).toEqual([
        expect.objectContaining({ level: 30, msg: 'request', method: 'GET', path: '/healthz', status: 200, ms: expect.any(Number) }),
        expect.objectContaining({ level: 30, msg: 'request', method: 'POST', path: '/no/such/route', status: 404 }),
      ]);
      expect(lines.join('')).not.toMatch(/secret|1234/);
    } finally {
      await app.close();
    }
  });
});
