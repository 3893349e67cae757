// The one channel for errors, warnings, notes and breadcrumbs: the crash-report service. It shows
// nothing, so repositories, endpoint groups and services report through it; the "Error" alert of
// `handleException` is the screen side's (exception_handler.ts). Callers do not await these on the
// road of an operation.
import { crashReporter, type CrashBreadcrumb } from '../../platform/crash_reporter';
import { DatabaseEngineError, StoreRemovedError } from '../../platform/sqlite/types';

export interface ReportExceptionOptions {
  /** A trace captured apart from the error; an Error object carries its own stack. */
  stackTrace?: string;
}

/** One completed request of the cloud API, the report server or the photo download. */
export interface HttpBreadcrumb {
  url: string;
  method: string;
  statusCode: number;
  /** Left out when empty. */
  reasonPhrase?: string;
  requestBodySize?: number;
  responseBodySize: number;
  /** The request's query parameters as sent. */
  query?: string;
}

/** Reports `error` (an error object or a plain text) with its stack trace. */
export async function reportException(error: unknown, options: ReportExceptionOptions = {}): Promise<void> {
  crashReporter().captureException(error, options.stackTrace);
}

/** What a user is told about a failure of the device's database or of the worker it runs in. */
export const deviceDataFailureText = 'The data on this device could not be read or saved. Please try again.';

/** What the app says once the browser has deleted the device data under it. */
export const storeRemovedText = 'The data stored on this device was removed by the browser';

/**
 * The text a screen shows for a failure: the error's own text, except for the database engine's
 * and its worker's, whose texts mean nothing to a user and go to the crash reports alone.
 */
export function failureText(error: unknown): string {
  if (error instanceof StoreRemovedError) return storeRemovedText;
  return error instanceof DatabaseEngineError ? deviceDataFailureText : String(error);
}

/** Reports `error` and gives its text for the caller's screen to show as it decides. */
export function reportFailure(error: unknown): string {
  void reportException(error);
  return failureText(error);
}

export async function logWarning(message: string): Promise<void> {
  crashReporter().captureMessage(message, 'warning');
}

export async function logInfo(message: string): Promise<void> {
  crashReporter().captureMessage(message, 'info');
}

export async function breadcrumb(message: string, options: { data?: Record<string, unknown> } = {}): Promise<void> {
  leave({ category: 'console', type: 'debug', message, ...(options.data ? { data: options.data } : {}) });
}

export async function breadcrumbHttp(request: HttpBreadcrumb): Promise<void> {
  const data: Record<string, unknown> = {
    url: request.url,
    method: request.method,
    status_code: request.statusCode,
  };
  if (request.reasonPhrase) data.reason = request.reasonPhrase;
  if (request.requestBodySize !== undefined) data.request_body_size = request.requestBodySize;
  data.response_body_size = request.responseBodySize;
  if (request.query !== undefined) data['http.query'] = request.query;
  leave({ category: 'http', type: 'http', level: 'info', data, timestamp: Date.now() });
}

/** For pages opened as modal sheets, which the navigation breadcrumbs of named routes miss. */
export async function breadcrumbPushNav(pageName: string): Promise<void> {
  leave({
    category: 'navigation',
    type: 'navigation',
    message: `Navigated to ${pageName}`,
    data: { to: pageName, state: 'didPush' },
  });
}

// A breadcrumb is never worth a failure of its own.
function leave(crumb: CrashBreadcrumb): void {
  try {
    crashReporter().addBreadcrumb(crumb);
  } catch {
    // swallowed on purpose
  }
}
