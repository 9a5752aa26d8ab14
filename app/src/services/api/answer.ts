import type { JsonMap } from '../../misc/extensions/map_extension';
import { StringExtension } from '../../misc/extensions/string_extension';
import { AppConfig } from '../../config/app_config';
import { decodeJsonObject, type HttpResponse } from './api';
import type { ResultPair } from './result_pair';

/**
 * What an unreadable body yields: `keepCoreError` passes on only the core's status error (which
 * may be none), `reportFault` hands back the format error itself.
 */
export type OnUnreadable = 'keepCoreError' | 'reportFault';

export interface ReadOptions<T> {
  onUnreadable: OnUnreadable;
  /** Runs once the record has been read, before the pair is returned; a failure fails the call. */
  afterRead?: (record: T, body: string) => Promise<void> | void;
}

/** Turns the core's pair into a record pair without ever throwing. */
export async function readAnswer<T>(
  pair: ResultPair<HttpResponse>,
  read: (map: JsonMap) => T,
  options: ReadOptions<T>,
): Promise<ResultPair<T>> {
  const response = pair.value;
  if (response === undefined) return { error: pair.error };
  let record: T;
  try {
    record = read(decodeJsonObject(response.body));
    if (options.afterRead) await options.afterRead(record, response.body);
  } catch (fault) {
    return options.onUnreadable === 'keepCoreError' ? { error: pair.error } : { error: fault };
  }
  return pair.error === undefined ? { value: record } : { value: record, error: pair.error };
}

/** A cache write nobody waits for: a failure is lost, as the next answer rewrites the file. */
export function writeInBackground(write: () => Promise<void>): void {
  write().catch((error: unknown) => console.warn('Cache write failed', error));
}

/** The salted digest the backend recomputes to check an identity. */
export function identityDigest(text: string): string {
  return StringExtension.convertToSha1(text + new AppConfig().hashSalt);
}

/** One path segment from a value that may come from outside (a link, an answer). */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
