import type { CrashReportingService, ErrorHooksService, FrameworkErrorDetails } from '../crash_reporting';

export interface RecordedCrash {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
  framework: boolean;
}

export interface FakeCrashReporting extends CrashReportingService {
  readonly records: RecordedCrash[];
}

export function createFakeCrashReporting(): FakeCrashReporting {
  const records: RecordedCrash[] = [];
  return {
    records,
    async recordError(error, stack, options) {
      records.push({ error, stack, fatal: options.fatal, framework: false });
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
