import { getCrashlytics, log, recordError, setAttribute } from '@react-native-firebase/crashlytics';

import type { CrashReportingService, ErrorHooksService } from '../crash_reporting';
import { stackOf } from '../crash_reporting';

function asError(error: unknown, stack: string | undefined): Error {
  const result = error instanceof Error ? error : new Error(String(error));
  if (stack) result.stack = stack;
  return result;
}

export function createNativeCrashReporting(): CrashReportingService {
  const record = async (error: unknown, stack: string | undefined, fatal: boolean, reason: string, information: string[]) => {
    const crashlytics = getCrashlytics();
    await setAttribute(crashlytics, 'fatal', fatal ? 'true' : 'false');
    if (reason) log(crashlytics, reason);
    for (const line of information) log(crashlytics, line);
    recordError(crashlytics, asError(error, stack));
  };
  return {
    recordError: (error, stack, options) => record(error, stack, options.fatal, options.reason ?? '', options.information ?? []),
    recordFrameworkError: (details, options) =>
      record(details.error, details.stack ?? stackOf(details.error), options.fatal, details.context ?? '', details.information ?? []),
  };
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

export function createNativeErrorHooks(): ErrorHooksService {
  return {
    onFrameworkError(handler) {
      const previous = ErrorUtils.getGlobalHandler();
      ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
        handler({ error, stack: stackOf(error), context: isFatal ? 'fatal JavaScript error' : 'JavaScript error' });
        // In development keep the red screen; a release build carries on.
        if (__DEV__) previous(error, isFatal);
      });
    },
    onUncaughtError(handler) {
      const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
      if (!hermes?.enablePromiseRejectionTracker) throw new Error('No promise rejection tracker on this engine');
      hermes.enablePromiseRejectionTracker({
        allRejections: true,
        onUnhandled: (_id, error) => {
          if (!handler(error, stackOf(error)) && __DEV__) console.warn('Unhandled promise rejection', error);
        },
        onHandled: () => {},
      });
    },
  };
}
