import type { CrashReporter } from './types';

export type { CrashBreadcrumb, CrashReporter, CrashReportUser, ReportLevel } from './types';

/** Crash reports switched off: the choice when no DSN is set, and before start-up chooses. */
export const offCrashReporter: CrashReporter = {
  captureException: () => undefined,
  captureMessage: () => undefined,
  addBreadcrumb: () => undefined,
  setUser: () => undefined,
};

let current: CrashReporter = offCrashReporter;

/** Chosen once at start-up; tests install a recording one. */
export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}

export function crashReporter(): CrashReporter {
  return current;
}
