/*
 * Pins down how referrer text becomes a parameter map, and that a store which has nothing or fails
 * still yields an empty map. The source and the crash reporter are replaced before each test, so a
 * test sets a source only when it needs a particular answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { noInstallReferrer, setInstallReferrerSource } from '../../platform/install_referrer';
import { installReferrer } from './install_referrer';

let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  // The test for the web sets no source of its own and relies on this one.
  setInstallReferrerSource(noInstallReferrer);
});

describe('InstallReferrer.createQueryMap', () => {
  // Keys are lowercased, so "gclid=one&GCLID=two" collides and the later value wins. Pieces
  // without exactly one "=" ("x", "a=b=c") are dropped, "Empty=" keeps an empty value, and "%20"
  // stays encoded.
  it.each([
    ['utm_source=google&GCLID=abc&x&a=b=c', { utm_source: 'google', gclid: 'abc' }],
    ['', {}],
    ['gclid=one&GCLID=two', { gclid: 'two' }],
    ['q=a%20b&Empty=', { q: 'a%20b', empty: '' }],
  ])('reads %j', (text, expected) => {
    expect(installReferrer.createQueryMap(text)).toEqual(expected);
  });

  // Plain assignment of a string to "__proto__" on an ordinary object is silently ignored, which
  // would lose the entry; `Object.entries` proves it is an own property.
  it('keeps a "__proto__" key as a plain entry', () => {
    const params = installReferrer.createQueryMap('__proto__=x&gclid=abc');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.entries(params)).toEqual([
      ['__proto__', 'x'],
      ['gclid', 'abc'],
    ]);
  });
});

describe('InstallReferrer.getInstallReferrerParams', () => {
  it('reads the store\'s referrer text', async () => {
    setInstallReferrerSource({ referrer: async () => 'utm_source=play&gclid=xyz' });
    expect(await installReferrer.getInstallReferrerParams()).toEqual({ utm_source: 'play', gclid: 'xyz' });
  });

  it('gives nothing on the web', async () => {
    expect(await installReferrer.getInstallReferrerParams()).toEqual({});
  });

  it('gives nothing and leaves a warning when the store cannot be asked', async () => {
    setInstallReferrerSource({ referrer: () => Promise.reject(new Error('service unavailable')) });
    expect(await installReferrer.getInstallReferrerParams()).toEqual({});
    expect(reporter.messages).toEqual([{ message: 'Error: service unavailable', level: 'warning', user: null }]);
  });
});
