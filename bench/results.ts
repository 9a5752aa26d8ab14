// Writes the figures of the last `npm run bench` into RESULTS.md, with the machine and date;
// `tsx results.ts begin` forgets the figures of earlier runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { benchDir, describe, goalMet, repoRoot, savedSections } from './lib.ts';

const file = path.join(benchDir, 'RESULTS.md');
const BEGIN = '<!-- figures of the last npm run bench: written by bench/results.ts -->';
const END = '<!-- end of the figures -->';
const TITLES: Record<string, string> = {
  server: 'Server time and statements (in process, SQLite)',
  http: 'HTTP, compiled server against bare Fastify (autocannon)',
  web: 'Web app in Chromium',
  statements: 'Prepared statements',
  digests: 'Contact digests',
};

if (process.argv[2] === 'begin') {
  fs.rmSync(path.join(repoRoot, '.tmp', 'bench'), { recursive: true, force: true });
} else {
  const order = Object.keys(TITLES);
  const rank = (section: string) => (order.includes(section) ? order.indexOf(section) : order.length);
  const sections = savedSections().sort((a, b) => rank(a.section) - rank(b.section));
  const cpus = os.cpus();
  const lines = [
    BEGIN,
    `Machine: ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${cpus.length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GB, ${os.type()} ${os.release()}, Node ${process.version}.`,
    `Date: ${(sections.map((s) => s.at).sort()[0] ?? new Date().toISOString()).slice(0, 16).replace('T', ' ')} UTC. Load average at the end: ${os.loadavg().map((l) => l.toFixed(1)).join(', ')} (other work shared the machine).`,
    '',
  ];
  let missed = 0;
  for (const { section, figures } of sections) {
    lines.push(`### ${TITLES[section] ?? section}`, '');
    for (const f of figures) {
      if (goalMet(f) === false) missed += 1;
      lines.push(`- ${describe(f)}`);
    }
    lines.push('');
  }
  lines.push(`${missed} figure(s) missed their goal.`, END);
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '# Bench results\n';
  const start = old.indexOf(BEGIN);
  const end = old.indexOf(END);
  const next =
    start >= 0 && end > start
      ? old.slice(0, start) + lines.join('\n') + old.slice(end + END.length)
      : old.replace(/^# .*\n/, (title) => `${title}\n${lines.join('\n')}\n`);
  fs.writeFileSync(file, next);
  console.log(`\nfigures written to bench/RESULTS.md (${missed} missed their goal)`);
}
