/*
 * Checks which addresses reach the in-app browser, in what form, and which failures reach the
 * crash reporter. A fake browser records the address it is given, or throws the error held in
 * `failure`; it and a recording reporter are installed afresh before each test. Since
 * `browser.open` catches what the browser throws, the tests judge the outcome by those two
 * records.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { setInAppBrowser } from '../../platform/browser';
import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { setAlertPresenter } from '../ui/alert';
import { RecordingAlertPresenter } from '../ui/recording_alert_presenter';
import { browser } from './in_app_browser_service';

let opened: string[];
/**
 * Read when the fake is called, so a test can set it after the setup has run.
 */
let failure: Error | null;
let reporter: RecordingCrashReporter;

beforeEach(() => {
  opened = [];
  failure = null;
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  setInAppBrowser({
    open: async (url) => {
      if (failure) throw failure;
      opened.push(url);
    },
  });
});

describe('Browser.open', () => {
  // "/faq#offline" is cut at "#": the campaign query joins "/faq" and "#offline" follows it. An
  // address with its own "?" must come back unchanged, so "?sig=abc" gains nothing.
  it.each([
    ['https://help.example.com/servicedesk/customer/portal/2', 'https://help.example.com/servicedesk/customer/portal/2?utm_campaign=in-app&utm_source=in-app&utm_medium=link'],
    ['https://example.com/terms', 'https://example.com/terms?utm_campaign=in-app&utm_source=in-app&utm_medium=link'],
    ['https://files.example.com/report.pdf?sig=abc', 'https://files.example.com/report.pdf?sig=abc'],
    ['https://help.example.com/faq#offline', 'https://help.example.com/faq?utm_campaign=in-app&utm_source=in-app&utm_medium=link#offline'],
    ['https://help.example.com/faq?topic=sync#steps', 'https://help.example.com/faq?topic=sync#steps'],
  ])('opens %s as %s', async (address, url) => {
    await browser.open(address);
    expect(opened).toEqual([url]);
  });

  // The first message has to match its pattern whole; the second only has to contain "already
  // open", in either case.
  it.each([
    ['a browser without custom tabs', 'ChromeCustomTabs is not available!'],
    ['a browser that is already open', 'The browser is already open'],
  ])('ignores %s', async (_name, message) => {
    failure = new Error(message);
    await browser.open('https://example.com/privacy');
    expect(reporter.errors).toEqual([]);
  });

  it('reports any other failure without showing it', async () => {
    const presenter = new RecordingAlertPresenter();
    setAlertPresenter(presenter);
    failure = new Error('No activity found');
    await browser.open('https://example.com/privacy');
    // The setup does not reset the presenter, so it is removed here, before an expectation can
    // fail and end the test early.
    setAlertPresenter(null);

    expect(reporter.errors.map((report) => String(report.error))).toEqual(['Error: No activity found']);
    expect(presenter.shown).toEqual([]);
  });

  // The refusal is thrown inside the `try` of `open`, so it is reported like a browser failure,
  // with a fixed text that omits the address.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])(
    'never opens %s, and keeps the address out of the report',
    async (address) => {
      await browser.open(address);
      expect(opened).toEqual([]);
      expect(reporter.errors.map((report) => String(report.error))).toEqual([
        'Error: Refused to open an address that is not a web page',
      ]);
    },
  );
});
