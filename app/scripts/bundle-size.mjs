// Gzip size of the JavaScript the web build's index.html loads before the first screen.
//
//   node scripts/bundle-size.mjs [distDir]     (distDir defaults to app/dist)
//
// Import `firstScreenJsGzipBytes(distDir)` to read the number from another script. Only the
// <script src> tags of index.html count: chunks that `import()` fetches later do not.
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The dist-relative paths of the scripts index.html loads up front, in page order. */
export function firstScreenScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [];
  for (const tag of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)) {
    scripts.push(fileInDist(distDir, tag[1]));
  }
  return scripts;
}

// The page names scripts under the site's base path ("/app/_expo/…"); drop leading segments
// until the rest names a file of the export.
function fileInDist(distDir, src) {
  const parts = src.split(/[?#]/)[0].split('/').filter(Boolean);
  for (let i = 0; i < parts.length; i++) {
    const rel = parts.slice(i).join('/');
    if (existsSync(join(distDir, rel))) return rel;
  }
  throw new Error(`index.html loads ${src}, which is not in ${distDir}`);
}

/** Each up-front script with its size in bytes, raw and gzipped (level 9). */
export function firstScreenJsSizes(distDir) {
  return firstScreenScripts(distDir).map((file) => {
    const body = readFileSync(join(distDir, file));
    return { file, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length };
  });
}

/** Total gzip bytes of the JavaScript index.html loads up front. */
export function firstScreenJsGzipBytes(distDir) {
  return firstScreenJsSizes(distDir).reduce((sum, s) => sum + s.gzipBytes, 0);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const sizes = firstScreenJsSizes(distDir);
  for (const s of sizes) console.log(`${(s.gzipBytes / 1024).toFixed(1).padStart(8)} KB gzip  ${s.file}`);
  const total = sizes.reduce((sum, s) => sum + s.gzipBytes, 0);
  console.log(`${(total / 1024).toFixed(1).padStart(8)} KB gzip  first screen (${total} bytes)`);
}
