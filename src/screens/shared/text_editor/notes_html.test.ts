/*
 * Compares editor HTML with the notes form expected of it, covering italics, list items, nested
 * lists and blocks that must pass through untouched.
 */
import { describe, expect, it } from 'vitest';

import { toNotesHtml } from './notes_html';

describe('toNotesHtml', () => {
  it.each([
    ['italics become <i>', '<p>a <em>b</em> c</p>', '<p>a <i>b</i> c</p>'],
    ['list item text stands in the item', '<ul><li><p>one</p></li><li><p><strong>two</strong></p></li></ul>', '<ul><li>one</li><li><strong>two</strong></li></ul>'],
    ['paragraphs of one item are kept apart by a line break', '<ol><li><p>a</p><p>b</p></li></ol>', '<ol><li>a<br>b</li></ol>'],
    ['a nested list stays in its item', '<ul><li><p>a</p><ul><li><p>b</p></li></ul></li></ul>', '<ul><li>a<ul><li>b</li></ul></li></ul>'],
    ['other blocks and text are left as written', '<h2>T</h2><p>x &amp; y é</p><p>1<br>2</p>', '<h2>T</h2><p>x &amp; y é</p><p>1<br>2</p>'],
  ])('%s', (_case, html, expected) => {
    expect(toNotesHtml(html)).toBe(expected);
  });

  // The first pass gives '<ul><li>a <i>b</i><br>c</li></ul>'. No <em> and no paragraph inside an
  // item is left, so text that is opened and saved again does not drift.
  it('is unchanged by a second pass', () => {
    const once = toNotesHtml('<ul><li><p>a <em>b</em></p><p>c</p></li></ul>');
    expect(toNotesHtml(once)).toBe(once);
  });
});
