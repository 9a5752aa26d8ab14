// Servers for the HTTP benchmarks, each a child process: the compiled zibora server and the bare
// Fastify baseline beside it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { ensureServerBuild, freePort, serverCommand, serverDir } from '../scripts/lib.mjs';

import { benchDir } from './lib.ts';
import { seed, type Seed } from './seed.ts';

export interface Running {
  url: string;
  pid: number;
  /** From spawning the process to its first healthy answer. */
  startMs: number;
  /** Resident memory now, in MB (the process and its workers). */
  rssMb(): number;
  /** The process and its workers. */
  processes(): number;
  stop(): Promise<void>;
}

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0) / 1024;
}

/** Child processes of `pid` (the server's workers). */
function childrenOf(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((p) => p.trim() !== '')
      .map(Number);
  } catch {
    return [];
  }
}

function countWithChildren(pid: number): number {
  return childrenOf(pid).reduce((sum, child) => sum + countWithChildren(child), 1);
}

/** Resident memory of a process and its workers together. */
function rssWithChildren(pid: number): number {
  return childrenOf(pid).reduce((sum, child) => sum + rssWithChildren(child), rssOf(pid));
}

async function healthy(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${output()}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the server did not answer /healthz:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function running(child: ChildProcess, url: string, startMs: number): Running {
  return {
    url,
    pid: child.pid!,
    startMs,
    rssMb: () => rssWithChildren(child.pid!),
    processes: () => countWithChildren(child.pid!),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Environment of a benchmarked server: limits off (one client sends everything), quiet log. */
export function serverEnv(dataDir: string, port: number, databaseUrl?: string, schema?: string): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-app'),
    SECRET_KEY: 'bench-secret-key-bench-secret-key-0123456789',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_MINUTE: '0',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    DATABASE_URL: databaseUrl ?? '',
    ...(databaseUrl && schema ? { DATABASE_SCHEMA: schema } : {}),
  };
}

/** Makes the data folder (or schema) and seeds it in this process, before the server starts; remove `dataDir` when done. */
export async function prepareData(databaseUrl?: string, counts?: number[]): Promise<{ env: Record<string, string>; data: Seed; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibora-bench-'));
  const port = await freePort();
  const schema = databaseUrl ? `bench_${process.pid}_${Date.now()}` : undefined;
  const env = serverEnv(dataDir, port, databaseUrl, schema);
  const app = await buildApp(loadConfig(env));
  try {
    return { env, data: await seed(app.ctx, counts), dataDir };
  } finally {
    await app.close();
  }
}

let namedWorkers = false;

/** The compiled server (built first when stale), as npm start runs it. */
export async function startZibora(env: Record<string, string>): Promise<Running> {
  await ensureServerBuild();
  if (!namedWorkers) {
    namedWorkers = true;
    const { workers } = loadConfig({ ...process.env, ...env });
    console.log(`zibora runs as ${workers === 1 ? 'one process' : `${workers} worker processes`} (WORKERS=${process.env.WORKERS ?? env.WORKERS ?? 'default'})`);
  }
  const [command, args] = serverCommand({ compiled: true });
  let output = '';
  const started = performance.now();
  const child = spawn(command, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${env.PORT}`;
  await healthy(url, child, () => output);
  return running(child, url, performance.now() - started);
}

/** Bare Fastify on a port the OS picks (read back from its first line). */
export async function startBare(): Promise<Running> {
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(benchDir, 'bare_server.mjs')], { cwd: benchDir, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)));
  });
  const url = `http://127.0.0.1:${port}`;
  await healthy(url, child, () => output);
  return running(child, url, performance.now() - started);
}
