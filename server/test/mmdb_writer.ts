// A small MaxMind DB writer for tests: a search tree of the given networks over one data section.

type Value = string | number | { [key: string]: Value };

function control(type: number, size: number): number[] {
  const head = type <= 7 ? [type << 5] : [0, type - 7];
  if (size < 29) {
    head[0]! |= size;
    return head;
  }
  head[0]! |= 29;
  return [...head, size - 29];
}

/** Encodes `v`; with `seen`, a text met before becomes a pointer to it, as real databases do. */
function encode(v: Value, out: number[] = [], seen?: Map<string, number>): number[] {
  if (typeof v === 'string') {
    const earlier = seen?.get(v);
    if (earlier !== undefined && earlier < 2048) {
      out.push((1 << 5) | (earlier >> 8), earlier & 0xff);
      return out;
    }
    seen?.set(v, out.length);
    const bytes = [...Buffer.from(v, 'utf8')];
    out.push(...control(2, bytes.length), ...bytes);
    return out;
  }
  if (typeof v === 'number') {
    const bytes: number[] = [];
    for (let n = v; n > 0; n = Math.floor(n / 256)) bytes.unshift(n % 256);
    out.push(...control(6, bytes.length), ...bytes);
    return out;
  }
  const entries = Object.entries(v);
  out.push(...control(7, entries.length));
  for (const [k, x] of entries) {
    encode(k, out, seen);
    encode(x, out, seen);
  }
  return out;
}

/** `networks`: [bits of the prefix as a string of 0/1, record]. */
export function writeMmdb(ipVersion: 4 | 6, networks: [string, Value][]): Buffer {
  const nodes: [number | Value | null, number | Value | null][] = [[null, null]];
  for (const [bits, record] of networks) {
    let n = 0;
    for (let i = 0; i < bits.length; i++) {
      const bit = Number(bits[i]) as 0 | 1;
      if (i === bits.length - 1) {
        nodes[n]![bit] = record;
      } else {
        if (typeof nodes[n]![bit] !== 'number') {
          nodes.push([null, null]);
          nodes[n]![bit] = nodes.length - 1;
        }
        n = nodes[n]![bit] as number;
      }
    }
  }
  const count = nodes.length;
  const data: number[] = [];
  const seen = new Map<string, number>();
  const resolve = (r: number | Value | null): number => {
    if (r === null) return count;
    if (typeof r === 'number') return r;
    const offset = data.length;
    encode(r, data, seen);
    return count + 16 + offset;
  };
  const tree: number[] = [];
  for (const [l, r] of nodes) {
    for (const rec of [resolve(l), resolve(r)]) tree.push((rec >> 16) & 0xff, (rec >> 8) & 0xff, rec & 0xff);
  }
  const meta = encode({ node_count: count, record_size: 24, ip_version: ipVersion, binary_format_major_version: 2, database_type: 'Test-Country' });
  return Buffer.from([...tree, ...new Array<number>(16).fill(0), ...data, 0xab, 0xcd, 0xef, ...Buffer.from('MaxMind.com'), ...meta]);
}

export const ipv4Bits = (ip: string, prefix: number) =>
  ip
    .split('.')
    .map((p) => Number(p).toString(2).padStart(8, '0'))
    .join('')
    .slice(0, prefix);
