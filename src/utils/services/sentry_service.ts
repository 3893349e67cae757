import type { ErrorEvent, EventHint } from '@sentry/react';

import { crashReporter } from '../../platform/crash_reporter';
import { ApiOfflineException } from '../api/api_exception';

/** The signed-in user of the authentication service, as far as crash reports need it. */
export interface CrashReportIdentity {
  uid: string;
  email?: string | null;
}

/**
 * Files every unreachable-cloud error as one quiet issue instead of a flood of errors; every
 * other event goes out unchanged. Never drops an event.
 */
export function sentryBeforeSend(event: ErrorEvent, hint: EventHint): ErrorEvent {
  if (!(hint.originalException instanceof ApiOfflineException)) return event;
  return { ...event, level: 'info', fingerprint: ['api-connection-error'] };
}

/** Sets and clears the user that crash reports carry. */
export class SentryLogginService {
  /** Called with the authentication service's current user; nobody signed in sets nothing. */
  setUser(user: CrashReportIdentity | null): void {
    if (!user) return;
    crashReporter().setUser({ id: user.uid, ...(user.email ? { email: user.email } : {}), ipAddress: '{{auto}}' });
  }

  clearUser(): void {
    crashReporter().setUser(null);
  }
}

export const sentryLogginService = new SentryLogginService();
