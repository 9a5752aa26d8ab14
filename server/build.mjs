// Compiles server/src into server/dist file by file (no bundle): migrations are found by their
// file names and web assets by their path next to the code, so dist mirrors src one to one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const src = path.join(here, 'src');
const dist = path.join(here, 'dist');
// Per process, so builds started side by side never write into each other's folder.
const next = path.join(here, `.dist-next-${process.pid}`);
const old = path.join(here, `.dist-old-${process.pid}`);

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

const isTest = (file) => /\.test\.[cm]?ts$/.test(file);
const files = walk(src);
const code = files.filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !isTest(f));
const assets = files.filter((f) => !f.endsWith('.ts'));

// Built beside dist and swapped in at the end, so a failed build leaves the last one working.
fs.rmSync(next, { recursive: true, force: true });
await build({
  entryPoints: code,
  outdir: next,
  outbase: src,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: 'linked',
  logLevel: 'warning',
});
for (const file of assets) {
  const target = path.join(next, path.relative(src, file));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(file, target);
}
// Two renames leave dist missing for a moment only, never half written.
if (fs.existsSync(dist)) fs.renameSync(dist, old);
fs.renameSync(next, dist);
fs.rmSync(old, { recursive: true, force: true });
console.log(`server built into ${path.relative(process.cwd(), dist) || dist} (${code.length} modules, ${assets.length} assets)`);
