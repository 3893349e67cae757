import { adapterSlot } from '../adapter_slot';
import type { CrashReporter } from './types';

export type { CrashBreadcrumb, CrashReporter, CrashReportUser, ReportLevel } from './types';

/** Crash reports switched off: the choice when no DSN is set, and before start-up chooses. */
export const offCrashReporter: CrashReporter = {
  captureException: () => undefined,
  captureMessage: () => undefined,
  addBreadcrumb: () => undefined,
  setUser: () => undefined,
};

const slot = adapterSlot<CrashReporter>(offCrashReporter);

/** Chosen once at start-up; tests install a recording one. */
export const setCrashReporter = slot.set;
export const crashReporter = slot.get;
