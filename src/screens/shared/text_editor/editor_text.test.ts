/*
 * Checks how editor HTML becomes the text that a save hands on, first as a plain conversion in
 * rich and plain mode, then through the save step and its failures. The conversion cases are
 * tables of input and expected output. The save cases install a fresh recording alert presenter
 * and crash reporter before each test, so what was shown or reported can be read back and
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setCrashReporter } from '../../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/recording_crash_reporter';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { editorText, saveEditorText, unreadableEditorText } from './editor_text';

describe('editorText', () => {
  // Two stages do the removing. Empty paragraphs, empty items and zero-width spaces are cut from
  // the string before parsing, while a top-level line break survives that and is dropped as an
  // empty piece afterwards.
  it.each([
    ['a paragraph and an empty one keep the paragraph', '<p>Notes</p><p></p>', '<p>Notes</p>'],
    ['bare text before a list is wrapped, the list kept as it is', 'Intro<ul><li>one</li><li>two</li></ul>', '<p>Intro</p><ul><li>one</li><li>two</li></ul>'],
    ['top-level line breaks and empty items go', '<br><ul><li></li><li>kept</li></ul><br>', '<ul><li>kept</li></ul>'],
    ['zero-width spaces go', '<p>a\u200Bb</p>\u200B', '<p>ab</p>'],
    ['marks stay in their paragraph', '<p>a <strong>b</strong> <i>c</i> <u>d</u></p>', '<p>a <strong>b</strong> <i>c</i> <u>d</u></p>'],
    ['bare text stays text, never markup', 'a &lt;script&gt;x&lt;/script&gt;', '<p>a &lt;script&gt;x&lt;/script&gt;</p>'],
    ['blank text between blocks adds nothing', '<p>a</p>\n<p>b</p>', '<p>a</p><p>b</p>'],
    ['a whole document gives its body', '<html><head><title>t</title></head><body><p>x</p></body></html>', '<p>x</p>'],
    ['an emptied editor gives nothing', '<p></p>', ''],
  ])('rich: %s', (_case, html, expected) => {
    expect(editorText(html, true)).toBe(expected);
  });

  // Plain mode reads the text of the whole body and nothing marks where a paragraph ended, so
  // "Site" and "Report" come out as "SiteReport".
  it.each([
    ['one paragraph gives its text', '<p>DEFECT REPORT</p>', 'DEFECT REPORT'],
    ['two paragraphs are joined with nothing', '<p>Site</p><p>Report</p>', 'SiteReport'],
    ['entities are read as text', '<p>R&amp;D &lt;1&gt;</p>', 'R&D <1>'],
    ['an emptied editor gives nothing', '<p></p>\u200B', ''],
  ])('plain: %s', (_case, html, expected) => {
    expect(editorText(html, false)).toBe(expected);
  });
});

describe('saveEditorText', () => {
  let presenter: RecordingAlertPresenter;
  let reporter: RecordingCrashReporter;
  // Holds what the save callback received. An empty array means it never ran, which is different
  // from saving an empty text.
  let saved: string[];

  beforeEach(() => {
    presenter = new RecordingAlertPresenter();
    reporter = new RecordingCrashReporter();
    setAlertPresenter(presenter);
    setCrashReporter(reporter);
    saved = [];
  });

  // The presenter is set outside the test's own scope, so it is taken out again to keep it from
  // reaching later tests.
  afterEach(() => setAlertPresenter(null));

  it('hands the text on', () => {
    expect(saveEditorText(() => '<p>New</p>', true, (text) => saved.push(text))).toBe(true);
    expect(saved).toEqual(['<p>New</p>']);
    expect(presenter.shown).toEqual([]);
  });

  // Returning undefined and throwing both leave the HTML undefined, so the two rows must end in
  // the same refusal.
  it.each([
    ['gives none', () => undefined],
    [
      'fails',
      () => {
        throw new Error('editor destroyed');
      },
    ],
  ])('keeps the saved text and says so when the editor %s', (_case, readHtml) => {
    expect(saveEditorText(readHtml, true, (text) => saved.push(text))).toBe(false);
    expect(saved).toEqual([]);
    expect(presenter.shown).toEqual([{ kind: 'simpleAlert', options: { title: 'Error', text: unreadableEditorText, button: 'OK' } }]);
  });

  it('reports why the editor failed', () => {
    const failure = new Error('editor destroyed');
    saveEditorText(() => {
      throw failure;
    }, false, () => undefined);
    expect(reporter.errors.map((entry) => entry.error)).toEqual([failure]);
  });
});
