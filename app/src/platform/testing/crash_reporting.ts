import type { CrashReportingService, ErrorHooksService, FrameworkErrorDetails } from '../crash_reporting';

export interface RecordedCrash {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
  framework: boolean;
  /** Where a non-fatal failure happened, as the caller named it. */
  reason?: string;
}

export interface FakeCrashReporting extends CrashReportingService {
  readonly records: RecordedCrash[];
  /** The non-fatal records: failures the app survived. */
  nonFatal(): RecordedCrash[];
}

export function createFakeCrashReporting(): FakeCrashReporting {
  const records: RecordedCrash[] = [];
  return {
    records,
    nonFatal: () => records.filter((record) => !record.fatal),
    async recordError(error, stack, options) {
      records.push({
        error,
        stack,
        fatal: options.fatal,
        framework: false,
        ...(options.reason !== undefined ? { reason: options.reason } : {}),
      });
    },
    async recordFrameworkError(details, options) {
      records.push({ error: details.error, stack: details.stack, fatal: options.fatal, framework: true });
    },
  };
}

export interface FakeErrorHooks extends ErrorHooksService {
  frameworkHandler?: (details: FrameworkErrorDetails) => void;
  uncaughtHandler?: (error: unknown, stack: string | undefined) => boolean;
  /** Makes installing a hook throw. */
  failInstall: boolean;
}

export function createFakeErrorHooks(): FakeErrorHooks {
  return {
    failInstall: false,
    onFrameworkError(handler) {
      if (this.failInstall) throw new Error('cannot install');
      this.frameworkHandler = handler;
    },
    onUncaughtError(handler) {
      if (this.failInstall) throw new Error('cannot install');
      this.uncaughtHandler = handler;
    },
  };
}
