import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { countryOf, MmdbReader } from './mmdb.js';

/**
 * Country lookup from a GeoIP2/GeoLite2 country database (.mmdb), or from a CSV of address ranges,
 * one range a line: start,end,country — the form of the free "IP to country" CSV downloads
 * (addresses as text, or IPv4 as whole numbers; quotes allowed, extra columns ignored; lines that
 * do not parse are skipped).
 */
export interface GeoIp {
  country(ip: string): string | undefined;
}

interface Range {
  start: bigint;
  end: bigint;
  country: string;
}

/** Loads a MaxMind DB file (GeoIP2 / GeoLite2 Country, .mmdb) or a CSV of ranges. */
export function loadGeoIp(file: string): GeoIp {
  const bytes = readFileSync(file);
  if (file.toLowerCase().endsWith('.mmdb')) {
    const reader = new MmdbReader(bytes);
    return {
      country(ip) {
        try {
          return countryOf(reader.get(ip.replace(/^::ffff:(?=\d+\.)/i, '')));
        } catch {
          return undefined;
        }
      },
    };
  }
  return loadRanges(bytes.toString('utf8'));
}

function loadRanges(text: string): GeoIp {
  const v4: Range[] = [];
  const v6: Range[] = [];
  for (const line of text.split(/\r?\n/)) {
    const cols = line.split(',').map((c) => c.trim().replace(/^"|"$/g, ''));
    if (cols.length < 3) continue;
    const [a, b] = cols as [string, string];
    const country = (cols[2] ?? '').toUpperCase();
    if (!/^[A-Z]{2}$/.test(country) || country === 'ZZ') continue;
    const start = parseAddress(a, true);
    const end = parseAddress(b, true);
    if (!start || !end || start.v6 !== end.v6 || start.n > end.n) continue;
    (start.v6 ? v6 : v4).push({ start: start.n, end: end.n, country });
  }
  v4.sort((x, y) => (x.start < y.start ? -1 : 1));
  v6.sort((x, y) => (x.start < y.start ? -1 : 1));
  return {
    country(ip) {
      const parsed = parseAddress(ip.replace(/^::ffff:(?=\d+\.)/i, ''), false);
      if (!parsed) return undefined;
      return find(parsed.v6 ? v6 : v4, parsed.n);
    },
  };
}

function find(ranges: Range[], n: bigint): string | undefined {
  let lo = 0;
  let hi = ranges.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const r = ranges[mid]!;
    if (n < r.start) hi = mid - 1;
    else if (n > r.end) lo = mid + 1;
    else return r.country;
  }
  return undefined;
}

/** An address as a number; `wholeNumbers` also takes IPv4 written as one number, as range files do. */
function parseAddress(text: string, wholeNumbers: boolean): { n: bigint; v6: boolean } | undefined {
  if (wholeNumbers && /^\d+$/.test(text)) return { n: BigInt(text), v6: false };
  const kind = isIP(text);
  if (kind === 4) {
    return { n: text.split('.').reduce((acc, part) => (acc << 8n) + BigInt(Number(part)), 0n), v6: false };
  }
  if (kind === 6) {
    const [head, tail] = text.split('::') as [string, string | undefined];
    const h = head ? head.split(':') : [];
    let t = tail !== undefined && tail !== '' ? tail.split(':') : [];
    // An embedded IPv4 tail becomes two groups.
    const last = t.length ? t[t.length - 1]! : h[h.length - 1];
    if (last && last.includes('.')) {
      const parts = last.split('.').map(Number);
      const groups = [((parts[0]! << 8) | parts[1]!).toString(16), ((parts[2]! << 8) | parts[3]!).toString(16)];
      if (t.length) t = [...t.slice(0, -1), ...groups];
      else h.splice(h.length - 1, 1, ...groups);
    }
    const fill = tail === undefined ? [] : new Array<string>(8 - h.length - t.length).fill('0');
    const groups = [...h, ...fill, ...t];
    return { n: groups.reduce((acc, g) => (acc << 16n) + BigInt(parseInt(g || '0', 16)), 0n), v6: true };
  }
  return undefined;
}
