/*
 * Runs PushNotifications against a recording push platform and a recording crash reporter, then
 * checks what each of them received. Both fakes are installed through module-level setters, and
 * the service looks the platform up on each call, so a fake has to be set before the method under
 * test runs. Registration and sign-out are not awaited by their callers, so tests that depend on
 * their outcome let pending promises finish first.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { setPushPlatform } from '../../platform/push';
import { RecordingPush } from '../../platform/push/recording_push';
import { PushNotifications } from './push_notification_service';

const appId = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
let push: RecordingPush;
let reporter: RecordingCrashReporter;

/**
 * A zero-delay timer fires only after the promise callbacks already queued, which gives the
 * unawaited login in init and the catch in logout time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  push = new RecordingPush();
  reporter = new RecordingCrashReporter();
  setPushPlatform(push);
  setCrashReporter(reporter);
});

describe('PushNotifications', () => {
  it('registers the signed-in user under the application id', async () => {
    await new PushNotifications(appId).init({ uid: 'auth-7' });
    await settle();
    expect(push.appId).toBe(appId);
    expect(push.externalUserId).toBe('auth-7');
  });

  it('registers nobody when nobody is signed in', async () => {
    await new PushNotifications(appId).init(null);
    await settle();
    expect(push.appId).toBe(appId);
    expect(push.externalUserId).toBeNull();
  });

  it('does nothing at all without an application id', async () => {
    const service = new PushNotifications('');
    await service.init({ uid: 'auth-7' });
    await service.showPermissionPrompt();
    await settle();
    expect(push.appId).toBeNull();
    expect(push.externalUserId).toBeNull();
    expect(push.permissionPrompts).toEqual([]);
  });

  it('leaves a breadcrumb with the data of an opened notification, and goes nowhere', async () => {
    await new PushNotifications(appId).init(null);
    push.openNotification({ projectId: 4 });
    // There is no settle here, so the breadcrumb has to be recorded by the time openNotification
    // returns.
    expect(reporter.breadcrumbs).toEqual([
      { category: 'console', type: 'debug', message: 'Opened Push Notifications', data: { projectId: 4 } },
    ]);
  });

  it('asks for permission without sending the user to the settings', async () => {
    await new PushNotifications(appId).showPermissionPrompt();
    expect(push.permissionPrompts).toEqual([false]);
  });

  it('swallows a failed registration but reports failed start-up, prompt and sign-out', async () => {
    const failing = new RecordingPush();
    failing.login = () => Promise.reject(new Error('login failed'));
    failing.requestPermission = () => Promise.reject(new Error('prompt failed'));
    failing.logout = () => Promise.reject(new Error('logout failed'));
    failing.initialize = () => {
      throw new Error('init failed');
    };
    setPushPlatform(failing);
    const service = new PushNotifications(appId);

    // The first init throws in initialize and never reaches login. The second gets past it, and
    // its rejected login is swallowed, so four failures leave three reports.
    await service.init({ uid: 'auth-7' });
    failing.initialize = () => undefined;
    await service.init({ uid: 'auth-7' });
    await service.showPermissionPrompt();
    service.logout();
    await settle();

    expect(reporter.errors.map((report) => String(report.error))).toEqual([
      'Error: init failed',
      'Error: prompt failed',
      'Error: logout failed',
    ]);
  });

  it('removes the user at sign-out', async () => {
    const service = new PushNotifications(appId);
    await service.init({ uid: 'auth-7' });
    await settle();
    // Sign-out comes after login has settled; otherwise a late registration could set the user
    // again.
    service.logout();
    await settle();
    expect(push.externalUserId).toBeNull();
  });
});
