import type { CrashBreadcrumb, CrashReporter, CrashReportUser, ReportLevel } from './types';

export interface RecordedError {
  error: unknown;
  stackTrace?: string;
  user: CrashReportUser | null;
}

export interface RecordedMessage {
  message: string;
  level: ReportLevel;
  user: CrashReportUser | null;
}

/** A crash reporter for tests: keeps what would have been sent, with the user it carried. */
export class RecordingCrashReporter implements CrashReporter {
  readonly errors: RecordedError[] = [];
  readonly messages: RecordedMessage[] = [];
  readonly breadcrumbs: CrashBreadcrumb[] = [];
  user: CrashReportUser | null = null;
  /** When set, every call throws it, as a broken service would. */
  failure: Error | null = null;

  captureException(error: unknown, stackTrace?: string): void {
    this.failIfBroken();
    this.errors.push({ error, ...(stackTrace === undefined ? {} : { stackTrace }), user: this.user });
  }

  captureMessage(message: string, level: ReportLevel): void {
    this.failIfBroken();
    this.messages.push({ message, level, user: this.user });
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.failIfBroken();
    this.breadcrumbs.push(breadcrumb);
  }

  setUser(user: CrashReportUser | null): void {
    this.failIfBroken();
    this.user = user;
  }

  private failIfBroken(): void {
    if (this.failure) throw this.failure;
  }
}
