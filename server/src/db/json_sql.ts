// SQL text that writes JSON in either database, for answers the database writes itself. Every
// argument is trusted SQL (column names and fragments of our own), never outside input.

export type SqlDialect = 'sqlite' | 'postgres';

/**
 * A value of a JSON object in SQL. An expression giving a text, a number or null; or `int`, a
 * whole number never null; `bool`, a condition for true or false; `digits`, a text never null
 * that needs no escaping (a time written as digits); `json`, an expression giving JSON text;
 * `literal`, a fixed text; `jsonOrNone`, JSON text or null to leave the key out (only last).
 */
export type JsonField = string | { int: string } | { bool: string } | { digits: string } | { json: string } | { literal: string } | { jsonOrNone: string };

const quoted = (text: string): string => `'${text.replaceAll("'", "''")}'`;

// PostgreSQL: the value as text to join. json_build_object() looks up the type of every argument
// on every row, which costs more than the rest of a list read.
function postgresValue(v: JsonField): string {
  if (typeof v === 'string') return `coalesce(to_json(${v})::text, 'null')`;
  if ('int' in v) return `(${v.int})::text`;
  if ('bool' in v) return `case when ${v.bool} then 'true' else 'false' end`;
  if ('digits' in v) return `'"' || (${v.digits}) || '"'`;
  if ('json' in v) return `(${v.json})`;
  throw new Error('Fixed texts and keys left out go into the text itself.');
}

// SQLite: a piece of format()'s template and its argument, if any.
function sqliteValue(v: JsonField): [string, string?] {
  if (typeof v === 'string') return ['%s', `json_quote(${v})`];
  if ('int' in v) return ['%d', v.int];
  if ('bool' in v) return ['%s', `iif(${v.bool}, 'true', 'false')`];
  if ('digits' in v) return ['"%s"', v.digits];
  if ('json' in v) return ['%s', v.json];
  if ('literal' in v) return [JSON.stringify(v.literal).replaceAll('%', '%%')];
  throw new Error('A key left out when null goes last.');
}

/** The JSON text of an object with the keys in the given order. */
export function jsonObjectSql(dialect: SqlDialect, fields: readonly (readonly [key: string, value: JsonField])[]): string {
  const lastField = fields[fields.length - 1];
  const optional = lastField && typeof lastField[1] !== 'string' && 'jsonOrNone' in lastField[1] ? { key: lastField[0], json: lastField[1].jsonOrNone } : undefined;
  const always = optional ? fields.slice(0, -1) : fields;
  if (dialect === 'postgres') {
    const parts: string[] = [];
    let text = '{';
    always.forEach(([key, v], i) => {
      text += `${i > 0 ? ',' : ''}${JSON.stringify(key)}:`;
      if (typeof v !== 'string' && 'literal' in v) text += JSON.stringify(v.literal);
      else {
        parts.push(quoted(text), postgresValue(v));
        text = '';
      }
    });
    if (optional) {
      parts.push(quoted(text), `coalesce(${quoted(`${always.length > 0 ? ',' : ''}${JSON.stringify(optional.key)}:`)} || (${optional.json}), '')`);
      text = '';
    }
    parts.push(quoted(`${text}}`));
    return `(${parts.filter((p) => p !== "''").join(' || ')})`;
  }
  // One format() call writes the whole text: json_object() costs several times more in a list.
  const pieces = always.map(([key, v]) => [JSON.stringify(key).replaceAll('%', '%%'), ...sqliteValue(v)] as const);
  let template = `{${pieces.map(([key, piece]) => `${key}:${piece}`).join(',')}`;
  const args = pieces.flatMap(([, , arg]) => (arg === undefined ? [] : [arg]));
  if (optional) {
    template += '%s';
    args.push(`coalesce(${quoted(`${always.length > 0 ? ',' : ''}${JSON.stringify(optional.key)}:`)} || (${optional.json}), '')`);
  }
  template += '}';
  return args.length === 0 ? quoted(template.replaceAll('%%', '%')) : `format(${[quoted(template), ...args].join(', ')})`;
}

/** A text as the JSON text of a string. */
export function jsonStringSql(dialect: SqlDialect, text: string): string {
  return dialect === 'sqlite' ? `json_quote(${text})` : `to_json((${text})::text)::text`;
}
