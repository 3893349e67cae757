import * as Sentry from '@sentry/react';

import type { CrashReporter } from './types';

export interface SentryReporterOptions {
  dsn: string;
  tracesSampleRate: number;
  beforeSend: (event: Sentry.ErrorEvent, hint: Sentry.EventHint) => Sentry.ErrorEvent | null;
}

/**
 * Starts the Sentry browser SDK and hands out the app's view of it. The SDK's own handlers catch
 * uncaught errors and rejections and leave the navigation breadcrumbs; request breadcrumbs are
 * left by the app's transport, so the SDK's fetch and XHR ones are off.
 */
export function createSentryReporter(options: SentryReporterOptions): CrashReporter {
  Sentry.init({
    dsn: options.dsn,
    tracesSampleRate: options.tracesSampleRate,
    beforeSend: options.beforeSend,
    integrations: [Sentry.breadcrumbsIntegration({ fetch: false, xhr: false }), Sentry.browserTracingIntegration()],
  });
  return {
    captureException: (error, stackTrace) => {
      Sentry.captureException(error, stackTrace === undefined ? undefined : { extra: { stackTrace } });
    },
    captureMessage: (message, level) => {
      Sentry.captureMessage(message, level);
    },
    addBreadcrumb: ({ timestamp, ...breadcrumb }) => {
      Sentry.addBreadcrumb(timestamp === undefined ? breadcrumb : { ...breadcrumb, timestamp: timestamp / 1000 });
    },
    setUser: (user) => {
      Sentry.setUser(user && { id: user.id, email: user.email, ip_address: user.ipAddress });
    },
  };
}
