// The web bundle's up-front size counts what index.html loads, and nothing fetched later.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from 'node:test';
import { firstScreenJsGzipBytes, firstScreenScripts } from '../app/scripts/bundle-size.mjs';

function exportDir(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibora-dist-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

test('counts the scripts of index.html under the site base path, not the chunks loaded later', () => {
  const main = 'var a=1;'.repeat(500);
  const extra = 'var b=2;'.repeat(300);
  const dir = exportDir({
    'index.html':
      '<html><head><script src="/app/_expo/static/js/web/extra.js"></script></head>' +
      '<body><script src="/app/_expo/static/js/web/index-1.js?v=2" defer></script></body></html>',
    '_expo/static/js/web/index-1.js': main,
    '_expo/static/js/web/extra.js': extra,
    '_expo/static/js/web/de_DE-3.js': 'var c=3;'.repeat(900),
  });
  try {
    assert.deepEqual(firstScreenScripts(dir), ['_expo/static/js/web/extra.js', '_expo/static/js/web/index-1.js']);
    const expected = gzipSync(extra, { level: 9 }).length + gzipSync(main, { level: 9 }).length;
    assert.equal(firstScreenJsGzipBytes(dir), expected);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('says which script is missing rather than counting it as nothing', () => {
  const dir = exportDir({ 'index.html': '<script src="/app/_expo/static/js/web/gone.js"></script>' });
  try {
    assert.throws(() => firstScreenJsGzipBytes(dir), /gone\.js/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
