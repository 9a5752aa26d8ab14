// Every key the code looks up has a text in all seven tables, and the tables agree with
// each other on keys and on the placeholders each text carries.
import fs from 'node:fs';
import path from 'node:path';

const LOCALES = ['da_DK', 'de_DE', 'en_GB', 'es_ES', 'fr_FR', 'it_IT', 'pt_PT'];
const SRC = path.resolve(__dirname, '../../src');

type Table = { [key: string]: string | Table };

function flatten(table: Table, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(table)) {
    const full = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(full, value);
    else flatten(value, full, out);
  }
  return out;
}

const tables = new Map(
  LOCALES.map((locale) => [locale, flatten(JSON.parse(fs.readFileSync(path.join(__dirname, `${locale}.json`), 'utf8')) as Table)]),
);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// trans('a.b'), StringExtension.trans("a.b"), translate('a.b'), t('a.b'): literal dotted keys.
const CALL = /(?<![\w$])(?:trans|translate|t)\(\s*(['"`])([a-z0-9_]+(?:\.[a-z0-9_]+)+)\1/g;

function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(CALL)) keys.set(match[2]!, path.relative(SRC, file));
  }
  return keys;
}

const placeholders = (text: string) => [...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]).sort();

describe('translation tables', () => {
  it('have a text for every key used in the code', () => {
    const missing: string[] = [];
    for (const [key, file] of usedKeys()) {
      for (const [locale, table] of tables) {
        // A counted text is looked up by its plural forms ("…_one", "…_other").
        if (!table.has(key) && !table.has(`${key}_other`)) missing.push(`${locale}: ${key} (${file})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('all hold the same keys, with non-empty texts and the same placeholders', () => {
    const allKeys = new Set([...tables.values()].flatMap((t) => [...t.keys()]));
    const problems: string[] = [];
    for (const key of allKeys) {
      const reference = tables.get('en_GB')!.get(key) ?? tables.get('de_DE')!.get(key);
      for (const [locale, table] of tables) {
        const text = table.get(key);
        if (text === undefined) problems.push(`${locale} lacks ${key}`);
        else if (text.trim() === '') problems.push(`${locale} has an empty ${key}`);
        else if (reference !== undefined && placeholders(text).join() !== placeholders(reference).join()) {
          problems.push(`${locale} ${key} has placeholders ${placeholders(text).join()} instead of ${placeholders(reference).join()}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('find the calls they check', () => {
    // Guards the scanner itself: a poll row's literal key must be seen.
    expect(usedKeys().has('poll.final_result')).toBe(true);
  });
});
