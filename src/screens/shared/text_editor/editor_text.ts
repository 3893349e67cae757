// What the text editor hands back on Save: in rich mode the body's top-level blocks as HTML
// without the empty ones the editor leaves behind, in plain mode the body's text.
import type { JSONContent } from '@tiptap/react';

import { bodyNodes, outerHtml, parseHtml, textOf, type HtmlNode } from '../../../utils/helpers/html_document';
import { reportException } from '../../../utils/mixins/error_reports';
import { showFailure } from '../../../utils/ui/cloud_refusal_alert';

export const unreadableEditorText = 'The text could not be read from the editor, so nothing was saved. Your saved text is unchanged.';

const emptyPieces = new Set(['<br>', '<p></p>', '<li></li>']);

function cleaned(html: string): string {
  return html.replaceAll('<p></p>', '').replaceAll('<li></li>', '').replaceAll('\u200B', '').trim();
}

function richPiece(node: HtmlNode): string {
  if (node.type !== 'text') return outerHtml(node);
  // Bare text becomes a paragraph; it stays escaped, so typed markup never turns into tags.
  return textOf(node).trim() === '' ? '' : `<p>${outerHtml(node)}</p>`;
}

/** A plain text as the editor's document, one paragraph a line: typed markup stays text. */
export function plainDocument(text: string): JSONContent {
  return {
    type: 'doc',
    content: text.split('\n').map((line) => (line === '' ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text: line }] })),
  };
}

export function editorText(html: string, rich: boolean): string {
  const text = cleaned(html);
  if (text === '') return '';
  const nodes = bodyNodes(parseHtml(text));
  if (!rich) return textOf(nodes);
  return nodes
    .map(richPiece)
    .filter((piece) => piece !== '' && !emptyPieces.has(piece.trim()))
    .join('');
}

/**
 * Hands the editor's text to `onSave`; false when the editor could not give its HTML. An empty
 * text then would erase the saved one, so nothing is handed on and the user is told instead.
 */
export function saveEditorText(readHtml: () => string | undefined, rich: boolean, onSave: (text: string) => void): boolean {
  let html: string | undefined;
  try {
    html = readHtml();
  } catch (error) {
    void reportException(error);
  }
  if (html === undefined) {
    showFailure(unreadableEditorText);
    return false;
  }
  onSave(editorText(html, rich));
  return true;
}
