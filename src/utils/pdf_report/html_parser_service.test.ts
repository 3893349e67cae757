/*
 * Feeds small HTML fragments to the parser and compares the flat list of blocks that comes out.
 * The cases cover how inline parts join their block, how lists become items, and how loose text
 * turns into paragraphs without being lost.
 */
import { describe, expect, it } from 'vitest';

import { ElementType, htmlParserService } from './html_parser_service';

/**
 * Reduces a block to its type, text and item texts, so the rows can be compared as plain arrays.
 */
const parse = (html: string) => htmlParserService.parse(html).map((element) => [element.type, element.text, element.children.map((item) => item.text)]);

describe('HtmlParserService.parse', () => {
  // A list's text is its item texts joined by line breaks. For the nested list, the outer item's
  // text leaves the inner list out, and the inner item is then added after it, giving "outer" and
  // "inner" once each.
  it.each([
    ['a typographic apostrophe and a zero-width space', '<p>It\u2019s\u200b here</p>', [[ElementType.p, "It's here", []]]],
    ['a line break inside a paragraph', '<p>first<br>second</p>', [[ElementType.p, 'first\nsecond', []]]],
    ['bold, italic, underlined and span parts stay in their paragraph', '<p>a <b>b</b> <i>c</i> <u>d</u> <span>e</span></p>', [[ElementType.p, 'a b c d e', []]]],
    ['an ordered list, one item each', '<ol><li>one</li><li>two</li><li>three</li></ol>', [[ElementType.ol, 'one\ntwo\nthree', ['one', 'two', 'three']]]],
    ['an item with plain, bold and plain text once, whole', '<ul><li>plain <b>bold</b> again</li></ul>', [[ElementType.ul, 'plain bold again', ['plain bold again']]]],
    ['an item whose text is all bold', '<ul><li><strong>all bold</strong></li></ul>', [[ElementType.ul, 'all bold', ['all bold']]]],
    ['a paragraph inside an item (as the editor writes lists)', '<ol><li><p>in a paragraph</p></li><li><p>x</p><p>y</p></li></ol>', [[ElementType.ol, 'in a paragraph\nx\ny', ['in a paragraph', 'x\ny']]]],
    ['a nested list follows its item', '<ul><li>outer<ul><li>inner</li></ul></li></ul>', [[ElementType.ul, 'outer\ninner', ['outer', 'inner']]]],
    ['bold at block level before a paragraph: both kept', '<b>Note</b><p>after it</p>', [[ElementType.p, 'Note', []], [ElementType.p, 'after it', []]]],
    ['bold then plain text at block level: one paragraph', '<b>Bold</b> and plain', [[ElementType.p, 'Bold and plain', []]]],
    ['plain text without markup', 'DEFECT REPORT', [[ElementType.p, 'DEFECT REPORT', []]]],
    ['a heading is a block of its own', '<h2>Scope</h2><p>Text</p>', [[ElementType.h2, 'Scope', []], [ElementType.p, 'Text', []]]],
    ['empty blocks and source whitespace', '<p> </p>\n<p>  a\n  b </p><ul><li> </li></ul>', [[ElementType.p, 'a b', []]]],
    ['divs and blockquotes hold blocks', '<div><p>one</p>loose</div><blockquote>quoted</blockquote>', [[ElementType.p, 'one', []], [ElementType.p, 'loose', []], [ElementType.p, 'quoted', []]]],
  ])('%s', (_name, html, expected) => {
    expect(parse(html)).toEqual(expected);
  });

  // The closing flush still runs for empty input, but blank text adds no paragraph.
  it('gives nothing for empty notes', () => {
    expect(htmlParserService.parse('')).toEqual([]);
  });
});
