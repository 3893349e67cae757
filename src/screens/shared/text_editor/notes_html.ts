// The editor writes italics as <em> and wraps the text of every list item in a paragraph. The
// report notes are read by blocks, with the text of a list item standing directly in the item
// and <i> among the inline marks that stay inside their block, so the editor's HTML is brought
// into that form before anyone else sees it.
import { isElement, outerHtml, parseHtml, type HtmlElement, type HtmlNode } from '../../../utils/helpers/html_document';

function visit(node: HtmlNode, change: (element: HtmlElement) => void): void {
  if (!isElement(node)) return;
  for (const child of [...node.children]) visit(child, change);
  change(node);
}

function renameItalics(element: HtmlElement): void {
  if (element.name === 'em') element.name = 'i';
}

function isParagraph(node: HtmlNode): node is HtmlElement {
  return isElement(node) && node.name === 'p';
}

function lineBreak(): HtmlNode {
  return parseHtml('<br>').children[0]!;
}

/** Puts the content of each paragraph of a list item into the item, paragraphs apart by a line break. */
function unwrapItemParagraphs(element: HtmlElement): void {
  if (element.name !== 'li' || !element.children.some(isParagraph)) return;
  const children: HtmlNode[] = [];
  element.children.forEach((child, index) => {
    if (!isParagraph(child)) {
      children.push(child);
      return;
    }
    if (index > 0 && isParagraph(element.children[index - 1]!)) children.push(lineBreak());
    children.push(...child.children);
  });
  element.children = children;
  for (const child of children) child.parent = element;
}

export function toNotesHtml(editorHtml: string): string {
  const document = parseHtml(editorHtml);
  for (const node of document.children) {
    visit(node, (element) => {
      renameItalics(element);
      unwrapItemParagraphs(element);
    });
  }
  return outerHtml(document.children);
}
