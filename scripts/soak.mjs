// npm run soak: the backend under long abuse. Many fuzz cases on every API route; votes while the
// server is killed (-9) and restarted on the same database; two instances on one PostgreSQL behind
// a reverse proxy while one of them restarts. Prints a summary and exits non-zero on any failure.
//
//   npm run soak                 the full run (minutes)
//   npm run soak -- --quick      a small version of every part
//   node scripts/soak.mjs --smoke --report FILE   the tiny run of npm test (kills on SQLite only)
//   --only fuzz,kill,pair   just those parts; --seed N   the same random choices again;
//   --proxy node   the Node round-robin proxy instead of HAProxy
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ensureDebianPackages, freePort, log, postgresBin, root, run, startPostgres, which } from './lib.mjs';

const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const option = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const mode = flag('smoke') ? 'smoke' : flag('quick') ? 'quick' : 'full';
/** --only fuzz,kill,pair runs just those parts. */
const parts = new Set((option('only') ?? 'fuzz,kill,pair').split(','));

/** Votes are users × polls × dates, each (user, date) voted on once, so every vote can be checked. */
const SIZES = {
  full: { fuzzRuns: 50_000, kill: { users: 40, polls: 25, dates: 10, kills: 20 }, pair: { users: 20, polls: 10, dates: 10 }, postgres: true },
  quick: { fuzzRuns: 5_000, kill: { users: 10, polls: 10, dates: 10, kills: 5 }, pair: { users: 10, polls: 5, dates: 10 }, postgres: true },
  smoke: { fuzzRuns: 0, kill: { users: 10, polls: 4, dates: 5, kills: 2 }, pair: undefined, postgres: false },
};
const size = SIZES[mode];
const seed = Number(option('seed') ?? Date.now() % 1_000_000_007);
const SALT = 'k3Zt9QwP';
const SECRET_KEY = randomBytes(32).toString('hex');
/** The pages' vote limit per client address and poll in a minute (routes/web/page_kit.ts). */
const VOTES_PER_MINUTE = 60;
const SIGNUPS_PER_IP = 5;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zibora-soak-'));

// ---- results ----------------------------------------------------------------------------------

const checks = [];
function check(name, ok, detail = '') {
  checks.push({ name, ok: Boolean(ok), detail });
  log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? ` — ${detail}` : ''}`);
}
function skip(name, why) {
  checks.push({ name, ok: true, skipped: true, detail: why });
  log(`skip ${name} — ${why}`);
}

/** A small seeded generator, so a run's random moments can be repeated with --seed. */
function random(s) {
  let a = s >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = random(seed);
const pick = (n) => Math.floor(rand() * n);
function shuffled(list) {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- HTTP from many client addresses -------------------------------------------------------------

/**
 * One simulated person: their own loopback address (so the per-address limits see many
 * people), a keep-alive connection and the pages' cookie.
 */
class Client {
  constructor(address) {
    this.address = address;
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    this.cookie = '';
  }

  request(base, method, pathname, { form, headers = {} } = {}) {
    const url = new URL(pathname, base);
    const body = form ? new URLSearchParams(form).toString() : undefined;
    return new Promise((resolve, reject) => {
      const req = http.request(
        url,
        {
          method,
          agent: this.agent,
          localAddress: this.address,
          headers: {
            ...(this.cookie ? { cookie: this.cookie } : {}),
            ...(body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {}),
            ...headers,
          },
        },
        (res) => {
          const parts = [];
          res.on('data', (d) => parts.push(d));
          res.on('error', reject);
          res.on('end', () => {
            const set = res.headers['set-cookie']?.[0];
            if (set) this.cookie = set.split(';')[0];
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString('utf8') });
          });
        },
      );
      req.setTimeout(20_000, () => req.destroy(new Error('no answer within 20 s')));
      req.on('error', reject);
      req.end(body);
    });
  }

  close() {
    this.agent.destroy();
  }
}

let nextAddress = 0;
/** Loopback addresses 127.0.1.1, 127.0.1.2, …: the whole 127/8 reaches this machine. */
function newClient() {
  const n = nextAddress++;
  return new Client(`127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`);
}

const json = (answer) => {
  try {
    return JSON.parse(answer.body);
  } catch {
    return undefined;
  }
};
const csrfOf = (page) => /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? /"csrf":"([^"]+)"/.exec(page)?.[1] ?? '';

/** A new anonymous account with a voter name, as the app makes one; undefined when refused. */
async function register(client, base, name) {
  const id = randomBytes(16).toString('hex');
  const identity = createHash('sha1').update(id + SALT).digest('hex');
  const answer = await client.request(base, 'POST', '/register', { form: { anonymous: id, identity } });
  const data = json(answer)?.data;
  if (answer.status !== 200 || !(data?.userid > 0)) return { status: answer.status };
  await expectOk(client.request(base, 'POST', '/user/update', { form: { token: data.token, voter_name: name } }), 'naming a user');
  return { status: answer.status, token: data.token, userId: data.userid };
}

async function expectOk(pending, what) {
  const answer = await pending;
  if (answer.status >= 400) throw new Error(`${what} answered ${answer.status}: ${answer.body.slice(0, 300)}`);
  return answer;
}

/** Signs the client's page session in with its app token, as the app's web view does. */
async function signInPages(client, base, token) {
  await expectOk(client.request(base, 'POST', '/help', { form: { token } }), 'signing the pages in');
}

/** A date poll made through the creation page; answers its key. */
async function createPoll(client, base, token, title, dates) {
  const form = await expectOk(client.request(base, 'POST', '/new/', { form: { token, la: 'en_GB' } }), 'the creation form');
  const fields = { csrf: csrfOf(form.body), title, list_type: '0' };
  for (let i = 0; i < dates; i++) fields[`calendar[${i}][start]`] = `2027-07-${String(i + 1).padStart(2, '0')}`;
  const made = await client.request(base, 'POST', '/new/', { form: fields });
  if (made.status !== 303) throw new Error(`creating a poll answered ${made.status}: ${made.body.slice(0, 300)}`);
  return String(made.headers.location).split('/').pop();
}

async function dateIdsOf(client, base, key) {
  const page = await expectOk(client.request(base, 'GET', `/${key}`), 'the poll page');
  return [...new Set([...page.body.matchAll(/name="vote\[(\d+)\]"/g)].map((m) => Number(m[1])))];
}

/** Creators, polls and voters, all made through the API and the pages. */
async function makeWorld(base, { users, polls, dates }, prefix) {
  const creator = newClient();
  const owner = await register(creator, base, `${prefix} owner`);
  if (!owner.token) throw new Error(`registering the owner answered ${owner.status}`);
  await signInPages(creator, base, owner.token);
  const made = [];
  for (let p = 0; p < polls; p++) {
    const key = await createPoll(creator, base, owner.token, `${prefix} poll ${p + 1}`, dates);
    const ids = await dateIdsOf(creator, base, key);
    if (ids.length !== dates) throw new Error(`poll ${key} shows ${ids.length} dates, expected ${dates}`);
    made.push({ key, dateIds: ids });
  }
  const voters = [];
  for (let u = 0; u < users; u++) {
    const client = newClient();
    const user = await register(client, base, `${prefix} voter ${u + 1}`);
    if (!user.token) throw new Error(`registering a voter answered ${user.status}`);
    await signInPages(client, base, user.token);
    // The page's token for its scripts, bound to this browser's session.
    const page = await expectOk(client.request(base, 'GET', `/${made[0].key}`), 'the poll page');
    const csrf = csrfOf(page.body);
    if (!csrf) throw new Error('the poll page has no CSRF token');
    voters.push({ ...user, client, csrf });
  }
  return { owner: { ...owner, client: creator }, polls: made, voters };
}

/** Every vote as the poll's owner reads it back through the API: "userId|dateId" → value. */
async function storedVotes(base, world) {
  const stored = new Map();
  for (const poll of world.polls) {
    const answer = await expectOk(
      world.owner.client.request(base, 'POST', `/list/key/${poll.key}/poll`, { headers: { authorization: `Bearer ${world.owner.token}` } }),
      'reading a poll back',
    );
    for (const member of json(answer)?.data?.members ?? []) {
      if (!member.userid || !member.votes) continue;
      for (const [dateId, value] of Object.entries(JSON.parse(member.votes))) stored.set(`${member.userid}|${dateId}`, value);
    }
  }
  return stored;
}

/** Acknowledged votes not stored with the acknowledged value, and stored votes nobody got an answer for. */
function compare(acked, stored) {
  let lost = 0;
  const examples = [];
  for (const [key, value] of acked) {
    if (stored.get(key) !== value) {
      lost += 1;
      if (examples.length < 5) examples.push(`${key}: acknowledged ${value}, stored ${stored.get(key) ?? 'nothing'}`);
    }
  }
  const unasked = [...stored.keys()].filter((key) => !acked.has(key)).length;
  return { lost, unasked, examples };
}

// ---- the server as a process ---------------------------------------------------------------------

/** Starts `node src/server.ts` (tsx loader, no wrapper) on `port`; undefined when it exits first. */
async function startInstance(name, port, env) {
  const logFile = path.join(work, `${name}.log`);
  const out = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', out, out],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: `http://127.0.0.1:${port}`, ...env },
  });
  fs.closeSync(out);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) return undefined;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not answer /healthz within 60 s (log: ${logFile})`);
    }
    try {
      const res = await fetch(`${base}/healthz`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    await pause(50);
  }
  return { name, child, port, base, exited, logFile };
}

/** Starts on `port`, or on a fresh port when another process took it meanwhile. */
async function startOnPort(name, port, env) {
  for (let attempt = 0; attempt < 5; attempt++) {
    const instance = await startInstance(name, port, env);
    if (instance) return instance;
    port = await freePort();
  }
  throw new Error(`${name} would not start (log: ${path.join(work, `${name}.log`)})`);
}

async function stopInstance(instance) {
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return instance.exited;
  instance.child.kill('SIGTERM');
  const timer = setTimeout(() => instance.child.kill('SIGKILL'), 20_000);
  const result = await instance.exited;
  clearTimeout(timer);
  return result;
}

function serverEnv(dataDir, database) {
  fs.mkdirSync(dataDir, { recursive: true });
  return {
    DATA_DIR: dataDir,
    SECRET_KEY,
    APP_DIST: path.join(work, 'no-web-build'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_MINUTE: '0',
    ...(database.url ? { DATABASE_URL: database.url, DATABASE_SCHEMA: database.schema } : { DATABASE_URL: '' }),
  };
}

/** Which answers a run got: "200" → count; "network" for requests without any answer. */
function tally() {
  const counts = new Map();
  const samples = [];
  return {
    counts,
    samples,
    add(what, sample) {
      counts.set(what, (counts.get(what) ?? 0) + 1);
      if (sample && samples.length < 5) samples.push(sample);
    },
    of: (what) => counts.get(what) ?? 0,
    serverErrors: () => [...counts].filter(([k]) => /^5/.test(k)).reduce((a, [, n]) => a + n, 0),
    text: () => [...counts].map(([k, n]) => `${k}: ${n}`).join(', '),
  };
}

/** Each voter's (poll, date) pairs in a random order, with a random answer each. */
function plannedVotes(world) {
  return world.voters.map((voter) => ({
    voter,
    votes: shuffled(world.polls.flatMap((poll) => poll.dateIds.map((dateId) => ({ key: poll.key, dateId, value: pick(3) })))),
  }));
}

function castVote(voter, base, vote) {
  return voter.client.request(base, 'POST', `/${vote.key}/vote`, {
    form: { date_id: String(vote.dateId), value: String(vote.value) },
    headers: { accept: 'application/json', 'x-csrf-token': voter.csrf },
  });
}

// ---- a. fuzz ---------------------------------------------------------------------------------------

async function fuzz(label, databaseUrl) {
  const started = Date.now();
  const code = await run('npx', ['vitest', 'run', 'src/routes/api/fuzz.test.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, FUZZ_RUNS: String(size.fuzzRuns), FUZZ_SEED: String(seed), TEST_DATABASE_URL: databaseUrl },
  });
  check(`fuzz on ${label}: ${size.fuzzRuns} cases, no server fault`, code === 0, `${Math.round((Date.now() - started) / 1000)} s, seed ${seed}`);
}

// ---- b. kill -9 during votes -----------------------------------------------------------------------

async function killsDuringVotes(label, database) {
  const { kills } = size.kill;
  const env = serverEnv(path.join(work, `kill-${label}`), database);
  // Every voter has an address of their own; sign-ups and votes stay within the real limits.
  let server = await startOnPort(`kill-${label}`, await freePort(), env);
  const started = Date.now();
  const world = await makeWorld(server.base, size.kill, 'Kill');
  const plan = plannedVotes(world);
  const total = plan.reduce((a, p) => a + p.votes.length, 0);
  log(`${label}: ${world.voters.length} voters cast ${total} votes on ${world.polls.length} polls; the server is killed ${kills} times`);

  const acked = new Map();
  const answers = tally();
  let sent = 0;
  let up = Promise.resolve();
  let markUp = () => {};
  let done = false;

  const voterLoop = async ({ voter, votes }) => {
    for (const vote of votes) {
      sent += 1;
      for (let attempt = 0; ; attempt++) {
        const base = server.base;
        try {
          const answer = await castVote(voter, base, vote);
          const ok = answer.status === 200 && json(answer)?.ok === true;
          answers.add(String(answer.status), ok ? undefined : `${answer.status} ${answer.body.slice(0, 200)}`);
          if (ok) acked.set(`${voter.userId}|${vote.dateId}`, vote.value);
          break;
        } catch (error) {
          // No answer: the server died under it. Wait for the restart and send the same vote again.
          answers.add('network');
          if (attempt > 100) {
            answers.add('gave up', String(error));
            break;
          }
          await up;
        }
      }
    }
  };

  const killer = async () => {
    const moments = [...new Set(Array.from({ length: kills }, () => Math.floor(total * (0.05 + 0.9 * rand()))))].sort((a, b) => a - b);
    const downtimes = [];
    for (const moment of moments) {
      while (sent < moment && !done) await pause(2);
      if (done) break;
      await pause(pick(30));
      up = new Promise((resolve) => (markUp = resolve));
      const down = Date.now();
      server.child.kill('SIGKILL');
      await server.exited;
      server = await startOnPort(`kill-${label}`, server.port, env);
      downtimes.push(Date.now() - down);
      markUp();
    }
    return downtimes;
  };

  const killing = killer();
  await Promise.all(plan.map(voterLoop));
  done = true;
  const downtimes = await killing;
  const stored = await storedVotes(server.base, world);
  const { lost, unasked, examples } = compare(acked, stored);
  const stop = await stopInstance(server);
  for (const voter of world.voters) voter.client.close();
  world.owner.client.close();

  const seconds = Math.round((Date.now() - started) / 1000);
  const answered = answers.of('200');
  const other = total - acked.size;
  check(
    `kill -9 on ${label}: every acknowledged vote is stored`,
    lost === 0 && unasked === 0 && acked.size > 0,
    `${acked.size} acknowledged, ${lost} lost, ${unasked} stored without an answer${examples.length ? ` (${examples.join('; ')})` : ''}`,
  );
  check(
    `kill -9 on ${label}: every vote answered 200 once the server was back`,
    other === 0 && answers.serverErrors() === 0,
    `${total} votes, ${answered} answers 200, ${answers.of('network')} cut off by a kill and sent again; answers: ${answers.text()}${answers.samples.length ? `; e.g. ${answers.samples.join(' | ')}` : ''}`,
  );
  check(
    `kill -9 on ${label}: killed ${kills} times and restarted on the same database`,
    downtimes.length === kills,
    `${downtimes.length} kills, restart ${Math.round(Math.min(...downtimes))}–${Math.round(Math.max(...downtimes))} ms, ${seconds} s in all`,
  );
  check(`kill -9 on ${label}: stops cleanly on SIGTERM at the end`, stop.code === 0, `exit ${stop.code ?? stop.signal}`);
}

// ---- c. two instances behind a reverse proxy -------------------------------------------------------

const haproxy = { name: 'haproxy', present: () => Boolean(haproxyPath()) };
function haproxyPath() {
  return which('haproxy') || (fs.existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : '');
}

/**
 * Debian's HAProxy in front of the instances "a" and "b": round robin, one connection per
 * request, and a check of /readyz every 100 ms, so a draining instance gets no new requests.
 * Each request is logged with its termination state ("--" when it ended normally).
 */
async function startHaproxy(port, upstreams) {
  const dir = path.join(work, 'haproxy');
  fs.mkdirSync(dir, { recursive: true });
  const conf = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(
    conf,
    `global
  maxconn 4096
  log stdout format raw daemon
defaults
  mode http
  log global
  log-format "%ts %s %ST %HM %HU"
  timeout connect 5s
  timeout client 30s
  timeout server 30s
  timeout check 3s
  option forwardfor
  option http-server-close
  retries 3
  option redispatch
frontend web
  bind 127.0.0.1:${port}
  default_backend zibora
backend zibora
  balance roundrobin
  option httpchk GET /readyz
  http-check expect status 200
  default-server check inter 100 fall 1 rise 1
${upstreams.map((u, i) => `  server ${'ab'[i]} 127.0.0.1:${u}`).join('\n')}
  http-response set-header X-Served-By %[srv_name]
`,
  );
  const logFile = path.join(dir, 'requests.log');
  const out = fs.openSync(logFile, 'a');
  const child = spawn(haproxyPath(), ['-db', '-f', conf], { stdio: ['ignore', out, out] });
  fs.closeSync(out);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  await waitForPort(port, child, 'haproxy');
  return {
    name: 'HAProxy',
    /** Requests that did not end normally, as HAProxy logged them. */
    cut: () => fs.readFileSync(logFile, 'utf8').split('\n').filter((l) => /^\S\S \S+ \d+ [A-Z]+ /.test(l) && !l.startsWith('-- ')),
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The fallback without HAProxy: round robin in Node over the instances whose /readyz answered
 * 200 at the last look (every 100 ms), the next one when an instance refuses to connect.
 */
async function startNodeProxy(port, upstreams) {
  const ready = upstreams.map(() => true);
  const looks = setInterval(() => {
    upstreams.forEach((u, i) => {
      fetch(`http://127.0.0.1:${u}/readyz`).then(
        (r) => (ready[i] = r.ok),
        () => (ready[i] = false),
      );
    });
  }, 100);
  let turn = 0;
  const cut = [];
  const forward = (index, req, res, body, tries) => {
    const target = upstreams[index % upstreams.length];
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const out = http.request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: { ...req.headers, 'x-forwarded-for': forwarded, connection: 'close' } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-served-by': 'ab'[index % upstreams.length] });
        answer.pipe(res);
      },
    );
    out.on('error', (error) => {
      if (error.code === 'ECONNREFUSED' && tries < upstreams.length) return forward(index + 1, req, res, body, tries + 1);
      cut.push(`${error.code} ${req.method} ${req.url}`);
      if (!res.headersSent) res.writeHead(502).end(String(error));
      else res.destroy();
    });
    out.end(body);
  };
  const server = http.createServer((req, res) => {
    const parts = [];
    req.on('data', (d) => parts.push(d));
    req.on('end', () => {
      let index = turn++;
      for (let i = 0; i < upstreams.length && !ready[index % upstreams.length]; i++) index += 1;
      forward(index, req, res, Buffer.concat(parts), 1);
    });
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    name: 'a Node round-robin proxy (HAProxy could not be installed)',
    cut: () => cut,
    stop: () => {
      clearInterval(looks);
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

async function waitForPort(port, child, what) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited at start (${child.exitCode})`);
    try {
      await fetch(`http://127.0.0.1:${port}/healthz`);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${what} did not listen within 20 s`);
      await pause(50);
    }
  }
}

async function pairBehindProxy(pg) {
  const schema = `soak_pair_${randomBytes(4).toString('hex')}`;
  const proxyPort = await freePort();
  const proxyUrl = `http://127.0.0.1:${proxyPort}`;
  const env = (name) => ({
    ...serverEnv(path.join(work, name), { url: pg.url, schema }),
    PUBLIC_URL: proxyUrl,
    TRUST_PROXY: '1',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    SIGNUPS_PER_IP_PER_HOUR: String(SIGNUPS_PER_IP),
  });
  // One after the other: the first one makes the schema.
  let a = await startOnPort('pair-a', await freePort(), env('pair-a'));
  const b = await startOnPort('pair-b', await freePort(), env('pair-b'));
  const canProxy = option('proxy') !== 'node' && (await ensureDebianPackages([haproxy])) && haproxy.present();
  const proxy = canProxy ? await startHaproxy(proxyPort, [a.port, b.port]) : await startNodeProxy(proxyPort, [a.port, b.port]);
  log(`two instances on one PostgreSQL behind ${proxy.name} at ${proxyUrl}`);

  const world = await makeWorld(proxyUrl, size.pair, 'Pair');
  const plan = plannedVotes(world);
  const total = plan.reduce((n, p) => n + p.votes.length, 0);
  const acked = new Map();
  const answers = tally();
  let sent = 0;
  let reads = 0;
  // Which instance answered (the proxy says so in X-Served-By), in which phase of the restart.
  const aPort = a.port;
  let phase = 'before';
  let resumed = false;
  let aAnsweredAgain = false;
  const served = tally();
  const note = (answer) => {
    const by = String(answer.headers['x-served-by'] ?? '');
    const who = by === 'a' ? 'A' : by === 'b' ? 'B' : '?';
    served.add(`${phase} ${who}`);
    if (phase === 'back' && who === 'A') aAnsweredAgain = true;
  };
  const readPage = async (voter, key, dateId) => {
    try {
      const page = await voter.client.request(proxyUrl, 'GET', `/${key}`);
      note(page);
      reads += 1;
      const shown = page.status === 200 && page.body.includes(`name="vote[${dateId}]"`);
      answers.add(shown ? 'page 200' : `page ${page.status}`, shown ? undefined : `page ${page.status} ${page.body.slice(0, 200)}`);
    } catch (error) {
      answers.add('network', String(error));
    }
  };

  const voterLoop = async ({ voter, votes }) => {
    for (const [i, vote] of votes.entries()) {
      // Past 60 % of their votes people only read until the restarted instance answers again,
      // so traffic goes on through the whole drain and restart, and the rest meets both.
      while (i >= votes.length * 0.6 && !resumed) await readPage(voter, vote.key, vote.dateId);
      sent += 1;
      try {
        const answer = await castVote(voter, proxyUrl, vote);
        note(answer);
        const ok = answer.status === 200 && json(answer)?.ok === true;
        answers.add(String(answer.status), ok ? undefined : `vote ${answer.status} ${answer.body.slice(0, 200)}`);
        if (ok) acked.set(`${voter.userId}|${vote.dateId}`, vote.value);
      } catch (error) {
        answers.add('network', String(error));
      }
      if (sent % 4 === 0) await readPage(voter, vote.key, vote.dateId);
    }
  };

  // A third of the way in, the first instance is told to stop (it drains), then started again.
  const restart = async () => {
    while (sent < total * 0.3) await pause(2);
    const at = sent;
    phase = 'draining';
    const stopped = await stopInstance(a);
    phase = 'down';
    a = await startInstance('pair-a', aPort, env('pair-a'));
    phase = 'back';
    const deadline = Date.now() + 30_000;
    while (a && !aAnsweredAgain && Date.now() < deadline) await pause(10);
    resumed = true;
    return { stopped, back: Boolean(a), at };
  };
  const restarting = restart();
  await Promise.all(plan.map(voterLoop));
  const restarted = await restarting;

  const stored = await storedVotes(proxyUrl, world);
  const { lost, unasked, examples } = compare(acked, stored);
  check(
    `two instances behind ${canProxy ? 'HAProxy' : 'a Node proxy'}: every answer right while one restarts`,
    acked.size === total && answers.serverErrors() === 0 && answers.of('network') === 0 && reads === answers.of('page 200'),
    `${total} votes, ${acked.size} answered ok, ${reads} page reads; answers: ${answers.text()}${answers.samples.length ? `; e.g. ${answers.samples.join(' | ')}` : ''}`,
  );
  // Refused connections are fine (the proxy tries the other instance before sending anything);
  // a reset or cut-off answer would be the drain losing a request.
  const cut = proxy.cut();
  check(
    'two instances: the proxy saw no connection cut by the drain, and both instances answered',
    cut.length === 0 && served.of('before A') > 0 && served.of('back A') > 0 && served.of('down B') > 0,
    `answers by phase and instance: ${served.text()}${cut.length ? `; cut: ${cut.slice(0, 3).join(' | ')}` : ''}`,
  );
  check(
    'two instances: the restarted one drained, exited 0 and came back on its port',
    restarted.stopped.code === 0 && restarted.back,
    `SIGTERM after ${restarted.at} votes, exit ${restarted.stopped.code ?? restarted.stopped.signal}, ${restarted.back ? 'back' : 'not back'}`,
  );
  check('two instances: every acknowledged vote is stored', lost === 0 && unasked === 0, `${acked.size} acknowledged, ${lost} lost${examples.length ? ` (${examples.join('; ')})` : ''}`);

  // Limits kept in the database hold for both instances together: requests alternate between
  // them, with the client address the proxy would pass on.
  const instances = a ? [a, b] : [b];
  const direct = new Client('127.0.0.1');
  const via = (i) => instances[i % instances.length].base;
  const newcomer = '127.0.250.1';
  let signups = 0;
  const signupAnswers = tally();
  for (let i = 0; i < SIGNUPS_PER_IP + 3; i++) {
    const id = randomBytes(16).toString('hex');
    const identity = createHash('sha1').update(id + SALT).digest('hex');
    const answer = await direct.request(via(i), 'POST', '/register', { form: { anonymous: id, identity }, headers: { 'x-forwarded-for': newcomer } });
    signupAnswers.add(String(answer.status));
    if (answer.status === 200 && json(answer)?.data?.userid > 0) signups += 1;
  }
  check(
    `two instances: sign-ups per client address held across both (${SIGNUPS_PER_IP})`,
    signups === SIGNUPS_PER_IP && signupAnswers.of('429') === 3,
    signupAnswers.text(),
  );

  const voter = world.voters[0];
  const target = world.polls[0];
  const limitAnswers = tally();
  const flooder = new Client('127.0.0.1');
  flooder.cookie = voter.client.cookie;
  for (let i = 0; i < VOTES_PER_MINUTE + 20; i++) {
    const answer = await flooder.request(via(i), 'POST', `/${target.key}/vote`, {
      form: { date_id: String(target.dateIds[0]), value: String(i % 3) },
      headers: { accept: 'application/json', 'x-csrf-token': voter.csrf, 'x-forwarded-for': '127.0.250.2' },
    });
    limitAnswers.add(String(answer.status));
  }
  check(
    `two instances: votes per client address and poll held across both (${VOTES_PER_MINUTE} a minute)`,
    limitAnswers.of('200') === VOTES_PER_MINUTE && limitAnswers.of('429') === 20,
    limitAnswers.text(),
  );
  direct.close();
  flooder.close();
  for (const v of world.voters) v.client.close();
  world.owner.client.close();

  await proxy.stop();
  const exits = await Promise.all(instances.map(stopInstance));
  check('two instances: both stop cleanly on SIGTERM', exits.every((e) => e.code === 0), exits.map((e) => `exit ${e.code ?? e.signal}`).join(', '));
}

// ---- run -----------------------------------------------------------------------------------------

const started = Date.now();
log(`soak (${mode}), seed ${seed}, work folder ${work}`);
let pg;
let failure;
try {
  if (size.postgres) {
    if (!postgresBin()) await ensureDebianPackages([{ name: 'postgresql', present: () => Boolean(postgresBin()) }]);
    pg = await startPostgres();
    if (!pg) log('PostgreSQL is not available: its parts are skipped');
  }
  if (size.fuzzRuns > 0 && parts.has('fuzz')) {
    await fuzz('SQLite', '');
    if (pg) await fuzz('PostgreSQL', pg.url);
    else skip('fuzz on PostgreSQL', 'PostgreSQL is not available');
  }
  if (parts.has('kill')) await killsDuringVotes('SQLite', {});
  if (size.postgres && parts.has('kill')) {
    if (pg) await killsDuringVotes('PostgreSQL', { url: pg.url, schema: `soak_kill_${randomBytes(4).toString('hex')}` });
    else skip('kill -9 on PostgreSQL', 'PostgreSQL is not available');
  }
  if (size.pair && parts.has('pair')) {
    if (pg) await pairBehindProxy(pg);
    else skip('two instances behind a proxy', 'PostgreSQL is not available');
  }
} catch (error) {
  failure = error;
  check('soak ran to its end', false, String(error?.stack ?? error));
} finally {
  await pg?.stop();
}

const failed = checks.filter((c) => !c.ok);
const skipped = checks.filter((c) => c.skipped);
console.log('');
console.log(`soak summary (${mode}, seed ${seed}, ${Math.round((Date.now() - started) / 1000)} s):`);
for (const c of checks) console.log(`  ${c.skipped ? 'skip' : c.ok ? 'ok  ' : 'FAIL'}  ${c.name}${c.detail ? `\n          ${c.detail}` : ''}`);
const report = option('report');
if (report) fs.writeFileSync(report, JSON.stringify({ checks }, null, 2));
if (failed.length === 0 && !failure) fs.rmSync(work, { recursive: true, force: true });
else console.log(`server logs kept in ${work}`);
console.log(`${checks.length - failed.length - skipped.length} passed, ${failed.length} failed, ${skipped.length} skipped`);
process.exit(failed.length > 0 ? 1 : 0);
