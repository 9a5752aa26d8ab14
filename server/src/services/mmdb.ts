import { isIP } from 'node:net';

// A reader for MaxMind DB files (the format of GeoIP2 / GeoLite2 country databases), enough to
// find the country of an address: the search tree, the data section and the metadata.

const METADATA_MARKER = Buffer.from([0xab, 0xcd, 0xef, ...Buffer.from('MaxMind.com', 'ascii')]);

type Value = string | number | bigint | boolean | Buffer | Value[] | { [key: string]: Value };

class MmdbError extends Error {}

export class MmdbReader {
  private readonly nodeCount: number;
  private readonly recordSize: number;
  private readonly ipVersion: number;
  private readonly treeSize: number;
  private ipv4Start = -1;

  constructor(private readonly buf: Buffer) {
    const at = buf.lastIndexOf(METADATA_MARKER);
    if (at < 0) throw new MmdbError('not a MaxMind DB file (no metadata)');
    const meta = new Decoder(buf, at + METADATA_MARKER.length).decode(at + METADATA_MARKER.length).value;
    if (!isMap(meta)) throw new MmdbError('unreadable metadata');
    this.nodeCount = Number(meta.node_count);
    this.recordSize = Number(meta.record_size);
    this.ipVersion = Number(meta.ip_version);
    if (![24, 28, 32].includes(this.recordSize) || !(this.nodeCount > 0)) throw new MmdbError('unsupported search tree');
    this.treeSize = ((this.recordSize * 2) / 8) * this.nodeCount;
  }

  /** The data record of the network holding `ip`, or undefined. */
  get(ip: string): Value | undefined {
    const kind = isIP(ip);
    if (kind === 0) return undefined;
    let bits: number[];
    let node = 0;
    if (kind === 4) {
      bits = ip.split('.').flatMap((p) => byteBits(Number(p)));
      if (this.ipVersion === 6) node = this.ipv4Node();
    } else {
      if (this.ipVersion === 4) return undefined;
      bits = ipv6Bytes(ip).flatMap(byteBits);
    }
    for (const bit of bits) {
      if (node >= this.nodeCount) break;
      node = this.record(node, bit);
    }
    if (node <= this.nodeCount) return undefined;
    const offset = node - this.nodeCount - 16;
    const base = this.treeSize + 16;
    return new Decoder(this.buf, base).decode(base + offset).value;
  }

  private ipv4Node(): number {
    if (this.ipv4Start < 0) {
      let node = 0;
      for (let i = 0; i < 96 && node < this.nodeCount; i++) node = this.record(node, 0);
      this.ipv4Start = node;
    }
    return this.ipv4Start;
  }

  private record(node: number, bit: number): number {
    const b = this.buf;
    if (this.recordSize === 24) {
      const o = node * 6 + bit * 3;
      return (b[o]! << 16) | (b[o + 1]! << 8) | b[o + 2]!;
    }
    if (this.recordSize === 28) {
      const o = node * 7;
      if (bit === 0) return ((b[o + 3]! >> 4) * 0x1000000) + ((b[o]! << 16) | (b[o + 1]! << 8) | b[o + 2]!);
      return ((b[o + 3]! & 0x0f) * 0x1000000) + ((b[o + 4]! << 16) | (b[o + 5]! << 8) | b[o + 6]!);
    }
    return b.readUInt32BE(node * 8 + bit * 4);
  }
}

/** The ISO country code of a GeoIP2/GeoLite2 record (country, else registered country). */
export function countryOf(record: Value | undefined): string | undefined {
  if (!isMap(record)) return undefined;
  for (const key of ['country', 'registered_country']) {
    const c = record[key];
    if (isMap(c) && typeof c.iso_code === 'string' && /^[A-Z]{2}$/.test(c.iso_code)) return c.iso_code;
  }
  return undefined;
}

function isMap(v: Value | undefined): v is { [key: string]: Value } {
  return v !== undefined && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v);
}

const byteBits = (byte: number) => [7, 6, 5, 4, 3, 2, 1, 0].map((i) => (byte >> i) & 1);

function ipv6Bytes(ip: string): number[] {
  let text = ip;
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4?.[1]) {
    const p = v4[1].split('.').map(Number);
    text = text.slice(0, -v4[1].length) + `${((p[0]! << 8) | p[1]!).toString(16)}:${((p[2]! << 8) | p[3]!).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = tail === undefined ? h : [...h, ...new Array<string>(8 - h.length - t.length).fill('0'), ...t];
  return groups.flatMap((g) => {
    const n = parseInt(g || '0', 16);
    return [n >> 8, n & 0xff];
  });
}

class Decoder {
  constructor(
    private readonly buf: Buffer,
    private readonly base: number,
  ) {}

  decode(offset: number, depth = 0): { value: Value; next: number } {
    if (depth > 64) throw new MmdbError('data nested too deeply');
    const b = this.buf;
    if (offset >= b.length) throw new MmdbError('data offset out of range');
    const ctrl = b[offset]!;
    let type = ctrl >> 5;
    let p = offset + 1;
    if (type === 1) {
      const ss = (ctrl >> 3) & 0x3;
      const vvv = ctrl & 0x7;
      let pointer: number;
      if (ss === 0) pointer = (vvv << 8) | b[p]!;
      else if (ss === 1) pointer = ((vvv << 16) | (b[p]! << 8) | b[p + 1]!) + 2048;
      else if (ss === 2) pointer = vvv * 0x1000000 + ((b[p]! << 16) | (b[p + 1]! << 8) | b[p + 2]!) + 526336;
      else pointer = b.readUInt32BE(p);
      const target = this.decode(this.base + pointer, depth + 1);
      return { value: target.value, next: p + ss + 1 };
    }
    if (type === 0) {
      type = 7 + b[p]!;
      p += 1;
    }
    let size = ctrl & 0x1f;
    if (size === 29) size = 29 + b[p++]!;
    else if (size === 30) {
      size = 285 + b.readUInt16BE(p);
      p += 2;
    } else if (size === 31) {
      size = 65821 + ((b[p]! << 16) | (b[p + 1]! << 8) | b[p + 2]!);
      p += 3;
    }
    switch (type) {
      case 2:
        return { value: b.toString('utf8', p, p + size), next: p + size };
      case 3:
        return { value: b.readDoubleBE(p), next: p + 8 };
      case 4:
        return { value: b.subarray(p, p + size), next: p + size };
      case 5:
      case 6:
      case 9:
      case 10: {
        let n = 0n;
        for (let i = 0; i < size; i++) n = (n << 8n) | BigInt(b[p + i]!);
        return { value: size <= 6 ? Number(n) : n, next: p + size };
      }
      case 7: {
        const map: { [key: string]: Value } = Object.create(null) as { [key: string]: Value };
        let q = p;
        for (let i = 0; i < size; i++) {
          const k = this.decode(q, depth + 1);
          const v = this.decode(k.next, depth + 1);
          map[String(k.value)] = v.value;
          q = v.next;
        }
        return { value: map, next: q };
      }
      case 8: {
        let n = 0;
        for (let i = 0; i < size; i++) n = (n << 8) | b[p + i]!;
        return { value: size === 4 ? n | 0 : n, next: p + size };
      }
      case 11: {
        const list: Value[] = [];
        let q = p;
        for (let i = 0; i < size; i++) {
          const v = this.decode(q, depth + 1);
          list.push(v.value);
          q = v.next;
        }
        return { value: list, next: q };
      }
      case 14:
        return { value: size !== 0, next: p };
      case 15:
        return { value: b.readFloatBE(p), next: p + 4 };
      default:
        throw new MmdbError(`unsupported data type ${type}`);
    }
  }
}
