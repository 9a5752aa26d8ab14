import type { Subject } from 'rxjs';
import type { ResultPair } from '../api/result_pair';
import { recordNonFatal } from '../../misc/ignore_failure';

/** Awaits a call and publishes its record; an answer without a record is not published. */
export async function publishRecord<T>(call: Promise<ResultPair<T>>, subject: Subject<T>): Promise<void> {
  let pair: ResultPair<T>;
  try {
    pair = await call;
  } catch (error) {
    // endpoints answer their errors; a throw here is a fault worth a report
    recordNonFatal(error, 'publishRecord');
    return;
  }
  if (pair.value !== undefined) subject.next(pair.value);
}
