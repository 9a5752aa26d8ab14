#!/usr/bin/env node
// Deep-merges a fragment {"da_DK": {...}, "de_DE": {...}, ...} into the app's seven
// translation tables (or another folder given with --dir). Keys are kept sorted so that
// concurrent additions produce small, stable diffs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
let dir = path.join(root, 'app/assets/i18n');
const files = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--dir') dir = path.resolve(args[++i]);
  else files.push(args[i]);
}
if (files.length === 0) {
  console.error('usage: node scripts/i18n-merge.mjs [--dir DIR] fragment.json ...');
  process.exit(2);
}

function merge(target, source, trail) {
  for (const [key, value] of Object.entries(source)) {
    if (key === '__proto__' || key === 'constructor') continue;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      if (typeof target[key] === 'string') throw new Error(`${trail}${key} is a text, not a group`);
      target[key] = merge(target[key] ?? {}, value, `${trail}${key}.`);
    } else {
      if (target[key] && typeof target[key] === 'object') throw new Error(`${trail}${key} is a group`);
      target[key] = value;
    }
  }
  return target;
}

function sorted(value) {
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, sorted(value[k])]),
  );
}

const lock = path.join(dir, '.merge.lock');
for (let tries = 0; ; tries++) {
  try {
    fs.mkdirSync(lock);
    break;
  } catch {
    if (tries > 200) throw new Error('translation tables are locked: ' + lock);
    await new Promise((r) => setTimeout(r, 50));
  }
}
try {
  for (const file of files) {
    const fragment = JSON.parse(fs.readFileSync(file, 'utf8'));
    for (const [locale, table] of Object.entries(fragment)) {
      const target = path.join(dir, `${locale}.json`);
      const current = fs.existsSync(target) ? JSON.parse(fs.readFileSync(target, 'utf8')) : {};
      fs.writeFileSync(target, JSON.stringify(sorted(merge(current, table, '')), null, 2) + '\n');
    }
  }
} finally {
  fs.rmdirSync(lock);
}
