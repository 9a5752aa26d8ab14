import { randomFillSync } from 'node:crypto';

/** The bytes of a tiny but well-formed 1×1 baseline JPEG. */
export function tinyJpeg(): Buffer {
  const seg = (marker: number, body: number[]) => [0xff, marker, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff, ...body];
  return Buffer.from([
    0xff, 0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
    ...seg(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...seg(0xc0, [0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00]),
    ...seg(0xc4, [0x00, 0x01, ...new Array<number>(15).fill(0), 0x00]),
    ...seg(0xda, [0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]),
    0x00,
    0xff, 0xd9,
  ]);
}

export function jpegDataUrl(bytes: Buffer = tinyJpeg()): string {
  return `data:image/jpg;base64,${bytes.toString('base64')}`;
}

/** A well-formed JPEG padded with comment segments to about `size` bytes. */
export function paddedJpeg(size: number): Buffer {
  const base = tinyJpeg();
  const parts: Buffer[] = [base.subarray(0, 2)];
  let total = base.length;
  while (total + 65537 <= size) {
    // Random filler, like compressed picture data, so its Base64 form-encodes like a real one.
    const seg = randomFillSync(Buffer.alloc(65537));
    seg[0] = 0xff;
    seg[1] = 0xfe;
    seg.writeUInt16BE(65535, 2);
    parts.push(seg);
    total += seg.length;
  }
  parts.push(base.subarray(2));
  return Buffer.concat(parts);
}
