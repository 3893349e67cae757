/*
 * Renders the result to static markup and compares strings: bare texts and numbers gain a span,
 * elements pass through unwrapped, and null gives an empty list that renders nothing.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import { textInElements } from './text_in_elements';

describe('textInElements', () => {
  it.each([
    ['a lone text', '<img src=x onerror=alert(1)>', '<span>&lt;img src=x onerror=alert(1)&gt;</span>'],
    ['a number', 7, '<span>7</span>'],
    ['texts among elements', ['Save', <b key="b">now</b>], '<span>Save</span><b>now</b>'],
    ['nothing', null, ''],
  ])('puts %s inside elements', (_, children, markup) => {
    expect(renderToStaticMarkup(<>{textInElements(children)}</>)).toBe(markup);
  });
});
