import { serviceKey } from './registry';

/** A framework error (render, layout) with what is known about where it happened. */
export interface FrameworkErrorDetails {
  error: unknown;
  stack?: string;
  /** Where the error was caught, e.g. "while rendering". */
  context?: string;
  /** Further diagnostic lines (component stack…). */
  information?: string[];
}

export interface CrashReportingService {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string; information?: string[] }): Promise<void>;
  recordFrameworkError(details: FrameworkErrorDetails, options: { fatal: boolean }): Promise<void>;
}

export const CrashReporting = serviceKey<CrashReportingService>('crash_reporting');

/** The toolkit's two error hooks. */
export interface ErrorHooksService {
  /** Errors of the view framework (render, layout). */
  onFrameworkError(handler: (details: FrameworkErrorDetails) => void): void;
  /**
   * Uncaught asynchronous errors (unhandled rejections). The handler answers true when it
   * has dealt with the error, so the platform does not treat it as a crash.
   */
  onUncaughtError(handler: (error: unknown, stack: string | undefined) => boolean): void;
}

export const ErrorHooks = serviceKey<ErrorHooksService>('error_hooks');

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
