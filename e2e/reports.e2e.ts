// The reports screen against devcloud: device PDFs of a project with 40 defects, photos upright
// and wide, contractors and rich notes, made with several template options and filters and read
// back with pdf.js; cloud PDF, DOCX and CSV reports, their public links, and deletions.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { readPdf, type PdfContent } from '../src/utils/pdf_report/testing/pdf_text';
import { ReportsPage } from './page_models/reports_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

/**
 * Bold comes as both strong and b, and one list item wraps its text in a paragraph while the other
 * does not, so the report has to print the same kind of text from either form. The first test
 * looks for each piece as plain text.
 */
const notes =
  '<p>Inspection of the <strong>whole dwelling</strong> on site.</p><ol><li><p>Access from the <b>north</b> gate</p></li><li>Power was off</li></ol><p>Weather: fine<br>Wind: calm</p>';
/**
 * The order matters: the seeding rule below picks a contractor by its index here, and the filtered
 * report is checked against cloudId 701.
 */
const contractors = [
  { cloudId: 701, company: 'Acme Plumbing', name: 'Pat' },
  { cloudId: 702, company: 'Bolt Electrical', name: 'Eli' },
];
/** Letters outside Roboto's scripts, which the report prints in fonts it loads when it needs them. */
const otherScripts = '检查瓷砖 שלום עולם ✓';
/**
 * The sizes fix the expected numbers: Unit 1 holds defects 1 to 25 and Unit 2 holds 26 to 40.
 */
const lists = [
  { name: 'Unit 1', defects: 25 },
  { name: 'Unit 2', defects: 15 },
];

interface SeededDefect {
  number: number;
  list: string;
  status: number;
  /**
   * The cloudId of the contractor, left undefined for a defect assigned to nobody.
   */
  contractor?: number;
}

/** The defects the harness seeds, by the same rules. */
const seeded: SeededDefect[] = lists.flatMap((list, index) =>
  Array.from({ length: list.defects }, (_, i) => {
    // Counts from 1 within each list, while the defect's number runs on across lists: n = 1 in
    // Unit 2 is defect 26.
    const n = i + 1;
    const number = (index === 0 ? 0 : lists[0].defects) + n;
    // Status cycles 1, 2, 0, and only each third defect has a contractor, so assigned defects all
    // have status 0. The contractors alternate, starting with the second: n = 3 gives index 1
    // (702), n = 6 gives index 0 (701).
    return { number, list: list.name, status: n % 3, contractor: n % 3 === 0 ? contractors[(n / 3) % 2].cloudId : undefined };
  }),
);

/**
 * Gives the numbers in page order and keeps repeats, so a defect printed twice shows up in a
 * comparison. The slice drops the seven characters of "Defect ", turning "Defect 12" into 12; a
 * report without defects gives an empty array.
 */
const defectsIn = (pdf: PdfContent) => (pdf.pages.join(' ').match(/Defect \d+(?!\d)/g) ?? []).map((text) => Number(text.slice(7)));

/** Each contents entry's printed number against the page its link leads to. */
function contentsPairs(pdf: PdfContent): { printed: number[]; linked: number[] } {
  // A page counts as contents when it has a run of at least five dots, the leader between a title
  // and its page number. Pages are numbered from 1 here, to match the page numbers of the links.
  const contents = pdf.pages.flatMap((text, index) => (/\.{5,}/.test(text) ? [index + 1] : []));
  // Takes the number after each dot leader, so "Unit 1 ..... 4" gives 4. The page number goes back
  // to a zero-based index for the lookup.
  const printed = contents.flatMap((page) => [...pdf.pages[page - 1].matchAll(/\.{3,}\s*(\d+)/g)].map((match) => Number(match[1])));
  // Links on other pages are left out. Callers compare the two lists element by element, so the
  // links have to come in the order of the printed entries.
  const linked = pdf.links.filter((link) => contents.includes(link.from)).map((link) => link.to);
  return { printed, linked };
}

describe('reports', () => {
  const pages = useHarnessPages({}, true);
  // Shared by the tests, so each call of owner names a company of its own.
  let organisations = 0;

  // The organisation comes first because the user is created inside it, and the token is minted
  // for that user. Tests use the token for direct API calls and pass the whole result to the page
  // model to start the app.
  async function owner() {
    organisations += 1;
    const tenantId = pages.cloud.createOrganisation({ company: `Inspectors ${organisations}` });
    const userId = await pages.cloud.createUser({ tenantId, email: `owner@org${tenantId}.test`, password: 'x-password', role: 'Owner' });
    return { tenantId, userId, token: await pages.cloud.mintToken(userId) };
  }

  // Sets one report option of the organisation through the API. The first test calls it again
  // between runs with the same option name to change the value, so each PDF is made under the
  // option set just before it.
  async function templateOption(user: { tenantId: number; token: string }, name: string, value: string) {
    const reply = await callApi(pages.cloud, 'TenantReportOptions', { method: 'PUT', token: user.token, body: { tenantId: user.tenantId, option: { tenantOptionId: -1, name, value } } });
    // Stops the test at a refused option, rather than later at a PDF with the wrong layout.
    expect(reply.envelope.success).toBe(true);
  }

  // Reads a stored report by its place in the harness's list. The first test counts on new reports
  // being added at the end: its three runs are read as 0, 1 and 2. The bytes cross from the page
  // as base64 text.
  async function deviceReport(reports: ReportsPage, index: number): Promise<PdfContent> {
    const names = await reports.harness.call('deviceReports');
    return readPdf(Buffer.from(await reports.harness.call('deviceReport', names[index]), 'base64'));
  }

  // One whole offline run, from choosing Offline to closing the success alert. The fill callback
  // runs once the form has loaded and before the report is generated, so it can set filters or the
  // file name; by default it changes nothing. Waiting for the alert lets callers read the new
  // report straight afterwards.
  async function offlineRun(reports: ReportsPage, fill: () => Promise<void> = async () => undefined): Promise<void> {
    await reports.choice('Offline').click();
    const form = await reports.formLoaded();
    await form.getByText('Use offline device data to generate a quick PDF. Sync is required to ensure all data is included.').waitFor();
    expect(await smallTouchTargets(form.getByRole('button'))).toEqual([]);
    await fill();
    await reports.generate();
    await reports.confirmAlert('Success', 'Project report created successfully');
  }

  it('makes device PDFs with each notes position, photo placement and filter, previews and deletes them', async () => {
    const user = await owner();
    // The notes and their position are set before the app starts, so the first report already has
    // them.
    await templateOption(user, 'report-text-notes', notes);
    await templateOption(user, 'report-notes-position', 'cover');
    const reports = new ReportsPage(pages.page, pages.url, pages.cloud);
    await reports.start(user);
    const localId = await reports.harness.call('seedDeviceProject', { name: 'Riverside', reference: 'RS', lists, contractors, firstDetails: otherScripts });
    await reports.open({ localId });

    // A project on this device alone has no cloud copy to report on.
    expect(await reports.choiceLabels()).toEqual(['Offline']);
    // Checks the empty screen before anything is made: the message is there and the device heading
    // is not.
    await reports.page.getByText('No Reports Found.').waitFor();
    expect(await reports.page.getByText('Reports on Device').count()).toBe(0);
    expect(await smallTouchTargets(reports.page.locator('.report-export'))).toEqual([]);

    await offlineRun(reports);
    await reports.page.getByText('Reports on Device').waitFor();
    const full = await deviceReport(reports, 0);
    // The comparer is needed because a plain sort orders numbers as text, with 10 before 2.
    // Equality with the seeded numbers means that each of the 40 defects is printed exactly once.
    expect(defectsIn(full).sort((a, b) => a - b)).toEqual(seeded.map((defect) => defect.number));
    const text = full.pages.join(' ');
    // The notes are looked for in pieces because paragraphs, list items and line breaks may be
    // laid out apart from each other.
    for (const part of ['Inspection of the whole dwelling on site.', 'Access from the north gate', 'Power was off', 'Weather: fine', 'Wind: calm']) expect(text).toContain(part);
    expect(full.pages[0]).toContain('Inspection of the whole dwelling');
    // Letters of each font are items of their own, which the pages' text joins by blanks.
    expect(full.pages.join('').replace(/\s+/g, '')).toContain(otherScripts.replace(/\s+/g, ''));
    const { printed, linked } = contentsPairs(full);
    expect(printed).toEqual(linked);
    // Two empty lists would also be equal, so the number of entries is checked as well.
    expect(printed).toHaveLength(2 + 6);
    expect(full.bookmarks).toEqual(['Unit 1', 'Unit 2']);

    // After the contents, photos beside the details; only new and in-progress defects of Unit 2 assigned to Acme.
    await templateOption(user, 'report-notes-position', 'after-contents');
    await templateOption(user, 'report-show-defect-orientation', 'inline');
    await offlineRun(reports, async () => {
      // The click takes Completed out of the selection, which is why the expected defects below
      // leave out status 2.
      await reports.chip('Defect Status Filter', 'Completed').click();
      await reports.pickOnly('Defect Lists', 'List Filter', ['Unit 2']);
      await reports.pickOnly('Defect Assignments', 'Assignment Filter', ['Acme Plumbing']);
      // Waits until the form shows the picked list, so that the report is not generated before the
      // choice has reached it.
      await reports.form.getByRole('group', { name: 'Defect Lists' }).getByText('Unit 2').waitFor();
    });
    const filtered = await deviceReport(reports, 1);
    // Worked out from the seeding rule: in Unit 2, contractor 701 has n = 6 and n = 12, which are
    // defects 31 and 37, both of status 0.
    const expected = seeded.filter((defect) => defect.list === 'Unit 2' && defect.status !== 2 && defect.contractor === 701).map((defect) => defect.number);
    // Guards the comparison below, since an empty expectation would match a report with no defects
    // at all.
    expect(expected.length).toBeGreaterThan(0);
    expect(defectsIn(filtered).sort((a, b) => a - b)).toEqual(expected);
    expect(filtered.bookmarks).toEqual(['Unit 2']);
    const notesPage = filtered.pages.findIndex((page) => page.includes('Power was off'));
    const contentsPage = filtered.pages.findIndex((page) => page.includes('CONTENTS'));
    // Notes that were not printed give index -1, which cannot be greater than the contents page,
    // so their absence fails here too.
    expect(notesPage).toBeGreaterThan(contentsPage);
    expect(contentsPairs(filtered).printed).toEqual(contentsPairs(filtered).linked);

    // Inside the cover, photos below, under a file name with a folder separator.
    await templateOption(user, 'report-notes-position', 'inside-cover');
    await templateOption(user, 'report-show-defect-orientation', 'below');
    await offlineRun(reports, async () => {
      const field = reports.form.getByLabel('Filename');
      await field.fill('2/15 High St');
    });
    const names = await reports.harness.call('deviceReports');
    // The slash becomes a hyphen, so the name stays a single file, and a time stamp follows with
    // hyphens where a time has colons, as in "2-15 High St 2030-01-31T09-30-05.123.pdf".
    expect(names[2]).toMatch(/^2-15 High St \d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}\.pdf$/);
    const inside = await deviceReport(reports, 2);
    expect(inside.pages.findIndex((page) => page.includes('Power was off'))).toBeLessThan(inside.pages.findIndex((page) => page.includes('CONTENTS')));
    // All 40 again: the filters chosen for the second run do not carry over to this one.
    expect(defectsIn(inside)).toHaveLength(40);

    // Listed again from the report folder, each with its size and day.
    await reports.back();
    await reports.open({ localId });
    const sizes = await reports.page.locator('.report-tile ion-note').allInnerTexts();
    expect(sizes).toHaveLength(3);
    // Collects the tiles whose size starts with a bare 0, so an empty file would be named in the
    // failure.
    expect(sizes.filter((size) => /^0 /.test(size))).toEqual([]);
    expect(await reports.row(names[2]).innerText()).toContain(`, ${new Date().getFullYear()}`);

    // The first pages as pictures, in the preview.
    await reports.action(names[2], 'Open');
    // Without the exact match, "Page 1" would also find "Page 10" and later pages.
    const firstPage = reports.page.getByRole('img', { name: 'Page 1', exact: true });
    await reports.page.getByRole('img', { name: 'Page 3' }).waitFor();
    // The canvas is marked busy until its page is drawn, so the pixels are read only after this
    // wait.
    await reports.page.locator('canvas[aria-label="Page 1"][aria-busy="false"]').waitFor();
    const drawn = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // Each pixel takes four bytes (red, green, blue, alpha), so a step of 4 looks at the red
      // byte alone and counts values in the lower half of its range.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark += 1;
      return dark;
    });
    expect(drawn).toBeGreaterThan(1000);
    mkdirSync('test-results', { recursive: true });
    await reports.page.screenshot({ path: 'test-results/report_preview.png' });
    // Pages are drawn as they come into view and freed far from it: at the end, the first holds no picture.
    const pageCount = await reports.page.getByRole('img', { name: /^Page \d+$/ }).count();
    // The report must be long enough for its last page to lie far from its first, or nothing would
    // need to be freed below.
    expect(pageCount).toBeGreaterThan(6);
    const lastPage = reports.page.getByRole('img', { name: `Page ${pageCount}`, exact: true });
    await lastPage.scrollIntoViewIfNeeded();
    await reports.page.locator(`canvas[aria-label="Page ${pageCount}"][aria-busy="false"]`).waitFor();
    // Polled because the page is freed some time after the scroll. A canvas of zero width holds no
    // pixels.
    await expect.poll(() => firstPage.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(0);
    const pictures = await reports.page.locator('canvas.report-viewer__page').evaluateAll((canvases) => canvases.filter((canvas) => (canvas as HTMLCanvasElement).width > 0).length);
    expect(pictures).toBeLessThan(pageCount);
    await reports.page.getByRole('button', { name: 'Close' }).click();

    await reports.action(names[0], 'Delete');
    const confirm = reports.alert.filter({ hasText: 'Confirm' });
    await confirm.getByText(`Delete report ${names[0]}.`).waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => reports.row(names[0]).count()).toBe(0);
    // The harness's list is checked as well as the screen, so the report must be gone from storage
    // and the other two must remain in order.
    expect(await reports.harness.call('deviceReports')).toEqual(names.slice(1));
  });

  it('asks the report server for PDF, DOCX and CSV, shares their public links and deletes one', async () => {
    const user = await owner();
    const created = await callApi(pages.cloud, 'CreateProject', {
      method: 'POST',
      token: user.token,
      body: {
        userId: user.userId,
        project: {
          tenantId: user.tenantId,
          project: { name: 'Hillside', ref: 'HS', address: '1 Hill Rd', city: 'Hobart', postcode: '7000', state: 'TAS', country: 'AU', client: 'Owner', status: 1, type: 0 },
          sites: [{ projectId: null, unit: 'Lot 1', floor: '', address: '', id: null }],
        },
      },
    });
    // The cloud ids in the reply are needed next: the site's for the defects, the project's for
    // opening the reports screen.
    const data = created.envelope.data as { project: { cloudId: number }; sites: { cloudId: number }[] };
    const projectId = data.project.cloudId;
    // Both defects must exist before a report is requested, because the CSV is later searched for
    // "Crack".
    for (const issue of ['Crack', 'Leak']) {
      const defect = { siteId: data.sites[0].cloudId, area: 'Roof', element: 'Tile', issue, comments: '', status: 0, priority: 1, dueDate: '' };
      const reply = await callApi(pages.cloud, 'CreateDefect', { method: 'POST', token: user.token, body: { tenantId: user.tenantId, userId: user.userId, defect, contractorIds: [], photos: [], projectId } });
      expect(reply.envelope.success).toBe(true);
    }
    const reports = new ReportsPage(pages.page, pages.url, pages.cloud);
    await reports.start(user);
    await reports.open({ cloudId: projectId });
    // The reverse of the device-only project: opened by its cloud id, it offers the three server
    // formats and no Offline.
    expect(await reports.choiceLabels()).toEqual(['PDF', 'DOCX', 'CSV']);

    // CSV goes straight to the success alert, while PDF and DOCX below open a form first.
    await reports.choice('CSV').click();
    await reports.confirmAlert('Success', 'Report created successfully.');
    // A cloud report is listed as soon as the report server has made it.
    await expect.poll(() => reports.page.locator('.report-tile').count()).toBe(1);
    for (const [label, title] of [['PDF', 'PDF Report'], ['DOCX', 'DOCX Report']] as const) {
      await reports.choice(label).click();
      await (await reports.formLoaded()).getByText(title, { exact: true }).waitFor();
      await reports.generate();
      await reports.confirmAlert('Success', 'Report created successfully.');
    }

    await expect.poll(() => reports.page.locator('.report-tile').count()).toBe(3);
    const filenames = await reports.page.locator('.report-tile h3').allInnerTexts();
    const links = [];
    for (const filename of filenames) {
      expect(await reports.row(filename).getByLabel('Private').count()).toBe(1);
      await reports.action(filename, 'Create Public Link & Share');
      // Waits for the row to turn from private to public before reading what was shared, so the
      // last shared text belongs to this file.
      await expect.poll(() => reports.row(filename).getByLabel('Public link').count()).toBe(1);
      const shared = (await reports.harness.call('sharedTexts')).at(-1)!;
      expect(shared).toContain(`Use this link to download: ${filename}`);
      // The link is the last line of the shared text.
      links.push({ filename, link: shared.slice(shared.lastIndexOf('\n') + 1) });
    }
    for (const { filename, link } of links) {
      // Keeps the link's path and swaps its scheme and host for devcloud's address here. The
      // request carries no token, so the link alone has to be enough.
      const bytes = Buffer.from(await (await fetch(link.replace(/^https?:\/\/[^/]+/, pages.cloud.url))).arrayBuffer());
      if (filename.endsWith('.pdf')) expect(bytes.subarray(0, 4).toString()).toBe('%PDF');
      // A DOCX file is a ZIP archive, and those start with the letters PK.
      if (filename.endsWith('.docx')) expect(bytes.subarray(0, 2).toString()).toBe('PK');
      if (filename.endsWith('.csv')) expect(bytes.toString()).toContain('Crack');
    }

    await reports.action(filenames[0], 'Delete File');
    const confirm = reports.alert.filter({ hasText: 'Confirm Delete' });
    await confirm.getByText(`Permanently delete file: ${filenames[0]}`).waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => reports.row(filenames[0]).count()).toBe(0);
  });
});
