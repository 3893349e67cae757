// Photos of 400 × 300 and 300 × 400 pixels lay out as phone photos do (the row's size caps them) and read back quickly.
import { beforeEach, describe, expect, it } from 'vitest';

import { ProjectType } from '../../enums/project_type';
import { SettingsKey } from '../../enums/settings_key';
import { CopyingJpegCodec } from '../../platform/jpeg/copying_jpeg_codec';
import { jpegOfSize } from '../../platform/jpeg/jpeg_fixtures';
import { imageFileService } from '../services/image_file_service';
import { useRepositoryDatabase } from '../sql/testing/fixtures';
import { PdfReportService } from './pdf_report_service';
import { nodeFontLoader, readPdf, type PdfBox, type PdfContent } from './testing/pdf_text';
import { pdfRun, reportList } from './testing/report_run';

const t = useRepositoryDatabase();

// The image service is one shared object, so the codec is installed anew before each test and
// carries nothing over from the test before.
beforeEach(() => {
  imageFileService.setCodec(new CopyingJpegCodec());
});

/** 900 words, each once: "w1" to "w900". */
const longDetails = Array.from({ length: 900 }, (_, n) => `w${n + 1}`).join(' ');
/**
 * Each phrase is searched for as one whole string after blanks are removed, so a letter lost or
 * moved within a phrase makes its count too low.
 */
const scripts = {
  chinese: '检查浴室的瓷砖',
  japanese: 'ひびが入っています',
  korean: '욕실 타일 균열',
  arabic: 'مرحبا بالعالم',
  hebrew: 'שלום עולם',
  thai: 'กระเบื้องแตก',
  symbols: '✓ ✗ ★',
};
const longArea = 'Upstairs north-west bathroom beside the linen cupboard and the laundry chute, including the ensuite';

/** A project of one list of eight defects whose details take their turn from `details`, two with a long area, all with photos. */
async function seedProject(photosEach: number, details: readonly string[], areas: (n: number) => string) {
  // Defect n takes the entry at n modulo the number of texts. With two texts, the even defects 2,
  // 4, 6 and 8 get the first and the odd ones get the second, four each.
  const project = await t.seed.project({ Name: 'Riverside', Reference: 'RS', Address: '2 High St', City: 'Hobart', Type: ProjectType.house });
  await t.folders.makeFolder('Photos');
  await t.folders.write('Photos/wide.jpeg', jpegOfSize(400, 300));
  await t.folders.write('Photos/tall.jpeg', jpegOfSize(300, 400));
  const list = await t.seed.list(project, { Unit: 'Unit 1' });
  for (let n = 1; n <= 8; n++) {
    const defect = await t.seed.defect(list, { Area: areas(n), Issue: `Issue ${n}`, DefectNumber: n, Comments: details[n % details.length] });
    // The two shapes alternate by n + p: defect 1 starts with the wide photo and defect 2 with the
    // tall one. With two photos each, every defect gets one of both shapes, in changing order.
    for (let p = 0; p < photosEach; p++) await t.seed.photo(defect, { Filename: (n + p) % 2 === 0 ? 'Photos/tall.jpeg' : 'Photos/wide.jpeg' });
  }
  return { project, lists: [reportList(undefined, list, 'Unit 1')] };
}

async function report(placement: string, project: { project: number; lists: ReturnType<typeof reportList>[] }): Promise<{ pdf: PdfContent; failures: readonly string[] }> {
  // The placement of the photos is handed over as a setting of the run, so the same seeded project
  // can be laid out in each way.
  const service = new PdfReportService(pdfRun(project.lists, {}, { [SettingsKey.reportShowDefectOrientation]: placement }), nodeFontLoader);
  const result = await service.create(project.project);
  // Disposed before the result is looked at, so a run that ends with an error result is released
  // too. The PDF is read from the returned bytes afterwards.
  service.dispose();
  if (!result || 'error' in result) throw new Error(`no report: ${result?.error}`);
  return { pdf: await readPdf(result.bytes), failures: result.failures };
}

const pageWidth = 595;
/** The body's client area ends here; the footer band lies below. */
const bodyBottom = 792;
/**
 * Slack for rounding in the positions read back. Boxes that merely touch, or cross by up to half a
 * unit, do not count as a fault of the layout.
 */
const tolerance = 0.5;

/**
 * Two boxes collide only when they share a page and their common part exceeds the tolerance both
 * across and down. Spans of 10 to 50 and 49 to 90 share 1, which counts; 10 to 50 and 49.8 to 90
 * share 0.2, which does not.
 */
const overlaps = (a: PdfBox, b: PdfBox) =>
  a.page === b.page && Math.min(a.right, b.right) - Math.max(a.left, b.left) > tolerance && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > tolerance;

/** Every box on its page, nothing of the body in the footer band, no text over another text or a photo. */
function expectInsideTheirBoxes(pdf: PdfContent): void {
  // Recognises the footer by its whole text, either a page number or the run's date, so a body
  // text that merely contains such words stays in the check.
  const footer = (text: string) => /^Page \d+ of \d+$|^5 Mar, 2024$/.test(text);
  // The page edges are checked for footer texts as well, since this uses the unfiltered list.
  const outside = [...pdf.texts, ...pdf.images].filter((box) => box.left < -tolerance || box.right > pageWidth + tolerance);
  expect(outside).toEqual([]);
  const body = pdf.texts.filter((box) => !footer(box.text));
  // Finds boxes that begin above the footer band and run into it, for example from 780 to 800.
  // Comparing against an empty list makes a failure print the offending boxes with their
  // positions.
  expect([...body, ...pdf.images].filter((box) => box.top < bodyBottom && box.bottom > bodyBottom + tolerance)).toEqual([]);
  expect(pdf.images.filter((box) => box.left < 40 - tolerance || box.right > pageWidth - 40 + tolerance)).toEqual([]);
  // Each text is compared only with the texts after it, so a pair is reported once. Photos are
  // compared with every body text but not with one another.
  const collisions = body.flatMap((text, index) => [...body.slice(index + 1), ...pdf.images].filter((other) => overlaps(text, other)).map((other) => [text, other]));
  expect(collisions).toEqual([]);
}

// Letters of different fonts are items of their own, which the pages' text joins by blanks.
const compact = (text: string) => text.replace(/\s+/g, '');

/**
 * The word boundaries keep "w1" from being found inside "w10". A page text without such words
 * gives an empty list instead of null.
 */
const words = (pdf: PdfContent) => pdf.pages.join(' ').match(/\bw\d+\b/g) ?? [];

describe('the device PDF prints everything inside the page', () => {
  it.each(['standard', 'below', 'inline', 'no-photos'])('photos %s: every word of a long details text once, nothing over the footer or another box', async (placement) => {
    // The long text is first in the list, so it falls to the four even defects. Defects 1 and 2
    // carry the long area, which tests a tall bar next to both a short and a long text.
    const { pdf, failures } = await report(placement, await seedProject(2, [longDetails, 'Cracked tile.'], (n) => (n <= 2 ? longArea : `Area ${n % 3}`)));
    expect(failures).toEqual([]);
    const found = words(pdf);
    // Four defects carry the 900 words.
    expect(found).toHaveLength(4 * 900);
    // The total of 3600 alone would still be right if one word were lost and another printed
    // twice, so each word is counted separately and must appear four times.
    const counts = new Map<string, number>();
    for (const word of found) counts.set(word, (counts.get(word) ?? 0) + 1);
    expect(counts.size).toBe(900);
    expect([...counts.values()].every((count) => count === 4)).toBe(true);
    expectInsideTheirBoxes(pdf);
  });

  it.each(['standard', 'below', 'inline'])('photos %s of short defects stay above the footer band, under bars and titles of their own', async (placement) => {
    const project = await t.seed.project({ Name: 'Riverside', Reference: 'RS' });
    await t.folders.makeFolder('Photos');
    await t.folders.write('Photos/tall.jpeg', jpegOfSize(300, 400));
    const list = await t.seed.list(project, { Unit: 'Unit 1' });
    // Varies the defects so that page ends fall at different places: areas change every three
    // numbers (3, 4 and 5 share "Area 1"), the sentence repeats 1 to 19 times, and there are one
    // to three photos. Defect 6 has 19 sentences and one photo, defect 7 one sentence and two
    // photos.
    for (let n = 1; n <= 40; n++) {
      const defect = await t.seed.defect(list, { Area: `Area ${Math.floor(n / 3)}`, DefectNumber: n, Comments: 'Cracked tile near the door. '.repeat(1 + (n % 7) * 3) });
      for (let p = 0; p < 1 + (n % 3); p++) await t.seed.photo(defect, { Filename: 'Photos/tall.jpeg' });
    }
    const service = new PdfReportService(pdfRun([reportList(undefined, list, 'Unit 1')], {}, { [SettingsKey.reportShowDefectOrientation]: placement }), nodeFontLoader);
    const result = await service.create(project);
    if (!result || 'error' in result) throw new Error('no report');
    // Only the geometry is checked here, so a changed page break is accepted as long as no box
    // leaves its place or covers another.
    expectInsideTheirBoxes(await readPdf(result.bytes));
  });

  it('fits a long project name and reference in the header, a long list title beside its count and a long area name in its bar', async () => {
    const name = 'Riverside Gardens Stage Two Residential Development North Tower';
    const project = await t.seed.project({ Name: name, Reference: 'RGS2-NORTH-TOWER-2024-REF', Address: '2 High St' });
    const title = `Unit 1, ${longArea}`;
    const list = await t.seed.list(project, { Unit: title });
    // The long area twice over, so that the bar has to cope with a name well beyond one line.
    const area = `${longArea} ${longArea}`;
    await t.seed.defect(list, { Area: area, DefectNumber: 1 });
    const result = await new PdfReportService(pdfRun([reportList(undefined, list, title)]), nodeFontLoader).create(project);
    if (!result || 'error' in result) throw new Error('no report');
    const pdf = await readPdf(result.bytes);
    expectInsideTheirBoxes(pdf);
    const header = pdf.texts.filter((box) => box.top < 50);
    // Page 2 is the first with a running header, which prints the name and reference in capitals.
    // Blanks are removed on both sides, since a wrapped line or a change of font would otherwise
    // split the expected string.
    expect(compact(header.filter((box) => box.page === 2).map((box) => box.text).join(''))).toContain(compact(`${name} RGS2-NORTH-TOWER-2024-REF`.toUpperCase()));
    // Header boxes of all pages must end by 50 and stay between 40 and 555, each with the
    // half-unit tolerance.
    expect(header.filter((box) => box.bottom > 50 + tolerance || box.left < 40 - tolerance || box.right > pageWidth - 40 + tolerance)).toEqual([]);
    // Skips the cover and the contents page, because the contents list area names as well and
    // would raise the count.
    const bodyText = compact(pdf.pages.slice(2).join(''));
    // The area stands in its bar and in the defect's Area field.
    expect(bodyText.split(compact(area)).length - 1).toBe(2);
  });

  it('prints letters of every script in fonts that hold them, right-to-left text in its own order', async () => {
    // The first text joins all the phrases for the four even defects. The second holds the Chinese
    // phrase three times in a row, 30 times over, so 90 times for each of the four odd defects,
    // and gives long runs with few blanks to break at.
    const details = [Object.values(scripts).join(' '), `${scripts.chinese}${scripts.chinese}${scripts.chinese} `.repeat(30)];
    const { pdf, failures } = await report('inline', await seedProject(1, details, (n) => (n <= 2 ? `${scripts.chinese} ${n}` : `Area ${n % 3}`)));
    expect(failures).toEqual([]);
    const text = compact(pdf.pages.join(''));
    // For Chinese the sum comes to 4 + 6 + 360 = 370. Splitting a text at a phrase gives one piece
    // more than there are occurrences, hence the subtraction. The script name labels a failure.
    for (const [script, phrase] of Object.entries(scripts)) {
      // Four defects carry the phrases; the Chinese one also names two areas (bar, contents, field)
      // and stands 90 times in four more defects' details.
      expect(text.split(compact(phrase)).length - 1, script).toBe(script === 'chinese' ? 4 + 2 * 3 + 4 * 90 : 4);
    }
    expectInsideTheirBoxes(pdf);
  });

  it('prints the letters of notes and a title written as markup entities', async () => {
    const project = await t.seed.project({ Name: 'P', Reference: 'R' });
    const list = await t.seed.list(project, { Unit: 'Unit 1' });
    await t.seed.defect(list, { Area: 'Bath' });
    // The entities stand for the letters of the first two expected strings. In the markup they are
    // plain ASCII, so fallback fonts can be chosen only from the decoded text; choosing from the
    // markup would miss them.
    const notes = '<p>&#x05E9;&#x05DC;&#x05D5;&#x05DD; notes</p><ul><li>&#x68C0;&#x67E5;</li></ul>';
    const run = pdfRun([reportList(undefined, list, 'Unit 1')], { notes }, { [SettingsKey.reportTextTitle]: '<p>&#x2713; Report</p>' });
    const result = await new PdfReportService(run, nodeFontLoader).create(project);
    if (!result || 'error' in result) throw new Error('no report');
    expect(result.failures).toEqual([]);
    // Both the title and the notes are looked for on the first page, as this run leaves the
    // position of the notes at its default.
    const cover = compact((await readPdf(result.bytes)).pages[0]);
    for (const text of ['שלוםnotes', '检查', '✓Report']) expect(cover).toContain(text);
  });

  it('says which letters no font holds instead of printing empty boxes unannounced', async () => {
    const project = await t.seed.project({ Name: 'P', Reference: 'R' });
    const list = await t.seed.list(project, { Unit: 'Unit 1' });
    await t.seed.defect(list, { Area: 'Bath', Comments: 'Mystery ꙮ sign' });
    const result = await new PdfReportService(pdfRun([reportList(undefined, list, 'Unit 1')]), nodeFontLoader).create(project);
    if (!result || 'error' in result) throw new Error('no report');
    // A letter without a font does not stop the report: the result still has its bytes, and the
    // letter is named among the failures.
    expect(result.failures).toEqual(['the letters "ꙮ", which no font of the report holds']);
  });
});
