import { CrashReporting } from '../platform/crash_reporting';
import { service } from '../platform/registry';

/** Records a failure the app carries on after, so it is not lost without a trace. */
export function recordNonFatal(error: unknown, reason: string): void {
  try {
    const stack = error instanceof Error ? error.stack : undefined;
    void service(CrashReporting)
      .recordError(error, stack, { fatal: false, reason })
      .catch((failure: unknown) => console.warn('Crash report failed', failure));
  } catch (failure) {
    console.warn('Crash reporting unavailable', reason, failure);
  }
}
