// Turns the report's rich-text HTML (the notes from the editor, the plain or HTML title) into
// a flat list of blocks: paragraphs and headings with their whole text, and lists with one item
// per list item. Inline parts (bold, italic, links, spans) stay in the text of their block; a
// line break element starts a new line; inline content standing directly in the body is a
// paragraph of its own, so no text is lost.
import type { ChildNode as DomNode, Element as DomElement, Text as DomText } from 'domhandler';
import { ElementType as NodeType, parseDocument } from 'htmlparser2';

export enum ElementType {
  p = 'p',
  h1 = 'h1',
  h2 = 'h2',
  h3 = 'h3',
  h4 = 'h4',
  h5 = 'h5',
  h6 = 'h6',
  ol = 'ol',
  ul = 'ul',
  li = 'li',
}

export class ParsedHtmlElement {
  constructor(
    /** The block's tag name; "li" for a list item. */
    readonly tag: string,
    /** Trimmed; lines are separated by "\n". */
    readonly text: string,
    /** The items of a list. */
    readonly children: readonly ParsedHtmlElement[] = [],
  ) {}

  get type(): ElementType {
    return (Object.values(ElementType) as string[]).includes(this.tag) ? (this.tag as ElementType) : ElementType.p;
  }
}

/** Elements whose content is part of the surrounding text. */
const inlineTags = new Set(['a', 'abbr', 'b', 'br', 'cite', 'code', 'em', 'font', 'i', 'kbd', 'mark', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'u']);
/** Elements that only hold blocks. */
const containerTags = new Set(['html', 'body', 'header', 'footer', 'main', 'section', 'article', 'div', 'blockquote', 'figure']);
/** Elements without readable content. */
const skippedTags = new Set(['head', 'script', 'style', 'title', 'img', 'hr', 'template']);
const listTags = new Set(['ol', 'ul']);

function isElement(node: DomNode): node is DomElement {
  return node.type === NodeType.Tag || node.type === NodeType.Script || node.type === NodeType.Style;
}

function isText(node: DomNode): node is DomText {
  return node.type === NodeType.Text;
}

function isInline(node: DomNode): boolean {
  return isText(node) || (isElement(node) && inlineTags.has(node.name));
}

/** The text of inline content: whitespace collapsed as a browser shows it, "<br>" as a line break. */
function inlineText(nodes: readonly DomNode[]): string {
  let text = '';
  for (const node of nodes) {
    if (isText(node)) text += node.data.replace(/\s+/g, ' ');
    else if (isElement(node) && node.name === 'br') text += '\n';
    else if (isElement(node) && !skippedTags.has(node.name)) text += blockText(node.children);
  }
  return text;
}

/** The text of a block's content; nested blocks start new lines. */
function blockText(nodes: readonly DomNode[]): string {
  const lines: string[] = [];
  let run: DomNode[] = [];
  const flush = () => {
    if (run.length > 0) lines.push(inlineText(run));
    run = [];
  };
  for (const node of nodes) {
    if (isInline(node)) run.push(node);
    else if (isElement(node) && !skippedTags.has(node.name) && !listTags.has(node.name)) {
      flush();
      lines.push(blockText(node.children));
    } else flush();
  }
  flush();
  return tidy(lines.join('\n'));
}

/** Each line trimmed, empty lines dropped. */
function tidy(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** One item per list item (items of nested lists follow their parent item). */
function listItems(list: DomElement): ParsedHtmlElement[] {
  const items: ParsedHtmlElement[] = [];
  for (const child of list.children) {
    if (!isElement(child)) continue;
    if (child.name === 'li') {
      items.push(new ParsedHtmlElement('li', blockText(child.children)));
      for (const nested of child.children) if (isElement(nested) && listTags.has(nested.name)) items.push(...listItems(nested));
    } else if (listTags.has(child.name)) items.push(...listItems(child));
  }
  return items.filter((item) => item.text !== '');
}

function walkBlocks(nodes: readonly DomNode[], out: ParsedHtmlElement[]): void {
  let run: DomNode[] = [];
  const flush = () => {
    const text = tidy(inlineText(run));
    if (text !== '') out.push(new ParsedHtmlElement('p', text));
    run = [];
  };
  for (const node of nodes) {
    if (isInline(node)) {
      run.push(node);
      continue;
    }
    flush();
    if (!isElement(node) || skippedTags.has(node.name)) continue;
    if (containerTags.has(node.name)) walkBlocks(node.children, out);
    else if (listTags.has(node.name)) {
      const items = listItems(node);
      if (items.length > 0) out.push(new ParsedHtmlElement(node.name, items.map((item) => item.text).join('\n'), items));
    } else {
      const text = blockText(node.children);
      if (text !== '') out.push(new ParsedHtmlElement(node.name, text));
    }
  }
  flush();
}

export class HtmlParserService {
  parse(html: string): ParsedHtmlElement[] {
    const normalised = html.replaceAll('\u2019', "'").replaceAll('\u200b', '');
    const out: ParsedHtmlElement[] = [];
    walkBlocks(parseDocument(normalised).children, out);
    return out;
  }
}

export const htmlParserService = new HtmlParserService();
