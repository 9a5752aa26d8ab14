import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/helpers.js';

// The server's own refusals (before or around any route) answer like every other error: the API
// with its JSON message, the pages with a page, both in the caller's language.

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const page = { accept: 'text/html,application/xhtml+xml', 'accept-language': 'de-DE' };
const big = 'x'.repeat(4 * 1024 * 1024 + 10);

describe('refusals of the framework', () => {
  it.each([
    ['unreadable JSON on the API', 'POST', '/user/get', { 'content-type': 'application/json' }, '{"a":', 422, 'The request could not be read.'],
    ['an empty JSON body on the API', 'POST', '/user/get', { 'content-type': 'application/json' }, '', 422, 'The request could not be read.'],
    ['a body too large for the API', 'POST', '/user/get', { 'content-type': 'application/x-www-form-urlencoded' }, `a=${big}`, 413, 'The request is too large.'],
    ['a path segment too long', 'GET', `/${'k'.repeat(200)}/admin`, {}, undefined, 414, 'The address is too long.'],
    ['a broken escape in the address', 'GET', '/%zz/admin', {}, undefined, 422, 'The request could not be read.'],
  ] as const)('answers %s with the JSON message', async (_what, method, url, headers, payload, status, message) => {
    const res = await t.app.inject({ method, url, headers, ...(payload !== undefined ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ message });
  });

  it.each([
    ['unreadable JSON', 'POST', '/new/', { 'content-type': 'application/json' }, '{"title":', 400, 'Die Anfrage konnte nicht gelesen werden.'],
    ['a body too large', 'POST', '/new/', { 'content-type': 'application/x-www-form-urlencoded' }, `title=${big}`, 413, 'Die Anfrage ist zu groß.'],
    ['a path segment too long', 'GET', `/${'k'.repeat(200)}`, {}, undefined, 414, 'Die Adresse ist zu lang.'],
    ['a broken escape in the address', 'GET', '/%zz', {}, undefined, 400, 'Die Anfrage konnte nicht gelesen werden.'],
  ] as const)('answers a page with %s with a page', async (_what, method, url, headers, payload, status, message) => {
    const res = await t.app.inject({ method, url, headers: { ...page, ...headers }, ...(payload !== undefined ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(message);
    expect(res.body).toContain('<html');
  });
});

/** Sends raw bytes and answers everything the server wrote before it closed. */
async function raw(base: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(port), hostname, () => socket.end(bytes));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.setTimeout(10_000, () => reject(new Error('no answer')));
  });
}

describe('requests Node cannot parse', () => {
  it('answers headers too large and a broken request in the page’s or the API’s form', async () => {
    const base = await t.listen();
    const huge = `x-filler: ${'y'.repeat(20_000)}\r\n`;
    const asPage = await raw(base, `GET /help HTTP/1.1\r\nhost: a\r\naccept: text/html\r\naccept-language: fr\r\n${huge}\r\n`);
    expect(asPage).toMatch(/^HTTP\/1\.1 431 /);
    expect(asPage).toContain('content-type: text/html'.replace('content-type', 'Content-Type'));
    expect(asPage).toContain('Les en-têtes de la requête sont trop volumineux.');

    const asApi = await raw(base, `POST /user/get HTTP/1.1\r\nhost: a\r\n${huge}\r\n`);
    expect(asApi).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(asApi.slice(asApi.indexOf('\r\n\r\n') + 4))).toMatchObject({ message: 'The request headers are too large.' });

    const broken = await raw(base, 'GET /help HTTP/1.1\r\nhost a\r\n\r\n');
    expect(broken).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(broken.slice(broken.indexOf('\r\n\r\n') + 4))).toMatchObject({ message: 'The request could not be read.' });
  });
});
