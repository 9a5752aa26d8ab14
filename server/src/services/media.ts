import { randomBytes } from 'node:crypto';
import type { Config } from '../config.js';

export class PictureError extends Error {}

const DATA_URL = /^data:image\/(jpe?g|pjpeg);base64,([A-Za-z0-9+/\s]*={0,2})$/;

/**
 * Decodes a picture sent as "data:image/jpg;base64,…" (jpeg accepted too) and checks that the
 * bytes really are a JPEG no larger than `maxBytes` whose frame is at most `maxSide` pixels wide
 * and high (the header decides what a viewer must decode). Throws PictureError with a message for the user.
 */
export function decodeJpegDataUrl(dataUrl: string, maxBytes: number, maxSide: number): Buffer {
  // A quick size bound before decoding: base64 grows by 4/3.
  if (dataUrl.length > Math.ceil((maxBytes * 4) / 3) + 200) throw new PictureError(`The picture is larger than ${maxBytes / (1024 * 1024)} MB.`);
  const m = DATA_URL.exec(dataUrl.trim());
  if (!m) throw new PictureError('The picture must be a JPEG image sent as a data URL.');
  const bytes = Buffer.from((m[2] ?? '').replace(/\s+/g, ''), 'base64');
  if (bytes.length > maxBytes) throw new PictureError(`The picture is larger than ${maxBytes / (1024 * 1024)} MB.`);
  const frame = jpegFrame(bytes);
  if (!frame) throw new PictureError('The picture is not a valid JPEG image.');
  if (frame.width > maxSide || frame.height > maxSide) throw new PictureError(`The picture may be at most ${maxSide} × ${maxSide} pixels.`);
  return bytes;
}

/** SOI, a well-formed chain of marker segments up to the first scan, a frame header, and EOI at the end. */
export function isJpeg(b: Buffer): boolean {
  return jpegFrame(b) !== undefined;
}

/** The size its (first) frame header gives a well-formed JPEG, else undefined. */
export function jpegFrame(b: Buffer): { width: number; height: number } | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let tail = b.length;
  while (tail > 2 && b[tail - 1] === 0x00) tail--; // some encoders pad with zeroes
  if (b[tail - 2] !== 0xff || b[tail - 1] !== 0xd9) return undefined;
  let i = 2;
  let frame: { width: number; height: number } | undefined;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xff) {
      i++;
      continue;
    }
    const len = ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0);
    if (len < 2 || i + 2 + len > b.length) return undefined;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (len < 8) return undefined;
      const height = ((b[i + 5] ?? 0) << 8) | (b[i + 6] ?? 0);
      const width = ((b[i + 7] ?? 0) << 8) | (b[i + 8] ?? 0);
      if (width === 0 || height === 0) return undefined;
      frame ??= { width, height };
    }
    if (marker === 0xda) return frame;
    i += 2 + len;
  }
  return undefined;
}

/** A fresh media name such as "u12-3f9a….jpg"; a new name per upload keeps caches honest. */
export function newMediaName(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('hex')}.jpg`;
}

export function mediaUrl(config: Config, name: string | null | undefined): string {
  return name ? `${config.publicUrl}/media/${name}` : '';
}
