import type { Subject } from 'rxjs';
import type { ResultPair } from '../api/result_pair';

/** Awaits a call and publishes its record; an answer without a record is not published. */
export async function publishRecord<T>(call: Promise<ResultPair<T>>, subject: Subject<T>): Promise<void> {
  let pair: ResultPair<T>;
  try {
    pair = await call;
  } catch {
    return;
  }
  if (pair.value !== undefined) subject.next(pair.value);
}
