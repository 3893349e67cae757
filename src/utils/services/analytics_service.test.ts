/*
 * Checks that screen views reach analytics in the order pushed, including one pushed before it was
 * ready.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { setAnalytics } from '../../platform/analytics';
import { RecordingAnalytics } from '../../platform/analytics/recording_analytics';
import { analyticsService } from './analytics_service';

let recording: RecordingAnalytics;

beforeEach(() => {
  // The service under test is shared, so a new recorder keeps calls from carrying over between
  // tests.
  recording = new RecordingAnalytics();
  setAnalytics(recording);
});

describe('AnalyticsService', () => {
  it('records a screen view per pushed route, also for routes pushed before analytics started', async () => {
    const observer = analyticsService.getAnalyticsObserver();
    observer.didPush('/home');
    recording.ready();
    observer.didPush('/project');
    // didPush returns nothing to await; a timer turn lets its promise chain finish.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(recording.calls).toEqual([
      { call: 'screenView', pageName: '/home' },
      { call: 'screenView', pageName: '/project' },
    ]);
  });
});
