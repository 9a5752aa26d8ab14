import { CrashReporting, stackOf } from '../platform/crash_reporting';
import { service } from '../platform/registry';

/**
 * Records a failure the app survives as a non-fatal crash report, so failures that are
 * deliberately not shown to the user still leave a trace. `where` names the call that failed.
 */
export function recordNonFatal(error: unknown, where: string): void {
  let recording: Promise<void>;
  try {
    recording = service(CrashReporting).recordError(error, stackOf(error), {
      fatal: false,
      reason: where,
    });
  } catch (fault) {
    // Without a crash reporter there is nowhere to record to; the log is the last trace.
    console.warn(`[${where}]`, error, fault);
    return;
  }
  recording.catch((fault: unknown) => console.warn(`[${where}]`, error, fault));
}

/**
 * Lets `promise` fail without failing its caller: a failure is recorded as non-fatal and the
 * answer is `fallback` instead.
 */
export function ignoreFailure<T>(promise: Promise<T>, where: string): Promise<T | undefined>;
export function ignoreFailure<T, F>(
  promise: Promise<T>,
  where: string,
  fallback: F,
): Promise<T | F>;
export function ignoreFailure<T, F>(
  promise: Promise<T>,
  where: string,
  fallback?: F,
): Promise<T | F | undefined> {
  return promise.catch((error: unknown) => {
    recordNonFatal(error, where);
    return fallback;
  });
}
