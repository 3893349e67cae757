/*
 * Runs the analytics service against a recording client and a recording crash reporter, so that
 * calls and warnings can be compared as whole lists. The service starts its client asynchronously
 * from its constructor, so the order of steps matters: a test releases the start with ready(),
 * lets pending work finish, and only then makes the calls it expects to find recorded. The first
 * test makes its calls before that release, to show that they are lost and not queued.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MixPanelEvent } from '../../enums/mix_panel_event';
import { setAnalytics } from '../../platform/analytics';
import { RecordingAnalytics } from '../../platform/analytics/recording_analytics';
import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { MixPanelService } from './mixpanel_service';

let recording: RecordingAnalytics;
let reporter: RecordingCrashReporter;

/** Lets the client's start and the calls queued behind it finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function readyService(firstOpen = false): Promise<MixPanelService> {
  const service = new MixPanelService(firstOpen);
  recording.ready();
  await settle();
  return service;
}

// Both must be in place before a service is constructed, since the constructor asks analytics()
// for its client at once; new recorders also keep the calls of one test out of the next.
beforeEach(() => {
  recording = new RecordingAnalytics();
  reporter = new RecordingCrashReporter();
  setAnalytics(recording);
  setCrashReporter(reporter);
});

describe('MixPanelService', () => {
  it('drops calls made before the client has started, without an error', async () => {
    const service = new MixPanelService(false);
    service.trackEvent(MixPanelEvent.createDefect, { projectId: 3 });
    service.identifyUser('auth-7');

    recording.ready();
    await settle();

    expect(recording.calls).toEqual([]);
    expect(reporter.messages).toEqual([]);
  });

  it.each([
    [true, [{ call: 'track', eventName: '$ae_first_open' }]],
    [false, []],
  ])('sends "$ae_first_open" only on the first start (first: %s)', async (firstOpen, calls) => {
    await readyService(firstOpen);
    expect(recording.calls).toEqual(calls);
  });

  it('sends events by their names, sign-up with a copy of its properties', async () => {
    const service = await readyService();
    const referrer = { gclid: 'abc' };
    service.trackEvent(MixPanelEvent.createReport, { type: 'pdf' });
    service.trackSignUp(referrer);

    expect(recording.calls).toEqual([
      { call: 'track', eventName: 'create_report', properties: { type: 'pdf' } },
      { call: 'track', eventName: 'sign_up', properties: { gclid: 'abc' } },
    ]);
    // toEqual above would accept the very object that was passed in, so the copy is checked by
    // identity.
    const signUp = recording.calls[1];
    expect(signUp.call === 'track' && signUp.properties).not.toBe(referrer);
  });

  it('sets only the people properties it is given, under their names', async () => {
    const service = await readyService();
    service.setUserProperties({ name: 'Ann Lee', company: 'Acme', tenantId: 12, email: 'ann@example.com' });
    // Only undefined counts as not given: the empty company is sent, while the three absent
    // properties do not appear in the second call.
    service.setUserProperties({ company: '' });

    expect(recording.calls).toEqual([
      { call: 'setPeople', properties: { Name: 'Ann Lee', Company: 'Acme', TenantId: 12, Email: 'ann@example.com' } },
      { call: 'setPeople', properties: { Company: '' } },
    ]);
  });

  it('identifies and forgets the user', async () => {
    const service = await readyService();
    service.identifyUser('auth-7');
    service.logout();
    expect(recording.calls).toEqual([{ call: 'identify', userId: 'auth-7' }, { call: 'reset' }]);
  });

  it('turns a failing client into a warning with the failure\'s text', async () => {
    const service = await readyService();
    // Set after the start, so that the client is present and the error comes from the call itself.
    recording.failure = new Error('quota exceeded');

    expect(() => service.trackEvent(MixPanelEvent.createComment, {})).not.toThrow();
    await settle();

    expect(reporter.messages).toEqual([{ message: 'Error: quota exceeded', level: 'warning', user: null }]);
  });
});
