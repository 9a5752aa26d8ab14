import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousUser, createTestApp, type TestApp } from '../test/helpers.js';
import { parseForm } from './http.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  const dist = t.config.appDist;
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>zibora</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
});
afterAll(() => t.close());

describe('server core', () => {
  it('answers the health check', async () => {
    const res = await t.get('/healthz');
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ status: 'ok' });
  });

  it('answers the health check while long reads are under way, not after them', async () => {
    const busy = await createTestApp({ env: { SQLITE_READERS: '1' } });
    try {
      const done: string[] = [];
      const longRead = () =>
        sql`with recursive c(x) as (select 1 union all select x + 1 from c where x < 2000000) select count(*) as n from c`
          .execute(busy.ctx.db)
          .then(() => done.push('read'));
      const reads = [longRead(), longRead()];
      const res = await busy.get('/healthz');
      done.push('health');
      await Promise.all(reads);
      expect(res.status).toBe(200);
      expect(done).toEqual(['health', 'read', 'read']);
    } finally {
      await busy.close();
    }
  });

  it('answers unknown addresses with a JSON object', async () => {
    const res = await t.post('/no/such/route', {});
    expect(res.status).toBe(404);
    // Errors carry the same security headers as pages.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.json).toMatchObject({ action_status: 'ERROR', message: expect.stringContaining('/no/such/route') });
  });

  it('serves the web build under /app/ with the index for app routes, and sends / there', async () => {
    expect((await t.get('/')).headers.location).toBe('/app/');
    const index = await t.app.inject({ url: '/app/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>zibora</title>');
    expect(index.headers['content-security-policy']).toContain("default-src 'self'");
    expect((await t.app.inject({ url: '/app/assets/app.js' })).body).toBe('console.log(1)');
    const deep = await t.app.inject({ url: '/app/polls/some/route' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>zibora</title>');
    expect((await t.app.inject({ url: '/app/poll/KEY/info' })).body).toContain('<title>zibora</title>');
    expect((await t.app.inject({ url: '/app/_expo/static/js/web/gone-123.js' })).statusCode).toBe(404);
  });

  it('accepts paths with a doubled slash', async () => {
    expect((await t.get('//healthz')).status).toBe(200);
  });

  it.each(['__proto__[x]=1', '__proto__=1', 'constructor=1', 'prototype=1'])('keeps "%s" from polluting objects', async (body) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/info/config',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(res.json()).toEqual(expect.any(Object));
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('parses forms into objects without a prototype, keeping bracket keys as text', () => {
    const p = parseForm('members%5B0%5D=%7B%7D&a=1&a=2&toString=x');
    expect(Object.getPrototypeOf(p)).toBeNull();
    expect(p['members[0]']).toBe('{}');
    expect(p.a).toBe('2');
    expect(p.toString).toBe('x');
    expect(() => parseForm('__proto__=1')).toThrow(/not allowed/);
  });

  it('refuses a forbidden form key with a JSON error', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/info/config',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'constructor=1',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/not allowed/);
  });
});

describe('server faults', () => {
  it('answer a JSON object without inner details, and the health check reports the database', async () => {
    const broken = await createTestApp();
    try {
      const user = await anonymousUser(broken);
      await broken.ctx.db.destroy();
      const res = await broken.post('/user/get', {}, { token: user.token });
      expect(res.status).toBe(500);
      expect(res.json).toEqual({
        action_status: 'ERROR',
        message: 'Something went wrong on the server. Please try again.',
        error: { message: 'Something went wrong on the server. Please try again.' },
      });
      expect((await broken.get('/healthz')).status).toBe(503);
    } finally {
      await broken.close();
    }
  });
});

describe('request rate limit', () => {
  it('answers 429 as JSON once a client exceeds it', async () => {
    const limited = await createTestApp({ env: { RATE_LIMIT_PER_MINUTE: '3' } });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await limited.post('/info/config')).status);
      expect(statuses.slice(0, 3).every((s) => s !== 429)).toBe(true);
      const last = await limited.post('/info/config');
      expect(last.status).toBe(429);
      expect(last.json.message).toMatch(/Too many requests/);
    } finally {
      await limited.close();
    }
  });
});
