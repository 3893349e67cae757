// HTML read and written the same way in the browser and in Node, over one parser. Text is
// written back as a browser would: only "&", "<", ">" and the no-break space as entities.
import { DomUtils, ElementType, parseDocument } from 'htmlparser2';

export type HtmlDocument = ReturnType<typeof parseDocument>;
export type HtmlNode = HtmlDocument['children'][number];
export type HtmlElement = Extract<HtmlNode, { name: string; attribs: Record<string, string> }>;

export function parseHtml(html: string): HtmlDocument {
  return parseDocument(html);
}

export function outerHtml(node: HtmlNode | readonly HtmlNode[]): string {
  return DomUtils.getOuterHTML(node as HtmlNode[], { encodeEntities: 'utf8' });
}

/** The text of all text nodes below, joined without separator. */
export function textOf(node: HtmlNode | readonly HtmlNode[]): string {
  return DomUtils.textContent(node as HtmlNode[]);
}

export function isElement(node: HtmlNode): node is HtmlElement {
  return ElementType.isTag(node);
}

/**
 * The top-level nodes of the body. A fragment has no body element of its own; a browser would
 * put the whole fragment into one, so its top-level nodes stand in for the body's.
 */
export function bodyNodes(document: HtmlDocument): HtmlNode[] {
  const body = DomUtils.findOne((element) => element.name === 'body', document.children);
  return body ? body.children : document.children;
}
