/*
 * Checks how crash events are regraded before sending and which user the reports carry. The first
 * group calls sentryBeforeSend directly with a hint holding the original exception. The second
 * sends errors through handleException into a recording reporter, renewed before each test because
 * the service under test is a shared instance that writes to whichever reporter is installed.
 */
import type { ErrorEvent } from '@sentry/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { ApiOfflineException, ApiSecurityException, ApiUserAccountException } from '../api/api_exception';
import { handleException } from '../mixins/exception_handler';
import { sentryBeforeSend, sentryLogginService } from './sentry_service';

/**
 * Builds a new object on each call, so a test can compare an event it passed in with a fresh one
 * and notice any mutation.
 */
function errorEvent(): ErrorEvent {
  return {
    type: undefined,
    event_id: 'abc',
    level: 'error',
    fingerprint: ['{{ default }}'],
    exception: { values: [{ type: 'Error', value: 'Offline!' }] },
    tags: { screen: 'home' },
  };
}

describe('sentryBeforeSend', () => {
  it('files an unreachable cloud as level info under one fingerprint, leaving the original as it was', () => {
    const event = errorEvent();
    const sent = sentryBeforeSend(event, { originalException: new ApiOfflineException() });

    expect(sent).toEqual({ ...errorEvent(), level: 'info', fingerprint: ['api-connection-error'] });
    expect(sent).not.toBe(event);
    expect(event).toEqual(errorEvent());
  });

  // The plain error and the text carry the same "Offline!" as the event itself, which shows that
  // the exception's class decides and not its message.
  it.each([
    ['a refused access', new ApiSecurityException('Denied')],
    ['a missing user', new ApiUserAccountException()],
    ['a plain error', new Error('Offline!')],
    ['a text', 'Offline!'],
    ['no error at all', undefined],
  ])('sends %s unchanged', (_name, originalException) => {
    const event = errorEvent();
    // Identity, not equality: an event that is not regraded comes back as the same object.
    expect(sentryBeforeSend(event, { originalException })).toBe(event);
  });
});

describe('SentryLogginService', () => {
  let reporter: RecordingCrashReporter;

  beforeEach(() => {
    reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
  });

  it('attaches the signed-in user to reports until the user is cleared', async () => {
    sentryLogginService.setUser({ uid: 'auth-7', email: 'ann@example.com' });
    await handleException(new Error('first'));
    sentryLogginService.clearUser();
    await handleException(new Error('second'));

    // Each report keeps the user set when it was made, so clearing the user affects the second
    // report and not the first.
    expect(reporter.errors.map((report) => report.user)).toEqual([
      { id: 'auth-7', email: 'ann@example.com', ipAddress: '{{auto}}' },
      null,
    ]);
  });

  it('sets no user while nobody is signed in', () => {
    sentryLogginService.setUser(null);
    expect(reporter.user).toBeNull();
  });
});
