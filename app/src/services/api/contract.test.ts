/**
 * The app's backend client against the real server: a change on either side that breaks the
 * protocol fails here. The server runs as its own process on a throwaway SQLite database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { StringExtension } from '../../misc/extensions/string_extension';
import { ShareParameters } from '../../models/misc/share_parameters';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { installFakes, type Fakes } from '../../platform/testing';
import { PreferredUser } from '../preferred/preferred_user';
import { FileUser } from '../storage/file_user';
import { FileConfig } from '../storage/file_config';
import { API } from './api';
import { APIActions } from './api_actions';
import { APIGroups } from './api_groups';
import { APIInfo } from './api_info';
import { APIPolls } from './api_polls';
import { APIRegister } from './api_register';
import { APIUser } from './api_user';
import { Group } from '../../models/groups/group';
import { settle } from './test_support';

// Must exceed the 50 seconds that waitForHealth may take, or Jest would stop the setup before the
// server log could be shown.
jest.setTimeout(60_000);

const serverDir = path.resolve(__dirname, '../../../../server');
/**
 * Given to the server as HASH_SALT and appended to the contact digests built below. Both sides
 * must use the same value, or the address-book check would find nobody.
 */
const SALT = 'k3Zt9QwP';

/**
 * Set once in beforeAll and shared by all tests, so accounts and mails from one test are still on
 * the server in the next. The fakes are the exception: they are replaced before each test.
 */
let child: ChildProcess | undefined;
let dataDir = '';
let origin = '';
let fakes: Fakes;

/**
 * Listening on port 0 makes the system choose an unused port. The number is read before closing,
 * because a closed server has no address, and returned only after closing, so that the port can be
 * bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function send(request: HttpRequest, base = origin): Promise<HttpResponse> {
  // The client addresses its configured host; deliver to the test server instead, path untouched.
  const target = new URL(request.url);
  const url = new URL(target.pathname + target.search, base);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: request.method, headers: Object.fromEntries(request.headers) }, (res) => {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(request.body);
  });
}

/**
 * Polls the health endpoint until it answers 200. Both ways of failing put the server's log in the
 * error, because the process output is not visible otherwise.
 */
async function waitForHealth(log: string): Promise<void> {
  const deadline = Date.now() + 50_000;
  while (Date.now() < deadline) {
    // exitCode is null while the process runs, so a server that crashes on start fails the setup
    // at once instead of using up the deadline.
    if (child?.exitCode !== null) throw new Error(`server exited:\n${fs.readFileSync(log, 'utf8')}`);
    try {
      const answer = await send({ method: 'GET', url: 'http://x/healthz', headers: [] });
      if (answer.statusCode === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not come up:\n${fs.readFileSync(log, 'utf8')}`);
}

// The order matters: the port goes into both the origin and the server's environment, and the log
// file must be open before the process starts, as it receives stdout and stderr.
beforeAll(async () => {
  const port = await freePort();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibora-contract-'));
  origin = `http://127.0.0.1:${port}`;
  const log = path.join(dataDir, 'server.log');
  const out = fs.openSync(log, 'a');
  // Runs the TypeScript source directly with the same Node binary that runs the tests, so no build
  // step is needed first.
  child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: origin,
      DATABASE_URL: '',
      HASH_SALT: SALT,
    },
  });
  await waitForHealth(log);
});

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so an immediate exit is not missed.
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    // A server that ignores SIGTERM for 10 seconds is killed. The timer is cleared after the exit
    // so that it does not keep the test process waiting.
    const stuck = setTimeout(() => child?.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(stuck);
  }
  // Removed only after the server has exited, since it keeps its data and log in this directory.
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

// Device services are faked anew, and the client is reset so that it does not carry over from the
// previous test. HTTP alone is real: each request is recorded and then sent to the server.
beforeEach(() => {
  fakes = installFakes();
  API.resetInstance();
  fakes.http.send = (request) => {
    fakes.http.requests.push(request);
    return send(request);
  };
});

const user = () => new PreferredUser('preferred_user');

/** The newest message in the server's mail outbox. */
function lastMail(): string {
  const dir = path.join(dataDir, 'outbox', 'mail');
  // Taking the last name as the newest relies on outbox file names sorting in order of creation.
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  const newest = files[files.length - 1];
  return newest ? fs.readFileSync(path.join(dir, newest), 'utf8') : '';
}

/** Signs in anonymously the way the initial screen does, and stores the answer. */
async function signInAnonymously(): Promise<number> {
  // Time plus a random number gives each call an identity of its own, and so a new account.
  const anonymous = StringExtension.convertToSha1(`${Date.now()}-${Math.random()}`);
  const { value, error } = await APIRegister.anonymousRegister(anonymous, 0, '');
  expect(error).toBeUndefined();
  expect(value?.data.userid).toBeGreaterThan(0);
  expect(value?.data.token).not.toBe('');
  // expect does not narrow the type, so this check is what lets the lines below use value.
  if (!value) throw new Error('no registration');
  // Both saves are needed: the anonymous one keeps the id and password that the first test reads
  // back after clearing the user.
  await user().registerUser(value);
  await user().registerAnonymous(value);
  return value.data.userid;
}

describe('contract with the server', () => {
  it('registers anonymously, and the stored identity opens the same account again', async () => {
    const userId = await signInAnonymously();
    expect(await user().anonymousPassword()).not.toBe('');
    // With false, the anonymous id and password survive the clearing; the next call depends on
    // them.
    await user().clearUser(false);
    // The anonymous text is a new one, so getting the same user id can come only from the stored
    // id and password.
    const again = await APIRegister.anonymousRegister(
      StringExtension.convertToSha1(`again-${Date.now()}`),
      await user().anonymousId(),
      await user().anonymousPassword(),
    );
    expect(again.value?.data.userid).toBe(userId);
  });

  it('gets a refused registration back as a record with its message', async () => {
    // The address has no @, so the server refuses it. The refusal is a readable record with user
    // id 0, not a missing value.
    const pair = await APIRegister.registerEmail('not-an-address');
    expect(pair.value?.data.userid).toBe(0);
    expect(pair.value?.error.message).not.toBe('');
  });

  it('updates the voter name and fetches it back, caching the user', async () => {
    const userId = await signInAnonymously();
    const update = await APIUser.updateUser({ voterName: 'Contract Tester' });
    expect(update.value?.logout).toBe(false);
    const fetched = await APIUser.getUser(new FileUser());
    expect(fetched.error).toBeUndefined();
    expect(fetched.value?.data.userid).toBe(userId);
    expect(fetched.value?.data.voterName).toBe('Contract Tester');
    // If the file is missing, '{}' has no data and reading userid throws, which fails the test as
    // well.
    expect(JSON.parse(fakes.documents.files.get('user.txt') ?? '{}').data.userid).toBe(userId);
  });

  it('reads the configuration and caches it', async () => {
    const pair = await APIInfo.getConfig(new FileConfig());
    expect(pair.error).toBeUndefined();
    expect(pair.value?.urls.siteDomain).not.toBe('');
    expect(fakes.documents.files.has('config.txt')).toBe(true);
  });

  it('reads the poll history of a new user as an empty list and caches it', async () => {
    await signInAnonymously();
    const pair = await APIPolls.getHistory();
    // The history is cached in the background, so the file is checked only after settling. The
    // configuration test needs no such wait, because getConfig awaits its write.
    await settle();
    expect(pair.error).toBeUndefined();
    expect(pair.value?.data.results).toEqual([]);
    expect(fakes.documents.files.has('polls.txt')).toBe(true);
  });

  it('creates, lists, mutes and deletes a group', async () => {
    await signInAnonymously();
    const created = await APIGroups.createGroup(
      Group.fromMap({
        name: 'Climbing',
        members: [{ phone: StringExtension.convertToSha1(`4917012345678${SALT}`), phone_plain: StringExtension.convertToBase64('4917012345678'), name: 'Kim' }],
      }),
    );
    expect(created.error).toBeUndefined();
    // A missing id becomes 0 and fails the next line, before any request uses it.
    const groupId = created.value?.groupId ?? 0;
    expect(groupId).toBeGreaterThan(0);
    const listed = await APIGroups.getGroups();
    await settle();
    expect(listed.value?.data.map((g) => g.name)).toEqual(['Climbing']);
    expect(fakes.documents.files.has('groups.txt')).toBe(true);
    // The argument is the current state: false says the group is not muted, so the request mutes
    // it, as the next listing confirms.
    expect((await APIGroups.updateGroupNotification(groupId, false)).value).toBeDefined();
    const muted = await APIGroups.getGroups();
    expect(muted.value?.data[0]?.muted).toBe(true);
    expect((await APIGroups.deleteGroup(groupId)).value).toBeDefined();
    expect((await APIGroups.getGroups()).value?.data).toEqual([]);
  });

  it('signs in by e-mail code, and the address-book check of another user finds that address', async () => {
    // The time in the address makes it new to the server, which the newAccount check relies on.
    const address = `kim.${Date.now()}@example.com`;
    const asked = await APIRegister.registerEmail(address);
    expect(asked.value?.data.newAccount).toBe(true);
    // The steps build on each other: the first request finds no account, this one creates it and
    // sends a code by mail, and the third confirms that code.
    const created = await APIRegister.registerEmail(address, { createAccount: true });
    expect(created.value?.data.insertCode).toBe(true);
    // the subject ends with the code; the body is quoted-printable
    const code = /^Subject:.*?(\d{4,})\s*$/m.exec(lastMail())?.[1] ?? '';
    const confirmed = await APIRegister.registerEmail(address, { code });
    expect(confirmed.value?.data.userid).toBeGreaterThan(0);

    // Switches to a second account, so the check below is made by someone other than the owner of
    // the address.
    await signInAnonymously();
    const digest = (text: string) => StringExtension.convertToSha1(`${text}${SALT}`);
    const payload = (entries: Record<string, string>) => StringExtension.convertToBase64(JSON.stringify(entries));
    // Each payload is base64 of a JSON object from contact id to digest; a contact with several
    // addresses joins their digests with "|".
    const check = await APIActions.checkPhonesEmails(
      payload({ 'contact-1': digest('4917099999999') }),
      payload({ 'contact-2': `${digest('nobody@example.com')}|${digest(address)}`, 'contact-3': digest('x@example.com') }),
    );
    expect(check.error).toBeUndefined();
    expect(check.value?.data.phones.get('contact-1')).toBe('0');
    // contact-2 has one unknown and one registered address; a single match is enough for '1'.
    expect(check.value?.data.emails.get('contact-2')).toBe('1');
    expect(check.value?.data.emails.get('contact-3')).toBe('0');
  });

  it('reports a share and an error', async () => {
    await signInAnonymously();
    const share = await APIActions.sendShare(new ShareParameters({ via: 'sms', from: 'ino' }));
    expect(share.error).toBeUndefined();
    expect(share.value?.actionStatus).toBe('OK');
    const report = await APIActions.sendError('calendar denied', 'addCalendarEvent');
    expect(report.error).toBeUndefined();
    expect(report.value?.actionStatus).toBe('OK');
  });

  it('signs the device out when the account is gone', async () => {
    const userId = await signInAnonymously();
    const deleted = await APIUser.deleteUser(userId);
    expect(deleted.value).toBeDefined();
    // Lets work left over from the deletion finish before the next request is made with the
    // deleted account.
    await settle();
    await APIUser.getUser(new FileUser());
    await settle();
    // Signing out shows in two places, the erased token and the route back to the initial screen.
    expect(await user().token()).toBe('');
    expect(fakes.navigation.routes).toContain('/initial');
  });
});
