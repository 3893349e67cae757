// The crash-report service as the app sees it. Reports are fire-and-forget: the service queues
// and sends them in the background.

export type ReportLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export interface CrashBreadcrumb {
  category: string;
  type: string;
  /** Absent: the service's default level. */
  level?: ReportLevel;
  message?: string;
  data?: Record<string, unknown>;
  /** Milliseconds since the epoch; absent: the moment the service receives it. */
  timestamp?: number;
}

export interface CrashReportUser {
  id: string;
  email?: string;
  /** "{{auto}}" lets the service fill in the address the report came from. */
  ipAddress: string;
}

export interface CrashReporter {
  captureException(error: unknown, stackTrace?: string): void;
  captureMessage(message: string, level: ReportLevel): void;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  /** null removes the user: reports carry none until the next one is set. */
  setUser(user: CrashReportUser | null): void;
}
