/*
 * Checks the helpers that SqlBase offers to the repositories: re-keying rows, stamping a project
 * after a write to the cloud, and reading what a new defect number is built from. The stamping
 * tests start from a project whose last change and last synchronisation are both at 1, then freeze
 * the clock. A result therefore shows which time was used: 9,000 comes from the cloud, 50,000 from
 * the device, and 1 means the column was left alone.
 */
import { describe, expect, it, vi } from 'vitest';

import { sqlService } from '../services/sql_service';
import { useTestDatabase } from '../services/sql_service_testing';
import { sqlBase } from './sql_base';

describe('SqlBase', () => {
  const test = useTestDatabase();

  // Equal times stand for a project with no device change since it was last synchronised. The
  // spread comes last, so the caller's values complete the row.
  async function addProject(values: { Reference: string | null; CloudId: number | null }): Promise<number> {
    const db = await sqlService.initDB();
    return db.insert('Projects', { Name: 'Riverside', last_modified: 1, last_project_sync_date: 1, ...values });
  }

  // Puts the defect in a new list of its own, so the highest number has to be found across several
  // lists of the project.
  async function addDefect(projectId: number, defectNumber: number | null): Promise<void> {
    const db = await sqlService.initDB();
    const siteId = await db.insert('Sites', { ProjectId: projectId, Unit: 'Unit 1' });
    await db.insert('Defects', { SiteId: siteId, DefectNumber: defectNumber });
  }

  async function stamps(projectId: number) {
    const db = await sqlService.initDB();
    return (await db.rawQuery('SELECT last_modified, last_project_sync_date FROM Projects WHERE Id = ?', [projectId]))[0];
  }

  it('re-keys rows with the first letter in lower case; the first of two clashing columns wins', () => {
    // The second row has both Id and id, which become the same key; the first value, 1, is kept. A
    // name that already starts in lower case, such as last_modified, is not changed.
    expect(sqlBase.toCamelCase([{ LocalId: 1, IsSynced: 0, last_modified: 5 }, { Id: 1, id: 2 }, {}])).toEqual([
      { localId: 1, isSynced: 0, last_modified: 5 },
      { id: 1 },
      {},
    ]);
    expect(sqlBase.toCamelCase([])).toEqual([]);
  });

  it.each([
    ['a cloud time with both writes done', 9_000, true, { last_modified: 9_000, last_project_sync_date: 9_000 }],
    ['both writes done but no time', undefined, true, { last_modified: 50_000, last_project_sync_date: 1 }],
    ['a time when not both writes were done', 9_000, false, { last_modified: 50_000, last_project_sync_date: 1 }],
  ])('stamps the project row for %s', async (_case, time, both, expected) => {
    const projectId = await addProject({ Reference: 'RS', CloudId: 5 });
    // The clock is frozen only after the project is added. Without a usable cloud time the row
    // gets this device time as last_modified and keeps its old synchronisation time, so
    // last_modified ends up the later of the two.
    vi.spyOn(Date, 'now').mockReturnValue(50_000);
    await sqlBase.setProjectLastSyncDate(projectId, time, both);
    vi.restoreAllMocks();

    expect(await stamps(projectId)).toEqual(expected);
  });

  // A single write may move the last-sync time only when the cloud shows nothing else changed
  // since the last synchronisation (at 1 here), or a change another device made meanwhile would
  // never come down at the next synchronisation.
  it.each([
    ['the cloud unchanged since the last synchronisation', { cloudTime: 9_000, cloudTimeBefore: 1, bothSucceeded: true }, 1, { last_modified: 9_000, last_project_sync_date: 9_000 }],
    ['another change in the cloud since', { cloudTime: 9_000, cloudTimeBefore: 5_000, bothSucceeded: true }, 1, { last_modified: 50_000, last_project_sync_date: 1 }],
    ['a reply that does not give the time before', { cloudTime: 9_000, cloudTimeBefore: null, bothSucceeded: true }, 1, { last_modified: 50_000, last_project_sync_date: 1 }],
    ['a device-only change since the last synchronisation', { cloudTime: 9_000, cloudTimeBefore: 1, bothSucceeded: true }, 2, { last_modified: 50_000, last_project_sync_date: 1 }],
    ['only one write done', { cloudTime: 9_000, cloudTimeBefore: 1, bothSucceeded: false }, 1, { last_modified: 50_000, last_project_sync_date: 1 }],
    ['no cloud time', { cloudTime: null, cloudTimeBefore: 1, bothSucceeded: true }, 1, { last_modified: 50_000, last_project_sync_date: 1 }],
  ])('stamps the project after a single write: %s', async (_case, write, lastModified, expected) => {
    const projectId = await addProject({ Reference: 'RS', CloudId: 5 });
    // Sets the starting state of the case. With 2 here the row was changed after the last
    // synchronisation at 1, so that time must not move even though the cloud's own earlier time
    // matches.
    await (await sqlService.initDB()).update('Projects', { last_modified: lastModified }, { where: 'Id = ?', whereArgs: [projectId] });
    vi.spyOn(Date, 'now').mockReturnValue(50_000);
    // The write object goes in unchanged: all its conditions must hold together for 9,000 to reach
    // both columns, and the cases after the first break one at a time.
    await sqlBase.stampProjectAfterSingleWrite(projectId, write);
    vi.restoreAllMocks();

    expect(await stamps(projectId)).toEqual(expected);
  });

  it.each([
    ['numbered defects', [4, 0, 12], { maxDefectNum: 12, projectRef: 'RS', projectCloudId: 77 }],
    ['only unnumbered defects', [0, null], { maxDefectNum: 0, projectRef: 'RS', projectCloudId: 77 }],
    ['no defects at all', [], { maxDefectNum: 0, projectRef: 'RS', projectCloudId: 77 }],
  ])('reads the defect number base of a project with %s from its own row', async (_case, numbers, expected) => {
    const projectId = await addProject({ Reference: 'RS', CloudId: 77 });
    const otherProject = await addProject({ Reference: 'OT', CloudId: 78 });
    // A higher number in another project: if the read did not filter by project, it would give 99
    // instead of 12 or 0.
    await addDefect(otherProject, 99);
    // An empty list adds nothing, so the project then has no lists either and must still give its
    // reference, its cloud id and 0.
    for (const number of numbers) await addDefect(projectId, number);

    expect(await sqlBase.getDefectNumberString(projectId)).toEqual(expected);
  });

  it('gives the empty reference and -1 for a project without them, and an empty record on failure', async () => {
    const projectId = await addProject({ Reference: null, CloudId: null });
    // The nulls in the row become an empty reference and -1, so a caller can tell this record from
    // the empty one given on failure.
    expect(await sqlBase.getDefectNumberString(projectId)).toEqual({ maxDefectNum: 0, projectRef: '', projectCloudId: -1 });

    // The defects are reached through their lists, so without this table the read fails. The error
    // is reported once and does not reach the caller.
    await (await sqlService.initDB()).execute('DROP TABLE Sites');
    expect(await sqlBase.getDefectNumberString(projectId)).toEqual({});
    expect(test.reporter.errors).toHaveLength(1);
  });
});
