// Shared steps of npm start, npm run server and npm test. Plain Node so it runs before any install.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const isRoot = process.getuid?.() === 0;

export function log(message) {
  process.stdout.write(`[zibora] ${message}\n`);
}

/** Runs a command, streaming its output; resolves with the exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

export function which(command) {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

function newestMtime(target, skip = new Set(), { dirs = false } = {}) {
  let newest = 0;
  const stack = [target];
  while (stack.length) {
    const current = stack.pop();
    let stat;
    try {
      stat = fs.statSync(current);
    } catch {
      continue;
    }
    if (stat.isDirectory()) {
      if (skip.has(path.basename(current))) continue;
      // A folder's own time changes when a file in it is deleted or renamed.
      if (dirs && stat.mtimeMs > newest) newest = stat.mtimeMs;
      for (const entry of fs.readdirSync(current)) stack.push(path.join(current, entry));
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  }
  return newest;
}

/**
 * Runs long work while printing a line every `every` ms, so a quiet step does not look stuck;
 * ends with how long it took.
 */
export async function withProgress(stillMessage, work, every = 20_000) {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const timer = setInterval(() => log(`${stillMessage}… (${seconds()} s)`), every);
  try {
    const result = await work();
    log(`done in ${seconds()} s`);
    return result;
  } finally {
    clearInterval(timer);
  }
}

/**
 * Whether every package the lock file names is installed at its version, as npm's own record in
 * node_modules says. A checkout rewrites the lock file with a new time but often the same
 * content, and reinstalling then would only cost minutes.
 */
export function installedAsLocked(marker, lock) {
  try {
    const wanted = JSON.parse(fs.readFileSync(lock, 'utf8')).packages ?? {};
    const have = JSON.parse(fs.readFileSync(marker, 'utf8')).packages ?? {};
    return Object.entries(wanted).every(
      ([where, entry]) => !where.includes('node_modules/') || (have[where] ? have[where].version === entry.version : entry.optional === true),
    );
  } catch (error) {
    log(`could not compare node_modules with the lock file (${error instanceof Error ? error.message : error})`);
    return false;
  }
}

/** Installs the npm packages when node_modules is missing or differs from the lock file. */
export async function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const installed = fs.existsSync(marker);
  const newer = installed && fs.existsSync(lock) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs;
  if (newer || (installed && installedAsLocked(marker, lock))) return;
  log(
    installed
      ? 'the lock file changed: reinstalling npm packages (npm ci)…'
      : 'installing npm packages (first run takes a few minutes: better-sqlite3 is compiled)…',
  );
  const code = await withProgress('still installing', () => run('npm', ['ci', '--no-audit', '--no-fund']));
  if (code !== 0) throw new Error('npm ci failed');
}

/** Builds the app's web bundle into app/dist when it is missing or older than its sources. */
export async function ensureWebBuild({ force = false } = {}) {
  const app = path.join(root, 'app');
  const index = path.join(app, 'dist', 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = Math.max(
    ...['src', 'assets', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json'].map(
      (entry) => newestMtime(path.join(app, entry), new Set(['node_modules'])),
    ),
  );
  if (!force && built > 0 && built >= sources) return;
  log('building the web app (expo export)…');
  const code = await withProgress('still building the web app', () =>
    // The app's own script: it carries the export's settings (tree shaking) in one place.
    run('npm', ['run', 'build:web'], {
      cwd: app,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    }),
  );
  if (code !== 0) throw new Error('the web build failed');
}

/** Installs Debian packages that are missing, when we may (root); otherwise says what to install. */
export async function ensureDebianPackages(wanted) {
  const missing = wanted.filter((p) => !p.present());
  if (missing.length === 0) return true;
  const names = missing.map((p) => p.name);
  if (!isRoot || !which('apt-get')) {
    log(`missing: ${names.join(', ')} — install them (e.g. sudo apt-get install ${names.join(' ')}) to run every suite`);
    return false;
  }
  log(`installing ${names.join(', ')} from Debian…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  await run('apt-get', ['update', '-q'], { env });
  const code = await run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...names], { env });
  return code === 0 && missing.every((p) => p.present());
}

export function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return '';
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(base, versions[0], 'bin') : '';
}

/** A port the system has free right now on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A throwaway PostgreSQL cluster on a private port and socket directory; `quiet` hides the
 * tools' own output. Answers undefined when PostgreSQL is missing or does not start.
 */
export async function startPostgres({ quiet = false } = {}) {
  const bin = postgresBin();
  if (!bin) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibora-pg-'));
  const data = path.join(dir, 'data');
  const port = await freePort();
  const asPostgres = isRoot ? ['runuser', ['-u', 'postgres', '--']] : null;
  if (isRoot) fs.chownSync(dir, ...uidGid('postgres'));
  const stdio = quiet ? 'ignore' : 'inherit';
  const exec = (cmd, args) =>
    asPostgres ? run(asPostgres[0], [...asPostgres[1], cmd, ...args], { stdio }) : run(cmd, args, { stdio });
  let code = await exec(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  if (code !== 0) return undefined;
  code = await exec(path.join(bin, 'pg_ctl'), [
    '-D', data, '-l', path.join(dir, 'log'), '-w', '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    'start',
  ]);
  if (code !== 0) return undefined;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      const stopped = await exec(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop']);
      // A cluster that did not stop keeps its files, so it can still be stopped by hand.
      if (stopped === 0) fs.rmSync(dir, { recursive: true, force: true });
      return stopped;
    },
  };
}

function uidGid(user) {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${user}:`));
  const parts = line ? line.split(':') : [];
  return [Number(parts[2] ?? 0), Number(parts[3] ?? 0)];
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser') || which('google-chrome');
}

export const serverDir = path.join(root, 'server');
export const serverEntry = path.join(serverDir, 'dist', 'server.js');

/** Compiles the server into server/dist when it is missing or older than its sources. */
export async function ensureServerBuild({ force = false } = {}) {
  const built = fs.existsSync(serverEntry) ? fs.statSync(serverEntry).mtimeMs : 0;
  const sources = Math.max(
    newestMtime(path.join(serverDir, 'src'), new Set(), { dirs: true }),
    ...['build.mjs', 'package.json'].map((entry) => newestMtime(path.join(serverDir, entry))),
  );
  if (!force && built > 0 && built >= sources) return;
  log('compiling the server…');
  const code = await run(process.execPath, ['build.mjs'], { cwd: serverDir });
  if (code !== 0) throw new Error('the server build failed');
}

/**
 * How the server is run: compiled JavaScript (npm start), or its sources through tsx.
 * @returns {[string, string[]]}
 */
export function serverCommand({ compiled = false } = {}) {
  return compiled
    ? [process.execPath, ['--enable-source-maps', 'dist/server.js']]
    : [process.execPath, ['--import', 'tsx', 'src/server.ts']];
}

/**
 * Runs the server as our direct child (plain node, no npx or tsx wrapper in between, which would
 * not pass signals on), forwards SIGINT/SIGTERM to it and exits with its code.
 */
export function startServer(extraEnv = {}, { compiled = false } = {}) {
  const [command, args] = serverCommand({ compiled });
  const child = spawn(command, args, {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
  }
  child.on('error', (error) => {
    log(`the server could not start: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
  return child;
}
