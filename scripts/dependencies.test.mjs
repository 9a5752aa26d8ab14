// npm start reinstalls packages only when node_modules really differs from the lock file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { installedAsLocked } from './lib.mjs';

const locked = {
  '': { name: 'root' },
  app: { name: 'app' },
  'node_modules/a': { version: '1.0.0' },
  'node_modules/@s/b': { version: '2.1.0' },
  'app/node_modules/a': { version: '0.9.0' },
  'node_modules/@esbuild/other-os': { version: '0.1.0', optional: true },
};
const { '': _root, app: _app, 'node_modules/@esbuild/other-os': _skipped, ...asInstalled } = locked;

test('node_modules counts as installed only when each locked package is there at its version', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibora-deps-'));
  try {
    const lock = path.join(dir, 'package-lock.json');
    const marker = path.join(dir, '.package-lock.json');
    fs.writeFileSync(lock, JSON.stringify({ lockfileVersion: 3, packages: locked }));
    const cases = [
      ['the same packages', asInstalled, true],
      ['an extra package left over', { ...asInstalled, 'node_modules/old': { version: '1.0.0' } }, true],
      ['an optional package of another platform installed', { ...asInstalled, 'node_modules/@esbuild/other-os': { version: '0.1.0' } }, true],
      ['another version', { ...asInstalled, 'node_modules/@s/b': { version: '2.0.0' } }, false],
      ['another version of a nested copy', { ...asInstalled, 'app/node_modules/a': { version: '1.0.0' } }, false],
      ['a package missing', { 'node_modules/a': { version: '1.0.0' } }, false],
    ];
    for (const [what, packages, expected] of cases) {
      fs.writeFileSync(marker, JSON.stringify({ lockfileVersion: 3, packages }));
      assert.equal(installedAsLocked(marker, lock), expected, what);
    }
    fs.writeFileSync(marker, '{ not json');
    assert.equal(installedAsLocked(marker, lock), false, 'an unreadable record');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
