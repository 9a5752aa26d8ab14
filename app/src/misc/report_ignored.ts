import { CrashReporting, stackOf } from '../platform/crash_reporting';
import { isProvided, service } from '../platform/registry';

/** A failure the user does not need to hear about, recorded as non-fatal so it is not lost. */
export function reportIgnored(error: unknown, reason: string): void {
  if (!isProvided(CrashReporting)) return;
  service(CrashReporting)
    .recordError(error, stackOf(error), { fatal: false, reason })
    .catch(() => undefined);
}
