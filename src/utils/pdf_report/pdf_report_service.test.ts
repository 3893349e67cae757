/*
 * Makes whole reports from seeded projects and checks what a reader would find in the finished
 * PDF. A test seeds lists, defects and photos, builds a run from option values, has the service
 * create the bytes, and reads them back as page texts, links and bookmarks. The expected numbers
 * follow from the fixed pattern in which the defects are seeded, so a change to that pattern
 * changes the counts in many tests. The image codec is replaced before each test and kept in a
 * variable, through which tests make it fail or see what it encoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ProjectType } from '../../enums/project_type';
import { SettingsKey } from '../../enums/settings_key';
import { CopyingJpegCodec } from '../../platform/jpeg/copying_jpeg_codec';
import { jpegOfSize } from '../../platform/jpeg/jpeg_fixtures';
import { imageFileService } from '../services/image_file_service';
import { Settings } from '../../models/settings';
import { sqlSettings } from '../sql/settings_sql';
import { useRepositoryDatabase } from '../sql/testing/fixtures';
import { PdfReportService, type PdfReportResult } from './pdf_report_service';
import { nodeFontLoader, readPdf, type PdfContent } from './testing/pdf_text';
import { pdfRun, reportList, type OptionValues } from './testing/report_run';

const t = useRepositoryDatabase();
let codec: CopyingJpegCodec;

beforeEach(async () => {
  codec = new CopyingJpegCodec();
  imageFileService.setCodec(codec);
  // The report reads the user's name and company from these settings; the test of the document's
  // information expects the author put together from the first two.
  await sqlSettings.saveSettings([
    new Settings(SettingsKey.firstname, 'Ann'),
    new Settings(SettingsKey.lastname, 'Inspector'),
    new Settings(SettingsKey.position, 'Surveyor'),
    new Settings(SettingsKey.company, 'Acme Inspections'),
  ]);
});

/**
 * Mixes the forms the notes can take: bold text within a sentence, a list item with and without a
 * paragraph inside, and a line break. The tests look for each sentence unbroken, so styling must
 * not add or drop blanks.
 */
const notes = '<p>Scope of the <b>inspection</b> today.</p><ol><li><p>First <strong>point</strong></p></li><li>Second point</li></ol><p>Line one<br>Line two</p>';

/** Two lists of 12 and 6 defects over three areas each, some with photos and contractors. */
async function seedProject() {
  const project = await t.seed.project({ Name: 'Riverside', Reference: 'RS', Address: '2 High St', City: 'Hobart', Type: ProjectType.house });
  // The filter tests name contractors by local ids 1 and 2, which rest on this order of creation.
  // The first has a cloud id, the second exists on the device alone.
  await t.seed.contractor({ CloudId: 5, Company: 'Acme Build', Name: 'Bob' });
  const deviceOnly = await t.seed.contractor({ Company: 'Local Fix', Name: 'Dee' });
  await t.folders.makeFolder('Photos');
  await t.folders.write('Photos/wide.jpeg', jpegOfSize(4000, 3000));
  await t.folders.write('Photos/tall.jpeg', jpegOfSize(3000, 4000));
  const lists = [];
  for (const [name, count] of [['Unit 1', 12], ['Unit 2', 6]] as const) {
    const list = await t.seed.list(project, { Unit: name });
    lists.push(reportList(undefined, list, name));
    for (let n = 1; n <= count; n++) {
      // The remainder of n by 3 picks both the area and the status, so status 2 is the same as
      // area "Deck". Unit 2 adds 100 to its numbers, which keeps defect numbers unique across the
      // project.
      const defect = await t.seed.defect(list, { Area: ['Bath', 'Kitchen', 'Deck'][n % 3], Issue: `Issue ${name} ${n}`, DefectNumber: n + (name === 'Unit 2' ? 100 : 0), Status: n % 3 });
      // Even defects get one photo: 2, 6 and 10 the wide one, 4, 8 and 12 the tall one. Together
      // with the three in Unit 2 that makes nine photos.
      if (n % 2 === 0) await t.seed.photo(defect, { Filename: n % 4 === 0 ? 'Photos/tall.jpeg' : 'Photos/wide.jpeg' });
      if (n % 5 === 0) await t.seed.defectContractor(defect, 5);
      // A contractor without a cloud id is linked by its local id, with -1 in place of the cloud
      // id. Only defect 7 of Unit 1 gets it, as Unit 2 ends at 6.
      if (n % 7 === 0) await t.seed.defectContractor(defect, -1, { ContractorLocalId: deviceOnly });
    }
  }
  return { project, lists };
}

async function report(values: OptionValues = {}, fields: Parameters<typeof pdfRun>[1] = {}): Promise<{ pdf: PdfContent; failures: readonly string[] }> {
  const { project, lists } = await seedProject();
  // The given fields come last, so a test can replace the usual notes with its own.
  const run = pdfRun(lists, { notes, ...fields }, values);
  const service = new PdfReportService(run, nodeFontLoader);
  const result = await made(service, project);
  service.dispose();
  return { pdf: await readPdf(result.bytes), failures: result.failures };
}

/** The finished report of the run; a failed or disposed run fails the test. */
async function made(service: PdfReportService, project: number): Promise<PdfReportResult> {
  const result = await service.create(project);
  if (!result || 'error' in result) throw new Error(`no report: ${result?.error}`);
  return result;
}

/** The pages the contents print, in order, and the pages their links lead to. */
function contentsNumbers(pdf: PdfContent): { printed: number[]; linked: number[] } {
  // Contents pages are recognised by their dotted lines of five or more dots. The index is raised
  // by one because links count pages from 1.
  const contentsPages = pdf.pages.map((text, index) => [text, index + 1] as const).filter(([text]) => /\.{5,}/.test(text));
  const printed = contentsPages.flatMap(([text]) => [...text.matchAll(/\.{3,}\s*(\d+)/g)].map((match) => Number(match[1])));
  // Links that start on other pages are left out, so the list can be compared entry by entry with
  // the printed numbers.
  const linked = pdf.links.filter((link) => contentsPages.some(([, page]) => page === link.from)).map((link) => link.to);
  return { printed, linked };
}

/**
 * The empty list stands in for the null of a search without a match, which the filter that lets no
 * defect through depends on.
 */
const issuesOf = (pdf: PdfContent) => pdf.pages.join(' ').match(/Issue Unit \d+ \d+/g) ?? [];

describe('PdfReportService.create', () => {
  it.each([
    ['notes on the cover, photos above', { [SettingsKey.reportNotesPosition]: 'cover' }],
    ['notes inside the cover, photos below', { [SettingsKey.reportNotesPosition]: 'inside-cover', [SettingsKey.reportShowDefectOrientation]: 'below' }],
    ['notes after the contents, photos beside', { [SettingsKey.reportNotesPosition]: 'after-contents', [SettingsKey.reportShowDefectOrientation]: 'inline' }],
    ['an unknown notes position prints as the template page shows it (cover)', { [SettingsKey.reportNotesPosition]: 'middle' }],
  ])('%s: every defect once, the notes whole, the contents at the real pages', async (_name, values) => {
    const { pdf, failures } = await report(values);
    expect(failures).toEqual([]);
    const issues = issuesOf(pdf);
    expect(issues).toHaveLength(18);
    // Eighteen matches could hide a lost defect behind a doubled one; the set shows that they all
    // differ.
    expect(new Set(issues).size).toBe(18);
    const text = pdf.pages.join(' ');
    for (const part of ['Scope of the inspection today.', 'First point', 'Second point', 'Line one', 'Line two']) expect(text).toContain(part);
    const { printed, linked } = contentsNumbers(pdf);
    expect(printed).toEqual(linked);
    // Two lists with three areas each give two list entries and six area entries.
    expect(printed.length).toBe(2 + 6);
    // The first entry must lead to a page that names Unit 1. For the others it is enough that the
    // page exists and has text.
    for (const [index, page] of linked.entries()) expect(pdf.pages[page - 1]).toMatch(index === 0 ? /Unit 1/ : /\w/);
    expect(pdf.bookmarks).toEqual(['Unit 1', 'Unit 2']);
    const notesPage = pdf.pages.findIndex((page) => page.includes('Scope of the inspection')) + 1;
    const contentsPage = pdf.pages.findIndex((page) => page.includes('CONTENTS')) + 1;
    const position = values[SettingsKey.reportNotesPosition];
    // The sign is 1 when the notes come after the contents and -1 when they come before. Notes on
    // the same page as the contents give 0 and fail in either case.
    expect(Math.sign(notesPage - contentsPage)).toBe(position === 'after-contents' ? 1 : -1);
    if (position !== 'after-contents' && position !== 'inside-cover') expect(notesPage).toBe(1);
  });

  it.each(['cover', 'inside-cover'])('flows long notes (%s) onto new pages, each paragraph once and in order', async (position) => {
    // Seventy numbered paragraphs are more than one page holds, and the list item marks the end of
    // the notes.
    const long = Array.from({ length: 70 }, (_, n) => `<p>Paragraph ${n + 1} of the notes.</p>`).join('') + '<ul><li>Last item</li></ul>';
    const { pdf } = await report({ [SettingsKey.reportNotesPosition]: position, [SettingsKey.reportShowSignatures]: true }, { notes: long });
    const text = pdf.pages.join(' ');
    const found = [...text.matchAll(/Paragraph (\d+) of the notes\./g)].map((match) => Number(match[1]));
    // Comparing the whole sequence catches a paragraph that is lost, printed twice at a page
    // break, or out of order.
    expect(found).toEqual(Array.from({ length: 70 }, (_, n) => n + 1));
    const notesPages = pdf.pages.flatMap((page, index) => (page.includes('of the notes.') ? [index] : []));
    expect(notesPages.length).toBeGreaterThan(1);
    expect(text.indexOf('Last item')).toBeGreaterThan(text.indexOf('Paragraph 70 of'));
    // The signatures are switched on to check that they move down behind notes that flow over
    // several pages.
    expect(text.indexOf('Prepared by:')).toBeGreaterThan(text.indexOf('Last item'));
  });

  it('numbers every page of the whole document in the footer, the cover counted', async () => {
    const { pdf } = await report();
    const count = pdf.pages.length;
    expect(pdf.pages[0]).not.toMatch(/Page \d+ of/);
    // The first page after the cover has index 0 here and must say "Page 2", and the total
    // includes the cover.
    pdf.pages.slice(1).forEach((page, index) => expect(page).toContain(`Page ${index + 2} of ${count}`));
    expect(pdf.pages[1]).toContain('RIVERSIDE RS');
    expect(pdf.info).toMatchObject({ Title: 'DEFECT REPORT', Author: 'Ann Inspector' });
  });

  it('keeps the contents numbers real when the contents need several pages', async () => {
    const { project } = await seedProject();
    const lists = [];
    // These lists have no defects and so add no area entries, which is why exactly 70 numbers are
    // expected. Only the project of the seeded data is used, not its two lists.
    for (let n = 1; n <= 70; n++) lists.push(reportList(undefined, await t.seed.list(project, { Unit: `Extra ${String(n).padStart(2, '0')}` }), `Extra ${n}`));
    const service = new PdfReportService(pdfRun(lists), nodeFontLoader);
    const pdf = await readPdf((await made(service, project)).bytes);
    const { printed, linked } = contentsNumbers(pdf);
    expect(printed).toHaveLength(70);
    expect(printed).toEqual(linked);
    expect(pdf.pages.filter((page) => /\.{5,}/.test(page)).length).toBeGreaterThan(1);
  });

  // The counts follow from the seeding. Status 2 falls on defects 2, 5, 8 and 11 of Unit 1 and 2
  // and 5 of Unit 2, so six. Cloud contractor 5 has defects 5 and 10 of Unit 1 and 5 of Unit 2, so
  // three, and the device's own contractor has one. An empty status list lets nothing through,
  // rather than everything.
  it.each([
    ['status', { statusTypes: [2] }, 6],
    ['no status at all', { statusTypes: [] }, 0],
    ['contractor', { chosenContractors: [{ cloudId: 5, localId: 1 }] }, 3],
    ['a contractor of the device alone', { chosenContractors: [{ cloudId: -1, localId: 2 }] }, 1],
    ['a contractor of the device alone and one of the cloud', { chosenContractors: [{ cloudId: 5, localId: 1 }, { localId: 2 }] }, 4],
    ['a contractor known to the cloud alone', { chosenContractors: [{ cloudId: 5 }] }, 3],
  ])('filters the defects by %s', async (_name, fields, count) => {
    const { pdf } = await report({}, fields);
    expect(issuesOf(pdf)).toHaveLength(count);
  });

  it('reports only the chosen lists', async () => {
    const { project, lists } = await seedProject();
    // Both lists are offered to the run but only the second is chosen, so its six defects and its
    // single bookmark remain.
    const service = new PdfReportService(pdfRun(lists, { chosenLists: [lists[1]] }), nodeFontLoader);
    const pdf = await readPdf((await made(service, project)).bytes);
    expect(pdf.bookmarks).toEqual(['Unit 2']);
    expect(issuesOf(pdf)).toHaveLength(6);
  });

  it('says which photos could not be added, and still makes the report', async () => {
    // Set before the report is made, so the failure meets the photo copies. Each failure names the
    // defect by project reference and a three-digit number.
    codec.failWith = new Error('decoder broke');
    const { pdf, failures } = await report();
    expect(failures.length).toBeGreaterThan(0);
    expect(failures[0]).toMatch(/^A photo of defect RS-\d{3}$/);
    expect(issuesOf(pdf)).toHaveLength(18);
  });

  it('makes new report copies for another image quality', async () => {
    await report({}, { quality: 70 });
    const first = codec.encoded.length;
    // Uses the ids 1 of the project and list that the first report seeded. Seeding again would
    // write the photos anew and blur whether copies are reused.
    const { project, lists } = await (async () => ({ project: 1, lists: [reportList(undefined, 1, 'Unit 1')] }))();
    await new PdfReportService(pdfRun(lists, { quality: 70 }), nodeFontLoader).create(project);
    // The same quality and bounds give the same copy name, so nothing is encoded again. Quality 40
    // changes the name, and new copies must be made.
    expect(codec.encoded.length).toBe(first);
    await new PdfReportService(pdfRun(lists, { quality: 40 }), nodeFontLoader).create(project);
    expect(codec.encoded.length).toBeGreaterThan(first);
    expect(codec.encoded.at(-1)?.quality).toBe(40);
  });

  it('falls back to Helvetica when the fonts cannot be loaded', async () => {
    const { project, lists } = await seedProject();
    // The loader fails for both Roboto files; the font service catches this, keeps no font and
    // names Helvetica for each style, so the report is still made.
    const service = new PdfReportService(pdfRun(lists), () => Promise.reject(new Error('no font file')));
    const pdf = await readPdf((await made(service, project)).bytes);
    expect(pdf.pages[0]).toContain('DEFECT REPORT');
    // The loader's message must reach the log, as the report itself does not show why its font
    // changed.
    expect(t.reporter.messages.map((entry) => entry.message)).toContain('no font file');
  });
});
