// Reads a PDF back with pdf.js for tests: each page's text, the bookmarks and the page each
// contents link leads to.
import { readFile } from 'node:fs/promises';

import type { FontFileLoader } from '../pdf_fonts_service';

export interface PdfContent {
  /** The text of each page, its items joined by blanks. */
  readonly pages: string[];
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
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: Uint8Array.from(bytes), verbosity: 0 }).promise;
  const pages: string[] = [];
  const links: { from: number; to: number }[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' ').replace(/\s+/g, ' '));
    for (const annotation of await page.getAnnotations()) {
      if (annotation.subtype !== 'Link' || annotation.dest === undefined) continue;
      const dest = typeof annotation.dest === 'string' ? await pdf.getDestination(annotation.dest) : annotation.dest;
      if (dest) links.push({ from: number, to: (await pdf.getPageIndex(dest[0])) + 1 });
    }
  }
  const outline = (await pdf.getOutline()) ?? [];
  const { info } = await pdf.getMetadata();
  await pdf.cleanup();
  return { pages, bookmarks: outline.map((item) => item.title), links, info: info as Record<string, unknown> };
}

const fontFiles = { 'Roboto-Regular': '400Regular/Roboto_400Regular.ttf', 'Roboto-Bold': '700Bold/Roboto_700Bold.ttf' } as const;

/** The bundled fonts read from the package in Node. */
export const nodeFontLoader: FontFileLoader = async (name) =>
  new Uint8Array(await readFile(new URL(`../../../../node_modules/@expo-google-fonts/roboto/${fontFiles[name]}`, import.meta.url)));
