/*
 * Checks the report's read side against a seeded device database: which defects survive a filter,
 * how their joined rows fold into one entry each, and what callers get when reading fails. Most
 * cases seed the same small project, then compare results with values worked out by hand from
 * those rows, so a change to the seed shifts many expectations at once. The failure cases pin
 * three different answers: null for a defect list, a count that never mixes rows with defects, and
 * "Error" texts for a header.
 */
import { describe, expect, it } from 'vitest';

import { DefectPriority } from '../../enums/defect_priority';
import { DefectStatus } from '../../enums/defect_status';
import { ProjectType } from '../../enums/project_type';
import { sqlPdfReports, type ReportFilter } from './report_sql';
import { useRepositoryDatabase } from './testing/fixtures';

/**
 * Shared by all the tests below. One of them drops a table, so the later ones depend on this
 * fixture handing them an intact schema and an empty error list.
 */
const t = useRepositoryDatabase();

const allStatuses = [DefectStatus.newItem, DefectStatus.inProgress, DefectStatus.complete];
const allPriorities = [DefectPriority.low, DefectPriority.medium, DefectPriority.high, DefectPriority.critical];

/**
 * Overrides replace a whole list rather than merging with it. Empty lists differ in meaning: no
 * contractors switches that filter off, while no statuses or no priorities lets nothing through.
 */
function filter(fields: Partial<ReportFilter> = {}): ReportFilter {
  return { statuses: allStatuses, priorities: allPriorities, contractors: [], ...fields };
}

/** A project with two lists: in the first a defect with two contractors, one without any, one complete and high. */
async function reportProject() {
  const project = await t.seed.project({ Reference: 'P1' });
  const [first, second] = [await t.seed.list(project), await t.seed.list(project)];
  await t.seed.contractor({ CloudId: 5, Company: 'Acme', Name: 'Ann' });
  await t.seed.contractor({ CloudId: 6, Company: 'Bolt', Name: 'Bob' });
  // Bath is seeded before Attic, so the expected area order can't come from insertion order. Its
  // NULL priority is read as medium.
  const shared = await t.seed.defect(first, { Area: 'Bath', DefectNumber: 7, Priority: null });
  await t.seed.defectContractor(shared, 5);
  await t.seed.defectContractor(shared, 6);
  // Number 0 is shown as an empty text, not as "P1-000".
  const lone = await t.seed.defect(first, { Area: 'Attic', DefectNumber: 0, Status: 1 });
  const done = await t.seed.defect(first, { Area: 'Cellar', DefectNumber: 9, Status: 2, Priority: 2 });
  await t.seed.defectContractor(done, 6);
  const elsewhere = await t.seed.defect(second, { Area: 'Deck', Priority: 2 });
  return { project, first, second, shared, lone, done, elsewhere };
}

describe('SqlPdfReports.siteDefects', () => {
  it('gives each defect once with its assignments, in area order', async () => {
    const { first, shared, lone, done } = await reportProject();
    const defects = (await sqlPdfReports.siteDefects(first, 'P1', filter()))!;
    // The join returns four rows here: Attic once, Bath twice and Cellar once. Bath's two merge
    // into one entry, with assignments in the order they were seeded.
    expect(defects.map((defect) => [defect.localId, defect.defectNumber, defect.assignments])).toEqual([
      [lone, '', [{ company: 'Unassigned', name: '' }]],
      [shared, 'P1-007', [{ company: 'Acme', name: 'Ann' }, { company: 'Bolt', name: 'Bob' }]],
      [done, 'P1-009', [{ company: 'Bolt', name: 'Bob' }]],
    ]);
    expect(defects[1].priority).toBe(DefectPriority.medium);
  });

  it.each([
    ['status', filter({ statuses: [DefectStatus.complete] }), ['Cellar']],
    ['priority, a missing one counting as medium', filter({ priorities: [DefectPriority.medium] }), ['Attic', 'Bath']],
    ['contractor, dropping the unassigned', filter({ contractors: [{ cloudId: 5 }] }), ['Bath']],
    ['no status at all', filter({ statuses: [] }), []],
  ])('filters by %s', async (_name, chosen, areas) => {
    const { first } = await reportProject();
    expect((await sqlPdfReports.siteDefects(first, 'P1', chosen))!.map((defect) => defect.area)).toEqual(areas);
  });

  it('keeps only the chosen contractors among the assignments', async () => {
    const { first } = await reportProject();
    // The contractor filter works on rows before they merge, so Bath's Acme row is gone by then.
    // Cellar also has contractor 6, but its complete status drops it, leaving a single defect.
    const [bath] = (await sqlPdfReports.siteDefects(first, 'P1', filter({ contractors: [{ cloudId: 6 }], statuses: [DefectStatus.newItem] })))!;
    expect(bath.assignments).toEqual([{ company: 'Bolt', name: 'Bob' }]);
  });

  it('lists the photo files under the application folder, skipping empty names', async () => {
    const { first, shared } = await reportProject();
    await t.seed.photo(shared, { Filename: 'Photos/1.jpeg' });
    await t.seed.photo(shared, { Filename: '' });
    await t.seed.photo(shared, { Filename: 'Photos/2.jpeg' });
    const defects = (await sqlPdfReports.siteDefects(first, 'P1', filter()))!;
    expect(defects.find((defect) => defect.localId === shared)?.photos).toEqual([`${t.appFolder}/Photos/1.jpeg`, `${t.appFolder}/Photos/2.jpeg`]);
  });

  it('reads an unreadable due date as none and keeps the rest of the report', async () => {
    const { first, shared, lone } = await reportProject();
    await t.db.update('Defects', { DefectDueDate: 'next week' }, { where: 'Id = ?', whereArgs: [shared] });
    await t.db.update('Defects', { DefectDueDate: '2024-06-01T00:00:00.000Z' }, { where: 'Id = ?', whereArgs: [lone] });
    const defects = (await sqlPdfReports.siteDefects(first, 'P1', filter()))!;
    // Results follow area order, so Attic's date comes first although it was written second.
    // Months count from zero in Date.UTC, so 5 is June.
    expect(defects.map((defect) => defect.defectDueDate?.ms ?? null)).toEqual([Date.UTC(2024, 5, 1), null, null]);
    expect(t.reporter.errors).toEqual([]);
  });

  it('reports a failure and gives none, not an empty list', async () => {
    // Without the joined table the query itself throws, so no list needs seeding and id 1 is
    // arbitrary.
    await t.db.execute('DROP TABLE Defect_Contractor_Map');
    expect(await sqlPdfReports.siteDefects(1, 'P1', filter())).toBeNull();
    expect(t.reporter.errors).toHaveLength(1);
  });
});

describe('SqlPdfReports.getUniqueAreaValues', () => {
  // The project gives five joined rows for four defects. High priority leaves Cellar and Deck;
  // contractor 6 leaves Bath and Cellar.
  it.each([
    ['every defect of the project, two assignments counting once', filter(), [], 4],
    ['the chosen lists only', filter(), ['second'], 1],
    ['high priority', filter({ priorities: [DefectPriority.high] }), [], 2],
    ['a contractor', filter({ contractors: [{ cloudId: 6 }] }), [], 2],
    ['no status', filter({ statuses: [] }), [], 0],
  ])('counts %s', async (_name, chosen, lists, expected) => {
    const ids = await reportProject();
    // The table is built before anything is seeded, so it holds property names, which become ids
    // here.
    const listIds = lists.map((name) => ids[name as 'second']);
    expect(await sqlPdfReports.getUniqueAreaValues(ids.project, chosen, listIds)).toBe(expected);
  });

  it('counts a defect once even when its rows do not come together in the order', async () => {
    const project = await t.seed.project();
    const list = await t.seed.list(project);
    await t.seed.contractor({ CloudId: 5 });
    await t.seed.contractor({ CloudId: 6 });
    // Two defects that tie on area, element, issue and number.
    for (const defect of [await t.seed.defect(list, { DefectNumber: 1 }), await t.seed.defect(list, { DefectNumber: 1 })]) {
      await t.seed.defectContractor(defect, 5);
      await t.seed.defectContractor(defect, 6);
    }
    // Four rows come back, two per defect; counting distinct local ids gives 2.
    expect(await sqlPdfReports.getUniqueAreaValues(project, filter(), [])).toBe(2);
  });
});

describe('SqlPdfReports.projectSummary', () => {
  it('gives the header, empty texts for NULL and a house for an unknown type', async () => {
    const project = await t.seed.project({ Name: 'Tower', Reference: 'TWR', Client: null, City: 'Perth', Type: 3 });
    const odd = await t.seed.project({ Type: 9 });
    expect(await sqlPdfReports.projectSummary(project)).toEqual({
      name: 'Tower',
      reference: 'TWR',
      client: '',
      address: '',
      city: 'Perth',
      state: '',
      postcode: '',
      type: ProjectType.office,
    });
    expect((await sqlPdfReports.projectSummary(odd)).type).toBe(ProjectType.house);
  });

  it('gives "Error" in every text for a missing project, without a report', async () => {
    // No project has been seeded, so the query succeeds with no rows. The type is split off
    // because it falls back to house instead of a text.
    const { type, ...texts } = await sqlPdfReports.projectSummary(3);
    expect(Object.values(texts)).toEqual(Array(7).fill('Error'));
    expect(type).toBe(ProjectType.house);
    expect(t.reporter.errors).toEqual([]);
  });
});
