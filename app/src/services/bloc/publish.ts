import type { Subject } from 'rxjs';
import { AppError } from '../../models/info/app_error';
import type { ResultPair } from '../api/result_pair';
import { recordNonFatal } from '../../misc/ignore_failure';

/** An action or read the backend refused (an answer outside 200–401), with its own words. */
export interface ActionFailure {
  /** The backend's message in the user's language; empty when it gave none. */
  readonly message: string;
}

/**
 * Awaits a call and publishes its record; an answer without a record is not published. With
 * `failures`, an answer with an error status is a refusal, not a record: it goes there instead,
 * so no listener takes a refused action for a done one.
 */
export async function publishRecord<T>(
  call: Promise<ResultPair<T>>,
  subject: Subject<T>,
  failures?: Subject<ActionFailure>,
): Promise<void> {
  let pair: ResultPair<T>;
  try {
    pair = await call;
  } catch (error) {
    // endpoints answer their errors; a throw here is a fault worth a report
    recordNonFatal(error, 'publishRecord');
    return;
  }
  if (failures !== undefined && pair.error instanceof AppError && pair.error.statusCode > 0) {
    failures.next({ message: pair.error.serverMessage });
    return;
  }
  // Without an answer the HTTP core has shown its connection notice, and there is no record.
  if (pair.value !== undefined) subject.next(pair.value);
}
