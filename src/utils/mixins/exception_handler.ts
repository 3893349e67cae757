// The error channel of controllers and views: the crash reports of error_reports.ts
// and, when asked, the "Error" alert. Layers below the controllers report through error_reports.ts.
import { showFailure } from '../ui/cloud_refusal_alert';
import { failureText, reportException, type ReportExceptionOptions } from './error_reports';

export { breadcrumb, breadcrumbHttp, breadcrumbPushNav, failureText, logInfo, logWarning, type HttpBreadcrumb } from './error_reports';

export interface HandleExceptionOptions extends ReportExceptionOptions {
  showAlert?: boolean;
}

/**
 * Reports `error` (an error object or a plain text) with its stack trace. With `showAlert` the
 * user first sees an "Error" alert with the error's text for a screen (`failureText`); it opens
 * whether or not the report can be delivered, and is not waited for.
 */
export async function handleException(error: unknown, options: HandleExceptionOptions = {}): Promise<void> {
  if (options.showAlert) showFailure(failureText(error));
  await reportException(error, options);
}
