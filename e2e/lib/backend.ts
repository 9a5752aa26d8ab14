import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';

import type { RunningServer } from './server.ts';

/** The server's digest salt when none is set. */
const SALT = 'k3Zt9QwP';

export interface FormAnswer {
  text: string;
  status: number;
  location: string;
  /** The session cookie the server set, else the one sent. */
  cookie: string;
}

/** Posts a form the way the app and its web views do; redirects are answered, not followed. */
export async function postForm(
  server: RunningServer,
  pathname: string,
  body: Record<string, string>,
  cookie = '',
): Promise<FormAnswer> {
  const response = await fetch(`${server.url}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(body).toString(),
    redirect: 'manual',
  });
  const set = response.headers.get('set-cookie');
  return {
    text: await response.text(),
    status: response.status,
    location: response.headers.get('location') ?? '',
    cookie: set ? set.split(';')[0]! : cookie,
  };
}

/** A new anonymous account with a voter name, as the app makes one. */
export async function appUser(server: RunningServer, name: string): Promise<{ token: string; userId: number }> {
  const id = randomBytes(16).toString('hex');
  const identity = createHash('sha1')
    .update(id + SALT)
    .digest('hex');
  const answer = JSON.parse((await postForm(server, '/register', { anonymous: id, identity })).text) as {
    data: { token: string; userid: number };
  };
  await postForm(server, '/user/update', { token: answer.data.token, voter_name: name });
  return { token: answer.data.token, userId: answer.data.userid };
}

/** Asks for an e-mail sign-in code for `address` (a new account) and answers the app link of the mail. */
export async function mailedCodeLink(server: RunningServer, address: string): Promise<string> {
  const identity = createHash('sha1')
    .update(address + SALT)
    .digest('hex');
  const mails = server.outbox('mail').length;
  const answer = await postForm(server, '/register', { email: address, identity, create_account: '1' });
  assert.equal(answer.status, 200, answer.text.slice(0, 300));
  const mail = await server.waitForOutbox('mail', mails);
  // The mail body is quoted-printable: "=" travels as "=3D" and long lines are broken with "=".
  const text = mail.replace(/=\r?\n/g, '').replace(/=3D/gi, '=');
  const link = /zibora:\/\/ec\?c=\d+/.exec(text)?.[0];
  assert.ok(link, `no code link in: ${mail.slice(0, 300)}`);
  return link;
}

/** Creates a poll through the creation page, as the app's web view does; answers its key. */
export async function createPoll(server: RunningServer, token: string, fields: Record<string, string>): Promise<string> {
  const form = await postForm(server, '/new/', { token, la: 'en_GB', app: '0' });
  const csrf = /name="csrf" value="([^"]+)"/.exec(form.text)?.[1] ?? '';
  const res = await postForm(server, '/new/', { csrf, ...fields }, form.cookie);
  assert.equal(res.status, 303, res.text.slice(0, 300));
  return res.location.split('/').pop()!;
}
