// Reads a PDF back with pdf.js for tests: each page's text, where each text and image stands,
// the bookmarks and the page each contents link leads to.
import { readFile } from 'node:fs/promises';

import type { FontFileLoader } from '../pdf_fonts_service';

/** Where a text or an image stands: points from the page's top-left corner. */
export interface PdfBox {
  /** From 1. */
  readonly page: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PdfTextBox extends PdfBox {
  readonly text: string;
}

export interface PdfContent {
  /** The text of each page, its items joined by blanks. */
  readonly pages: string[];
  /** Every non-empty text item with its box (the font size high, from its ascent to its descent). */
  readonly texts: PdfTextBox[];
  readonly images: PdfBox[];
  readonly bookmarks: string[];
  /** For each link, its page (from 1) and the page (from 1) it leads to. */
  readonly links: { from: number; to: number }[];
  readonly info: Record<string, unknown>;
}

// pdf.js expects Promise.withResolvers, which Node gains only in version 22.
function withResolvers<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export async function readPdf(bytes: Uint8Array): Promise<PdfContent> {
  const promiseStatics = Promise as unknown as { withResolvers?: typeof withResolvers };
  promiseStatics.withResolvers ??= withResolvers;
  const { getDocument, OPS } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: Uint8Array.from(bytes), verbosity: 0 }).promise;
  const pages: string[] = [];
  const texts: PdfTextBox[] = [];
  const images: PdfBox[] = [];
  const links: { from: number; to: number }[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const height = page.view[3];
    const content = await page.getTextContent();
    // A glyph the font maps to no letter (a mark drawn apart from its letter) reads as a control character.
    const text = (item: (typeof content.items)[number]) => ('str' in item ? item.str.replace(/[\u0000-\u001f]/g, '') : '');
    pages.push(content.items.map(text).join(' ').replace(/\s+/g, ' '));
    for (const item of content.items) {
      if (!('str' in item) || text(item).trim() === '') continue;
      const [, , , size, x, baseline] = item.transform as number[];
      texts.push({ page: number, text: text(item), left: x, right: x + item.width, top: height - baseline - 0.75 * size, bottom: height - baseline + 0.2 * size });
    }
    images.push(...imageBoxes(await page.getOperatorList(), OPS, number, height));
    for (const annotation of await page.getAnnotations()) {
      if (annotation.subtype !== 'Link' || annotation.dest === undefined) continue;
      const dest = typeof annotation.dest === 'string' ? await pdf.getDestination(annotation.dest) : annotation.dest;
      if (dest) links.push({ from: number, to: (await pdf.getPageIndex(dest[0])) + 1 });
    }
  }
  const outline = (await pdf.getOutline()) ?? [];
  const { info } = await pdf.getMetadata();
  await pdf.cleanup();
  return { pages, texts, images, bookmarks: outline.map((item) => item.title), links, info: info as Record<string, unknown> };
}

type Matrix = [number, number, number, number, number, number];

const multiply = (m: Matrix, n: Matrix): Matrix => [
  n[0] * m[0] + n[1] * m[2],
  n[0] * m[1] + n[1] * m[3],
  n[2] * m[0] + n[3] * m[2],
  n[2] * m[1] + n[3] * m[3],
  n[4] * m[0] + n[5] * m[2] + m[4],
  n[4] * m[1] + n[5] * m[3] + m[5],
];

/** The boxes of the images a page paints: the unit square under the transform in force. */
function imageBoxes(list: { fnArray: number[]; argsArray: unknown[] }, ops: Record<string, number>, page: number, height: number): PdfBox[] {
  const boxes: PdfBox[] = [];
  const stack: Matrix[] = [];
  let matrix: Matrix = [1, 0, 0, 1, 0, 0];
  list.fnArray.forEach((fn, index) => {
    if (fn === ops.save) stack.push(matrix);
    else if (fn === ops.restore) matrix = stack.pop() ?? matrix;
    else if (fn === ops.transform) matrix = multiply(matrix, list.argsArray[index] as Matrix);
    else if (fn === ops.paintImageXObject || fn === ops.paintJpegXObject) {
      const xs = [matrix[4], matrix[4] + matrix[0] + matrix[2]];
      const ys = [matrix[5], matrix[5] + matrix[1] + matrix[3]];
      boxes.push({ page, left: Math.min(...xs), right: Math.max(...xs), top: height - Math.max(...ys), bottom: height - Math.min(...ys) });
    }
  });
  return boxes;
}

/** The bundled fonts read from their packages in Node. */
export const nodeFontLoader: FontFileLoader = async (path) => new Uint8Array(await readFile(new URL(`../../../../node_modules/${path}`, import.meta.url)));
