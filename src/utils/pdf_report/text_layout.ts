// Breaks a text into lines of a given width and places its pieces on each line: every letter
// in a font that holds it, right-to-left runs in their visual order (the Unicode bidirectional
// algorithm), and every width measured in the font that draws it, so a line's width is the
// width of what is drawn.
import bidiFactory from 'bidi-js';

/** A font at a size, as the writer draws and this layout measures it. */
export interface PdfFont {
  /** A registered font's name, or one of the writer's standard fonts ("Helvetica", "Helvetica-Bold"). */
  readonly name: string;
  readonly size: number;
}

/** A run of one font and one direction, placed on its line. */
export interface TextPiece {
  readonly text: string;
  readonly font: string;
  /** From the line's start, in visual order. */
  readonly x: number;
  readonly width: number;
}

export interface TextLine {
  /** In the text's own (logical) order, so the PDF's text reads in that order. */
  readonly pieces: readonly TextPiece[];
  readonly width: number;
  /** The line belongs to a right-to-left paragraph. */
  readonly rtl: boolean;
}

export interface TextMeasure {
  /** The width of a text drawn in one font. */
  width(text: string, font: string, size: number): number;
  /** The font that draws a letter and its marks in text set in `font`. */
  fontFor(cluster: string, font: PdfFont): string;
}

interface Run {
  text: string;
  readonly font: string;
  readonly level: number;
}

/** A piece of text that is not broken inside unless it is wider than a line. */
interface Atom {
  readonly runs: Run[];
  readonly space: boolean;
  readonly width: number;
}

const bidi = bidiFactory();
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const words = new Intl.Segmenter(undefined, { granularity: 'word' });
const rightToLeftScript = /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
/** Text that needs neither a fallback font nor reordering: broken at blanks alone. */
const plainText = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}\p{Script=Inherited}]*$/u;

export class TextLayout {
  constructor(private readonly measure: TextMeasure) {}

  /** The text's lines at most `maxWidth` wide; every line break starts a line. */
  lines(text: string, font: PdfFont, maxWidth = Infinity): TextLine[] {
    return text.split(/\r?\n/).flatMap((paragraph) => this.paragraphLines(paragraph.replaceAll('\t', ' '), font, maxWidth));
  }

  /** The width of the widest line when nothing is wrapped. */
  width(text: string, font: PdfFont): number {
    return Math.max(0, ...this.lines(text, font).map((line) => line.width));
  }

  private paragraphLines(paragraph: string, font: PdfFont, maxWidth: number): TextLine[] {
    if (paragraph === '') return [{ pieces: [], width: 0, rtl: false }];
    const plain = plainText.test(paragraph) && [...paragraph].every((letter) => this.measure.fontFor(letter, font) === font.name);
    const rtl = !plain && rightToLeftScript.test(paragraph) && bidi.getEmbeddingLevels(paragraph, 'auto').paragraphs[0].level === 1;
    const atoms = plain ? this.plainAtoms(paragraph, font) : this.mixedAtoms(paragraph, font);
    const lines: Atom[][] = [];
    let line: Atom[] = [];
    let width = 0;
    for (const atom of atoms) {
      if (width + atom.width <= maxWidth || (line.length === 0 && atom.space)) {
        line.push(atom);
        width += atom.width;
        continue;
      }
      if (atom.space) continue; // a blank where the line breaks is not drawn
      if (line.length > 0) lines.push(line);
      line = [];
      width = 0;
      for (const part of atom.width > maxWidth ? this.split(atom, font, maxWidth) : [atom]) {
        if (line.length > 0 && width + part.width > maxWidth) {
          lines.push(line);
          line = [];
          width = 0;
        }
        line.push(part);
        width += part.width;
      }
    }
    lines.push(line);
    return lines.map((atomsOfLine, index) => this.place(trimEnd(atomsOfLine, index > 0), font, rtl));
  }

  private plainAtoms(paragraph: string, font: PdfFont): Atom[] {
    return paragraph
      .split(/( +)/)
      .filter((part) => part !== '')
      .map((part) => ({ runs: [{ text: part, font: font.name, level: 0 }], space: part.startsWith(' '), width: this.measure.width(part, font.name, font.size) }));
  }

  private mixedAtoms(paragraph: string, font: PdfFont): Atom[] {
    const { levels } = bidi.getEmbeddingLevels(paragraph, 'auto');
    const atoms: Atom[] = [];
    for (const { segment, index } of words.segment(paragraph)) {
      const runs: Run[] = [];
      for (const { segment: cluster, index: offset } of graphemes.segment(segment)) {
        const clusterFont = this.measure.fontFor(cluster, font);
        const level = levels[index + offset];
        const last = runs[runs.length - 1];
        if (last && last.font === clusterFont && last.level === level) last.text += cluster;
        else runs.push({ text: cluster, font: clusterFont, level });
      }
      atoms.push({ runs, space: segment.trim() === '', width: runs.reduce((sum, run) => sum + this.measure.width(run.text, run.font, font.size), 0) });
    }
    return atoms;
  }

  /** An atom wider than a line, cut between its letters into parts that fit. */
  private split(atom: Atom, font: PdfFont, maxWidth: number): Atom[] {
    const parts: Atom[] = [];
    let runs: Run[] = [];
    let width = 0;
    for (const run of atom.runs) {
      for (const { segment } of graphemes.segment(run.text)) {
        const letterWidth = this.measure.width(segment, run.font, font.size);
        if (runs.length > 0 && width + letterWidth > maxWidth) {
          parts.push({ runs, space: false, width });
          runs = [];
          width = 0;
        }
        const last = runs[runs.length - 1];
        if (last && last.font === run.font && last.level === run.level) last.text += segment;
        else runs.push({ text: segment, font: run.font, level: run.level });
        width += letterWidth;
      }
    }
    if (runs.length > 0) parts.push({ runs, space: false, width });
    return parts;
  }

  /** The line's runs measured as drawn and placed in visual order. */
  private place(atoms: readonly Atom[], font: PdfFont, rtl: boolean): TextLine {
    const runs = mergeRuns(atoms.flatMap((atom) => atom.runs));
    const widths = runs.map((run) => this.measure.width(run.text, run.font, font.size));
    const xs = new Array<number>(runs.length);
    let x = 0;
    for (const index of visualOrder(runs.map((run) => run.level))) {
      xs[index] = x;
      x += widths[index];
    }
    return {
      pieces: runs.map((run, index) => ({ text: drawnText(run), font: run.font, x: xs[index], width: widths[index] })),
      width: x,
      rtl,
    };
  }
}

/** Drops the blanks at a line's end, and at its start where the line was wrapped. */
function trimEnd(atoms: Atom[], wrapped: boolean): Atom[] {
  let start = 0;
  let end = atoms.length;
  while (wrapped && start < end && atoms[start].space) start++;
  while (end > start && atoms[end - 1].space) end--;
  return atoms.slice(start, end);
}

// Neighbours of one font and direction become one run; right-to-left words stay apart, as the
// writer would lay out several in their logical order.
function mergeRuns(runs: readonly Run[]): Run[] {
  const merged: Run[] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    if (last && last.font === run.font && last.level === run.level && run.level % 2 === 0) last.text += run.text;
    else merged.push({ ...run });
  }
  return merged;
}

/** The runs' indices from left to right: each run of levels at or above k reversed, k from the highest to 1. */
function visualOrder(levels: readonly number[]): number[] {
  const order = levels.map((_, index) => index);
  const highest = Math.max(0, ...levels);
  for (let level = highest; level >= 1; level--) {
    for (let start = 0; start < order.length; start++) {
      if (levels[order[start]] < level) continue;
      let end = start;
      while (end + 1 < order.length && levels[order[end + 1]] >= level) end++;
      order.splice(start, end - start + 1, ...order.slice(start, end + 1).reverse());
      start = end;
    }
  }
  return order;
}

// The font engine draws a run of a right-to-left script from right to left itself; a run set
// right to left without such letters (blanks, punctuation between them) is turned here.
function drawnText(run: Run): string {
  if (run.level % 2 === 0 || rightToLeftScript.test(run.text)) return run.text;
  return [...graphemes.segment(run.text)]
    .map(({ segment }) => bidi.getMirroredCharacter(segment) ?? segment)
    .reverse()
    .join('');
}
