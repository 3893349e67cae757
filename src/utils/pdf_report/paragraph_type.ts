// The text styles of the report: size and weight of each.
export enum ParagraphType {
  coverPageTitle = 'coverPageTitle',
  coverPageTitleSmall = 'coverPageTitleSmall',
  coverPageSubtitle = 'coverPageSubtitle',
  title = 'title',
  h1 = 'h1',
  h2 = 'h2',
  p = 'p',
}

/**
 * The Record type makes the compiler demand an entry for each style, so a new enum member needs
 * one here. The font service combines `bold` with the caller's wish by "or", so a bold style
 * cannot be set regular.
 */
export const paragraphStyles: Readonly<Record<ParagraphType, { size: number; bold: boolean }>> = {
  [ParagraphType.coverPageTitle]: { size: 32, bold: true },
  [ParagraphType.coverPageTitleSmall]: { size: 28, bold: true },
  [ParagraphType.coverPageSubtitle]: { size: 18, bold: true },
  [ParagraphType.title]: { size: 26, bold: true },
  [ParagraphType.h1]: { size: 16, bold: true },
  [ParagraphType.h2]: { size: 14, bold: true },
  [ParagraphType.p]: { size: 12, bold: false },
};
