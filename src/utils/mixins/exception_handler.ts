// The one channel for errors, warnings, notes and breadcrumbs: the crash-report service.
// Callers do not await these on the road of an operation; reports never reach the user except
// through the optional "Error" alert.
import { crashReporter, type CrashBreadcrumb } from '../../platform/crash_reporter';
import { simpleAlert } from '../ui/alert';

export interface HandleExceptionOptions {
  /** A trace captured apart from the error; an Error object carries its own stack. */
  stackTrace?: string;
  showAlert?: boolean;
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

/**
 * Reports `error` (an error object or a plain text) with its stack trace. With `showAlert` the
 * user first sees an "Error" alert with the error's text form; it opens whether or not the
 * report can be delivered, and is not waited for.
 */
export async function handleException(error: unknown, options: HandleExceptionOptions = {}): Promise<void> {
  if (options.showAlert) void simpleAlert({ title: 'Error', text: String(error), button: 'OK' });
  crashReporter().captureException(error, options.stackTrace);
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
