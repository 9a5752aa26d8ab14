// npm test: install what is missing, run typecheck + lint and every suite, end with one summary line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromiumPath,
  ensureDebianPackages,
  ensureDependencies,
  ensureServerBuild,
  ensureWebBuild,
  log,
  postgresBin,
  root,
  run,
  startPostgres,
  withProgress,
} from './lib.mjs';

const reports = path.join(root, '.tmp', 'reports');
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];
// Failing tests by name, repeated at the end: a CI log that keeps only its tail still says what broke.
const failures = [];
const only = process.env.ZIBORA_SUITES ? new Set(process.env.ZIBORA_SUITES.split(',')) : null;
const wanted = (name) => !only || only.has(name);

function count(suite, passed, failed, skipped, exitCode) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  if (exitCode !== 0 && failed === 0) {
    // The runner failed without reporting a failing test (crash, compile error): count the suite.
    totals.failed += 1;
  }
  if (exitCode !== 0) problems.push(suite);
  log(`${suite}: ${passed} passed, ${failed} failed, ${skipped} skipped${exitCode ? ` (exit ${exitCode})` : ''}`);
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The first line of a failure message, without colour codes, for the closing list. */
function firstLine(message) {
  return String(message ?? '').replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '').split('\n').find((l) => l.trim())?.trim().slice(0, 200) ?? '';
}

function jestLike(suite, file, code) {
  const r = readJson(file);
  for (const f of r?.testResults ?? []) {
    const where = path.relative(root, f.name ?? '');
    const failed = (f.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) failures.push(`${suite}: ${where} › ${a.fullName ?? a.title}: ${firstLine(a.failureMessages?.[0])}`);
    // A file that failed as a whole (import error, hook failure) has no failing test of its own.
    if (!failed.length && f.status === 'failed') failures.push(`${suite}: ${where}: ${firstLine(f.message)}`);
  }
  count(suite, r?.numPassedTests ?? 0, r?.numFailedTests ?? 0, (r?.numPendingTests ?? 0) + (r?.numTodoTests ?? 0), code);
}

/** Runs node:test files, streaming the readable report and counting from a TAP copy. */
async function nodeTests(suite, name, files, { cwd, args = [], env = process.env }) {
  const tap = path.join(reports, `${name}.tap`);
  const code = await run(
    'node',
    [
      ...args, '--test',
      '--test-reporter=spec', '--test-reporter-destination=stdout',
      '--test-reporter=tap', `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { cwd, env },
  );
  const text = fs.existsSync(tap) ? fs.readFileSync(tap, 'utf8') : '';
  const grab = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
  for (const m of text.matchAll(/^\s*not ok \d+ - (.*)$/gm)) failures.push(`${suite}: ${m[1]}`);
  count(suite, grab('pass'), grab('fail') + grab('cancelled'), grab('skipped') + grab('todo'), code);
}

const chromium = { name: 'chromium', present: () => Boolean(chromiumPath()) };
const postgresql = { name: 'postgresql', present: () => Boolean(postgresBin()) };

try {
  await ensureDependencies();
} catch (error) {
  log(String(error.message ?? error));
  console.log('0 passed, 1 failed');
  process.exit(1);
}
await ensureDebianPackages([chromium, postgresql]);

if (wanted('check')) {
  const code = await run('npm', ['run', 'check']);
  count('typecheck and lint', code === 0 ? 1 : 0, 0, 0, code);
}

if (wanted('app')) {
  const file = path.join(reports, 'app.json');
  const code = await run('npx', ['jest', '--ci', '--silent', '--json', `--outputFile=${file}`], {
    cwd: path.join(root, 'app'),
  });
  jestLike('app (jest)', file, code);
}

// Built once here: the suites below start the compiled server, several of them side by side.
if (['e2e', 'bench', 'scripts', 'soak'].some(wanted)) {
  try {
    await ensureServerBuild();
  } catch (error) {
    log(String(error.message ?? error));
    count('server build', 0, 1, 0, 1);
  }
}

if (wanted('server')) {
  // The same suites twice: on SQLite (the embedded default), then on a throwaway PostgreSQL.
  const vitest = async (label, file, env) => {
    const code = await run(
      'npx',
      ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
      { cwd: path.join(root, 'server'), env: { ...process.env, ...env } },
    );
    jestLike(label, file, code);
  };
  await vitest('server (SQLite)', path.join(reports, 'server-sqlite.json'), { TEST_DATABASE_URL: '' });
  const pg = postgresql.present() ? await startPostgres() : undefined;
  if (pg) {
    await vitest('server (PostgreSQL)', path.join(reports, 'server-postgres.json'), { TEST_DATABASE_URL: pg.url });
    await pg.stop();
  } else {
    log('PostgreSQL is not available: the server suites ran on SQLite only');
  }
}

if (wanted('e2e')) {
  let ready = chromium.present();
  if (!ready) log('Chromium is not available: the browser suite is skipped');
  try {
    await ensureWebBuild();
  } catch (error) {
    log(String(error.message ?? error));
    ready = false;
    count('web build', 0, 1, 0, 1);
  }
  const tests = fs.readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.test.ts') && !f.startsWith('.'));
  if (ready && tests.length) {
    await nodeTests('browser (e2e)', 'e2e', tests, {
      cwd: path.join(root, 'e2e'),
      args: ['--import', 'tsx', '--test-concurrency=4'],
      env: { ...process.env, CHROMIUM_PATH: chromiumPath() },
    });
  }
}

if (wanted('bench')) {
  // Every benchmark once, on tiny sizes: proves it still runs; no figure is judged here.
  await nodeTests('bench (smoke)', 'bench', ['smoke.test.ts'], {
    cwd: path.join(root, 'bench'),
    args: ['--import', 'tsx', '--test-concurrency=1'],
    env: { ...process.env, BENCH_SMOKE: '1', CHROMIUM_PATH: chromiumPath() },
  });
}

if (wanted('scripts')) {
  const dir = path.join(root, 'scripts');
  const tests = fs.readdirSync(dir).filter((f) => f.endsWith('.test.mjs'));
  await nodeTests('scripts', 'scripts', tests, { cwd: dir });
}

if (wanted('soak')) {
  // The soak in a tiny form: a couple of kills during a few hundred votes, on SQLite.
  const file = path.join(reports, 'soak.json');
  const code = await run(process.execPath, ['scripts/soak.mjs', '--smoke', '--report', file]);
  const checks = readJson(file)?.checks ?? [];
  const n = (keep) => checks.filter(keep).length;
  count('soak (smoke)', n((c) => c.ok && !c.skipped), n((c) => !c.ok), n((c) => c.skipped), code);
}

if (wanted('bundles')) {
  // The phone bundles: an import or module that only breaks on Android or iOS fails here.
  let passed = 0;
  let failed = 0;
  for (const platform of ['android', 'ios']) {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), `zibora-bundle-${platform}-`));
    log(`bundling the ${platform} app (expo export)…`);
    const code = await withProgress(`still bundling the ${platform} app`, () =>
      run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
        cwd: path.join(root, 'app'),
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      }),
    );
    fs.rmSync(out, { recursive: true, force: true });
    if (code === 0) passed += 1;
    else {
      failed += 1;
      log(`the ${platform} bundle failed (exit ${code})`);
    }
  }
  count('bundles (android, ios)', passed, failed, 0, failed ? 1 : 0);
}

for (const f of failures) log(`failed: ${f}`);
if (problems.length) log(`failing: ${problems.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 || problems.length > 0 ? 1 : 0);
