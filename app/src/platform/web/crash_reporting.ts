import type { CrashReportingService, ErrorHooksService } from '../crash_reporting';
import { stackOf } from '../crash_reporting';

export function createConsoleCrashReporting(): CrashReportingService {
  return {
    async recordError(error, stack, options) {
      console.error(`[crash${options.fatal ? ', fatal' : ''}]${options.reason ? ' ' + options.reason : ''}`, error, stack ?? '');
    },
    async recordFrameworkError(details, options) {
      console.error(`[crash${options.fatal ? ', fatal' : ''}] ${details.context ?? 'framework error'}`, details.error, ...(details.information ?? []));
    },
  };
}

export function createWebErrorHooks(): ErrorHooksService {
  return {
    onFrameworkError(handler) {
      window.addEventListener('error', (event: ErrorEvent) => {
        const error: unknown = event.error ?? event.message;
        handler({ error, stack: stackOf(error), context: event.filename ? `at ${event.filename}:${event.lineno}` : undefined });
      });
    },
    onUncaughtError(handler) {
      window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        const error: unknown = event.reason;
        if (handler(error, stackOf(error))) event.preventDefault();
      });
    },
  };
}
