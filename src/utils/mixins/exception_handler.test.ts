/*
 * Checks what the error functions send to the crash reporter and what they show to the user. Two
 * recording doubles stand behind the module-level setters, so a call made without any reporter or
 * presenter argument still ends in lists that the test can read. Failures travel through
 * `handleException`, which may alert before it reports, while messages and breadcrumbs go to the
 * reporter alone. Setting `reporter.failure` separates the two policies: a failed error report
 * reaches the caller, a failed breadcrumb does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { DatabaseEngineError, SqliteError } from '../../platform/sqlite/types';
import { ApiOfflineException } from '../api/api_exception';
import { setAlertPresenter } from '../ui/alert';
import { RecordingAlertPresenter } from '../ui/recording_alert_presenter';
import { deviceDataFailureText } from './error_reports';
import { breadcrumb, breadcrumbHttp, breadcrumbPushNav, handleException, logInfo, logWarning } from './exception_handler';

let reporter: RecordingCrashReporter;
let presenter: RecordingAlertPresenter;

// Fresh doubles for every test keep the recorded lists from carrying over, which the exact-list
// assertions below depend on.
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  presenter = new RecordingAlertPresenter();
  setCrashReporter(reporter);
  setAlertPresenter(presenter);
});

// Real timers come back here rather than at the end of the test that fakes the clock, so they
// return even when an assertion fails first.
afterEach(() => {
  setAlertPresenter(null);
  vi.useRealTimers();
});

describe('handleException', () => {
  it('reports the error with its stack trace and shows nothing by default', async () => {
    const error = new TypeError('bad value');
    await handleException(error, { stackTrace: 'at saveDefect' });

    expect(reporter.errors).toEqual([{ error, stackTrace: 'at saveDefect', user: null }]);
    expect(presenter.shown).toEqual([]);
  });

  it('shows "Error" with the error\'s text form, then reports', async () => {
    const error = new ApiOfflineException();
    await handleException(error, { showAlert: true });

    expect(presenter.shown).toEqual([{ kind: 'simpleAlert', options: { title: 'Error', text: 'Offline!', button: 'OK' } }]);
    // No trace was passed. `toEqual` treats an undefined property as absent, so the expected entry
    // can leave `stackTrace` out.
    expect(reporter.errors).toEqual([{ error, user: null }]);
  });

  // `failureText` picks the fixed sentence with `instanceof DatabaseEngineError`, so the
  // `SqliteError` row passes only while that class derives from it. The alert gets the sentence,
  // but the report must hold the original error object with the engine's own text.
  it.each([
    ['an error of the engine', new SqliteError('no such table: Settings')],
    ['a worker that ended', new DatabaseEngineError('The database worker ended')],
    ['a refusal of the file system behind the engine', new DatabaseEngineError('Access Handles cannot be created', 'NoModificationAllowedError')],
  ])('shows a sentence of its own for %s and reports the engine\'s text alone', async (_case, error) => {
    await handleException(error, { showAlert: true });

    expect(presenter.shown).toEqual([{ kind: 'simpleAlert', options: { title: 'Error', text: deviceDataFailureText, button: 'OK' } }]);
    expect(reporter.errors).toEqual([{ error, user: null }]);
  });

  // A string is passed on as it is, not wrapped in an Error, and `String(error)` leaves it
  // unchanged for the alert.
  it('reports a plain text as the error', async () => {
    await handleException('Logo upload failed: 403', { showAlert: true });

    expect(reporter.errors[0].error).toBe('Logo upload failed: 403');
    expect(presenter.shown[0]).toMatchObject({ options: { text: 'Logo upload failed: 403' } });
  });

  // The alert is opened before the report is awaited, so one is already recorded when the
  // rejection arrives. Reporting first would leave `shown` empty here.
  it('still alerts when the report cannot be delivered, and passes the failure on', async () => {
    reporter.failure = new Error('transport down');

    await expect(handleException(new Error('disk full'), { showAlert: true })).rejects.toThrow('transport down');
    expect(presenter.shown).toHaveLength(1);
  });

  // Without a presenter the alert step must do nothing; if it threw, `handleException` would
  // reject before it reached the report.
  it('reports without an alert when no screen is there to show one', async () => {
    setAlertPresenter(null);
    await handleException(new Error('early'), { showAlert: true });
    expect(reporter.errors).toHaveLength(1);
  });
});

describe('log messages', () => {
  it('sends warnings and notes at their levels', async () => {
    await logWarning('updateListWithDefect(): Defect not found');
    await logInfo('isDuplicateColumnError: true');

    expect(reporter.messages).toEqual([
      { message: 'updateListWithDefect(): Defect not found', level: 'warning', user: null },
      { message: 'isDuplicateColumnError: true', level: 'info', user: null },
    ]);
  });
});

describe('breadcrumbs', () => {
  // Each row holds a function instead of a started call, because the table is built before
  // `beforeEach` has installed the reporter.
  it.each([
    ['a console note', () => breadcrumb('Comments & priority installed'), { category: 'console', type: 'debug', message: 'Comments & priority installed' }],
    [
      'a console note with data',
      () => breadcrumb('Opened Push Notifications', { data: { projectId: 4 } }),
      { category: 'console', type: 'debug', message: 'Opened Push Notifications', data: { projectId: 4 } },
    ],
    [
      'a modal page',
      () => breadcrumbPushNav('/project/team'),
      {
        category: 'navigation',
        type: 'navigation',
        message: 'Navigated to /project/team',
        data: { to: '/project/team', state: 'didPush' },
      },
    ],
  ])('leaves %s', async (_name, leave, expected) => {
    await leave();
    expect(reporter.breadcrumbs).toEqual([expected]);
  });

  it('leaves an http breadcrumb at level info, stamped now, with the optional parts only when known', async () => {
    // Only `Date` is faked, so real timers keep running. The faked clock stands still, which gives
    // both breadcrumbs the same timestamp. `Date.UTC` counts months from 0, so 4 is May.
    vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 9, 30), toFake: ['Date'] });
    await breadcrumbHttp({
      url: 'https://api.example.com/vantrel-api/v1/GetProject',
      method: 'GET',
      statusCode: 200,
      reasonPhrase: 'OK',
      responseBodySize: 512,
      query: 'projectId=4',
    });
    // The empty reason is dropped by a truthiness check, while the response size is written even
    // when it is 0. This request has a body size and no query, the first one the reverse, so both
    // optional keys are seen present and absent.
    await breadcrumbHttp({
      url: 'https://api.example.com/vantrel-api/v1/CreateDefect',
      method: 'POST',
      statusCode: 500,
      reasonPhrase: '',
      requestBodySize: 80,
      responseBodySize: 0,
    });

    expect(reporter.breadcrumbs).toEqual([
      {
        category: 'http',
        type: 'http',
        level: 'info',
        timestamp: Date.UTC(2026, 4, 1, 9, 30),
        data: {
          url: 'https://api.example.com/vantrel-api/v1/GetProject',
          method: 'GET',
          status_code: 200,
          reason: 'OK',
          response_body_size: 512,
          'http.query': 'projectId=4',
        },
      },
      {
        category: 'http',
        type: 'http',
        level: 'info',
        timestamp: Date.UTC(2026, 4, 1, 9, 30),
        data: {
          url: 'https://api.example.com/vantrel-api/v1/CreateDefect',
          method: 'POST',
          status_code: 500,
          request_body_size: 80,
          response_body_size: 0,
        },
      },
    ]);
  });

  // Unlike `handleException`, the breadcrumb functions must resolve, since callers may start them
  // without handling a rejection.
  it('swallows a failure of the crash-report service', async () => {
    reporter.failure = new Error('transport down');
    await expect(breadcrumb('x')).resolves.toBeUndefined();
    await expect(breadcrumbPushNav('/project/reports')).resolves.toBeUndefined();
    await expect(breadcrumbHttp({ url: 'u', method: 'GET', statusCode: 200, responseBodySize: 0 })).resolves.toBeUndefined();
  });
});
