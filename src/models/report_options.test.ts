/*
 * Checks how raw cloud entries become typed report options and how single options are read and
 * written as text. Most cases build entries with a small helper, pass them through fromApi and
 * read the result back through the getters. Reading can change the set: a getter that meets a
 * value of another type replaces or drops it and logs a message, so the order of reads matters in
 * those cases. The recording reporter shared by the tests captures these messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SettingsKey } from '../enums/settings_key';
import { setCrashReporter } from '../platform/crash_reporter';
import { RecordingCrashReporter } from '../platform/crash_reporter/recording_crash_reporter';
import { CloudReportOption } from './cloud_report_option';
import { ReportOptions } from './report_options';

let reporter: RecordingCrashReporter;

// The crash reporter is set globally, so each test installs a new one; otherwise messages from an
// earlier test would spoil the exact counts below.
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * An omitted datatype or id leaves its key out of the entry altogether, rather than present with
 * the value undefined.
 */
function entry(name: string, value: unknown, datatype?: unknown, tenantOptionId?: unknown): Record<string, unknown> {
  return { name, value, ...(datatype === undefined ? {} : { datatype }), ...(tenantOptionId === undefined ? {} : { tenantOptionId }) };
}

describe('ReportOptions defaults', () => {
  // Built once while the tests are collected, before beforeEach runs. All rows can share it
  // because reading a default stores nothing.
  const empty = ReportOptions.fromApi([]);

  // The const assertion keeps the getter names as literal types, which lets them index
  // ReportOptions below.
  it.each([
    ['reportTitle', 'report-text-title', 'DEFECT REPORT'],
    ['reportNotes', 'report-text-notes', ''],
    ['positionOfNotes', 'report-notes-position', 'cover'],
    ['accentColor', 'report-accent-color', '#3881ff'],
    ['defectGridOrientation', 'report-show-defect-orientation', 'standard'],
    ['showCompanyName', 'report-show-company-name', true],
    ['showProjectRef', 'report-show-project-ref', true],
    ['showAddress', 'report-show-address', true],
    ['showPreparedFor', 'report-show-client', true],
    ['showPreparedBy', 'report-show-prepared-by', true],
    ['showReportNotes', 'report-show-notes', true],
    ['showSignatures', 'report-show-signatures', false],
    ['showDefectNumber', 'report-show-defect-number', true],
    ['showDefectStatus', 'report-show-defect-status', true],
    ['showDefectPriority', 'report-show-defect-priority', true],
    ['showDefectDueDate', 'report-show-defect-duedate', true],
    ['showDefectArea', 'report-show-defect-area', true],
    ['showDefectElement', 'report-show-defect-element', true],
    ['showDefectIssue', 'report-show-defect-issue', true],
    ['showAssignedTo', 'report-show-defect-assignment', true],
    ['showComments', 'report-show-defect-comments', true],
    ['showActivity', 'report-show-defect-activity', true],
  ] as const)('%s reads %s, by default %j without an id', (getter, key, value) => {
    const option = empty[getter];
    expect(option.key).toBe(key);
    expect(option.value).toBe(value);
    expect(option.tenantOptionId).toBeUndefined();
  });

  it('hands out defaults without storing them', () => {
    const options = new ReportOptions();
    // This changes an option made for this one read; the next read builds another with the value
    // true.
    options.showDefectNumber.value = false;
    expect(options.showDefectNumber.value).toBe(true);
  });
});

describe('ReportOptions.fromApi', () => {
  // Only "0" reads as false; even the text "false" reads as true. The id 12 proves that the entry
  // was kept, since a skipped one would give a default without an id.
  it.each([
    ['0', false],
    ['1', true],
    ['true', true],
    ['false', true],
    ['', true],
  ])('a boolean entry with the value %j reads %s', (value, expected) => {
    const options = ReportOptions.fromApi([entry('report-show-notes', value, 'boolean', 12)]);
    expect(options.showReportNotes.value).toBe(expected);
    expect(options.showReportNotes.tenantOptionId).toBe(12);
  });

  it.each([
    ['42', 42],
    ['-3', -3],
    ['4.5', 0],
    ['many', 0],
  ])('an int entry with the text %j reads %d', (value, expected) => {
    // Read directly from the entry, because a text getter would turn the number 42 into "42".
    // "4.5" gives 0, not a truncated 4.
    expect(CloudReportOption.fromMap('int', entry('report-text-title', value, 'int', 3)).value).toBe(expected);
  });

  it('skips unreadable entries and reads the rest', () => {
    // Only the last entry is readable; placed after the bad ones, it shows that the loop carries
    // on past them.
    const options = ReportOptions.fromApi([
      entry('no-such-option', '1', 'boolean', 1),
      entry('', 'x', 'string', 2),
      entry('report-text-title', 7, 'int', 3),
      entry('report-show-signatures', '1', 'boolean', 'four'),
      'not an object',
      entry('report-show-notes', '1', 5, 6),
      entry('report-text-notes', '<p>Notes</p>', 'string', 8),
    ]);
    expect(options.reportTitle.value).toBe('DEFECT REPORT');
    expect(options.showSignatures.value).toBe(false);
    // The default is true as well, so the value could not tell a skipped entry from a stored one;
    // the missing id can.
    expect(options.showReportNotes.tenantOptionId).toBeUndefined();
    expect(options.reportNotes.value).toBe('<p>Notes</p>');
    expect(options.reportNotes.tenantOptionId).toBe(8);
  });

  it('gives an entry without an id the id -1, and a later entry of the same name wins', () => {
    // The set is keyed by option name, so the second entry replaces the first.
    const options = ReportOptions.fromApi([entry('report-text-title', 'First', 'string'), entry('report-text-title', 'Second', 'string')]);
    expect(options.reportTitle.value).toBe('Second');
    expect(options.reportTitle.tenantOptionId).toBe(-1);
  });

  it('reads an entry without a datatype as text, and a boolean read repairs it under its id', () => {
    // Without a datatype the "0" is kept as text. The boolean getter does not parse it but puts
    // true in its place, under the id 21.
    const options = ReportOptions.fromApi([entry('report-show-notes', '0', undefined, 21)]);
    const first = options.showReportNotes;
    expect(first.value).toBe(true);
    expect(first.tenantOptionId).toBe(21);
    expect(reporter.messages).toEqual([expect.objectContaining({ level: 'info', message: expect.stringMatching(/^ReportOptions\._getSetting\(report-show-notes\): /) })]);
    // The repaired option is now the stored one, so a second read returns the same object and logs
    // nothing more.
    expect(options.showReportNotes).toBe(first);
    expect(reporter.messages).toHaveLength(1);
  });

  it('drops a mistyped option that has no id for the default', () => {
    const options = new ReportOptions();
    // With no id to keep, the first boolean read deletes this option, and the later reads get
    // fresh defaults.
    options.putSetting(new CloudReportOption(SettingsKey.reportShowNotes, undefined, 'no'));
    expect(options.showReportNotes.value).toBe(true);
    options.showReportNotes.value = false;
    expect(options.showReportNotes.value).toBe(true);
  });
});

describe('ReportOptions.positionOfNotesValue', () => {
  it.each([
    ['cover', 'cover'],
    ['inside-cover', 'inside-cover'],
    ['after-contents', 'after-contents'],
    ['back-page', 'cover'],
  ])('a stored %j is offered as %j', (stored, offered) => {
    const options = ReportOptions.fromApi([entry('report-notes-position', stored, 'string', 1)]);
    expect(options.positionOfNotesValue).toBe(offered);
    // The fallback applies only to the offered position; the stored text stays as the cloud sent
    // it.
    expect(options.positionOfNotes.value).toBe(stored);
  });
});

describe('CloudReportOption.toValueString', () => {
  it.each([
    [true, '1'],
    [false, '0'],
    [12, '12'],
    ['DEFECT REPORT', 'DEFECT REPORT'],
  ])('%j is sent as %j', (value, text) => {
    expect(new CloudReportOption(SettingsKey.reportTextTitle, 1, value).toValueString()).toBe(text);
  });

  it('names an unknown key with the position of its name', () => {
    // Wrapped in a function so that it can run twice: once for the message, once to look at the
    // error's fields.
    const read = () => CloudReportOption.fromMap('string', { name: 'colour', value: 'red' });
    expect(read).toThrow('Unknown settings key');
    try {
      read();
    } catch (error) {
      // Offset 8 is the opening quote of "colour" in the entry's JSON text, counting from 0.
      expect(error).toMatchObject({ source: '{"name":"colour","value":"red"}', offset: 8 });
    }
  });
});
