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

const SUFFIX = /_(zero|one|two|few|many|other)$/;

/** The keys of plural families ("a.b_one", "a.b_other") as one family key "a.b" each. */
function families(table: Map<string, string>): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  for (const [key, text] of table) {
    const match = SUFFIX.exec(key);
    if (!match) continue;
    const family = key.slice(0, match.index);
    if (!out.has(family)) out.set(family, new Map());
    out.get(family)!.set(match[1]!, text);
  }
  return out;
}

/** The plural forms a language uses for whole numbers, as the JavaScript engine's rules say. */
function formsNeeded(locale: string): string[] {
  const rules = new Intl.PluralRules(locale.replace('_', '-'));
  const counts = [...Array(200).keys(), 1_000_000, 2_000_000];
  return [...new Set(counts.map((n) => rules.select(n)))].sort();
}

/** A key or a family the code may look up: the plain key, or the family of "key_<form>". */
const hasKey = (table: Map<string, string>, key: string) => table.has(key) || table.has(`${key}_other`);

describe('translation tables', () => {
  it('have a text for every key used in the code', () => {
    const missing: string[] = [];
    for (const [key, file] of usedKeys()) {
      for (const [locale, table] of tables) if (!hasKey(table, key)) missing.push(`${locale}: ${key} (${file})`);
    }
    expect(missing).toEqual([]);
  });

  it('all hold the same keys, with non-empty texts and the same placeholders', () => {
    // Plural forms are checked per family below: languages need different sets of them.
    const allKeys = new Set([...tables.values()].flatMap((t) => [...t.keys()].filter((k) => !SUFFIX.test(k))));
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

  it('give every plural family the forms its language needs, with the placeholders of the reference', () => {
    const allFamilies = new Set([...tables.values()].flatMap((t) => [...families(t).keys()]));
    const problems: string[] = [];
    for (const family of allFamilies) {
      const reference = families(tables.get('en_GB')!).get(family)?.get('other');
      for (const [locale, table] of tables) {
        const forms = families(table).get(family);
        if (!forms) {
          problems.push(`${locale} lacks the family ${family}`);
          continue;
        }
        if (table.has(family)) problems.push(`${locale} has ${family} both as a text and as a family`);
        for (const needed of formsNeeded(locale)) {
          if (!forms.has(needed)) problems.push(`${locale} ${family} lacks the form "${needed}"`);
        }
        for (const [form, text] of forms) {
          if (text.trim() === '') problems.push(`${locale} has an empty ${family}_${form}`);
          // A singular may spell its number out ("one member"); it never brings other placeholders.
          const wanted = reference === undefined ? [] : placeholders(reference);
          const extra = placeholders(text).filter((name) => !wanted.includes(name));
          if (extra.length > 0) problems.push(`${locale} ${family}_${form} has unknown placeholders ${extra.join()}`);
          if (form === 'other' && placeholders(text).join() !== wanted.join()) {
            problems.push(`${locale} ${family}_other has placeholders ${placeholders(text).join()} instead of ${wanted.join()}`);
          }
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
