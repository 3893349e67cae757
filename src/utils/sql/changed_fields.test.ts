// What a device-only write records as the device's own changes, what the cloud's word clears,
// and what the synchronisation then sends: over the real SQLite engine.
import { describe, expect, it, vi } from 'vitest';

import { DefectStatus } from '../../enums/defect_status';
import { Defect } from '../../models/defect';
import { DefectListItem } from '../../models/defect_list_item';
import { ProjectList } from '../../models/project_list';
import { sqlDefect } from './defect_sql';
import { sqlList } from './list_sql';
import { sqlProjectSync } from './project_sync_sql';
import { fixedNow, rowsOf, useRepositoryDatabase } from './testing/fixtures';

const t = useRepositoryDatabase();

/** A project kept in both places with one list and one defect in step with the cloud. */
async function inStep() {
  // Every row starts with a stamp of 1 and, where it has the flag, IsSynced 1. Such a row is not
  // gathered for sending, so whatever a test later finds in the sync data comes from its own
  // writes; the untouched second list never appears there.
  const project = await t.seed.project({ CloudId: 50, last_project_sync_date: 1, last_modified: 1 });
  const list = await t.seed.list(project, { CloudId: 60, IsSynced: 1, Unit: 'Unit 1', last_modified: 1 });
  const other = await t.seed.list(project, { CloudId: 61, IsSynced: 1, last_modified: 1 });
  const defect = await t.seed.defect(list, { CloudId: 70, IsSynced: 1, Comments: 'Cracked', Status: 0, last_modified: 1 });
  return { project, list, other, defect };
}

/**
 * Reads the record afresh, so a save that alters one property writes every other column with the
 * value it already holds, and only the altered one is marked. A second save must start from a new
 * copy, or it would write old values back.
 */
async function deviceCopy(defectId: number, project: number): Promise<Defect> {
  const defect = await sqlDefect.getDefect(defectId, project);
  if (!defect) throw new Error('no defect');
  return defect;
}

/**
 * Null is kept apart from an empty object: null on an unsynchronised row means the changes are
 * unknown, while `{}` would mean there are none.
 */
async function marks(table: 'Defects' | 'Sites', id: number) {
  const [row] = await rowsOf(t.db, table, 'Id = ?', [id]);
  return { changed: row.ChangedFields === null ? null : JSON.parse(String(row.ChangedFields)), synced: row.IsSynced };
}

const at = (ms: number) => vi.spyOn(Date, 'now').mockReturnValue(ms);

describe('the fields a device changed', () => {
  it('are marked by a device-only save with their time, a later change of one taking the later time', async () => {
    const { project, defect } = await inStep();
    at(fixedNow);
    // Unchanged columns yield a null in the patch, and json_patch drops keys that are null, so
    // only `comments` remains.
    await sqlDefect.saveDefect(Object.assign(await deviceCopy(defect, project), { comments: 'Cracked tile' }));
    expect(await marks('Defects', defect)).toEqual({ changed: { comments: fixedNow }, synced: 0 });

    at(fixedNow + 5);
    await sqlDefect.saveDefect(Object.assign(await deviceCopy(defect, project), { comments: 'Cracked tiles', priority: 3 }));
    // The text differs from 'Cracked tile', so the mark of `comments` moves from fixedNow to
    // fixedNow + 5 instead of keeping its first time.
    expect(await marks('Defects', defect)).toEqual({ changed: { comments: fixedNow + 5, priority: fixedNow + 5 }, synced: 0 });
  });

  it('end with a save the cloud took whole, and only for the status with a status change the cloud took', async () => {
    const { project, defect } = await inStep();
    await sqlDefect.saveDefect(Object.assign(await deviceCopy(defect, project), { comments: 'Cracked tile' }));
    await sqlList.setDefectStatus(defect, DefectStatus.complete);
    // One status change marks two fields, because completing a defect also writes its completion
    // time.
    expect((await marks('Defects', defect)).changed).toEqual({ comments: fixedNow, status: fixedNow, completed: fixedNow });

    // The third argument is the time the cloud confirmed. It ends the marks of `status` and
    // `completed`, but `comments` is still the device's own, so the row stays unsynchronised.
    await sqlList.setDefectStatus(defect, DefectStatus.inProgress, 9_000);
    expect(await marks('Defects', defect)).toEqual({ changed: { comments: fixedNow }, synced: 0 });
    await sqlDefect.saveDefect(await deviceCopy(defect, project), 9_500);
    expect(await marks('Defects', defect)).toEqual({ changed: null, synced: 1 });
  });

  it('stay unknown for a row marked unsynchronised before they were recorded, which is then sent whole', async () => {
    const { project, defect } = await inStep();
    // Sets the flag without any marks, which is the state that stands for unknown changes.
    await t.db.update('Defects', { IsSynced: 0 }, { where: 'Id = ?', whereArgs: [defect] });
    await sqlDefect.saveDefect(Object.assign(await deviceCopy(defect, project), { comments: 'Cracked tile' }));
    // Neither write may turn the unknown state into a partial list: the save leaves the column
    // null, and the confirmed status leaves IsSynced at 0. Otherwise older changes would never be
    // sent.
    await sqlList.setDefectStatus(defect, DefectStatus.complete, 9_000);
    expect(await marks('Defects', defect)).toEqual({ changed: null, synced: 0 });
    const sync = await sqlProjectSync.getDataForSync(project);
    expect(sync?.defects[0].requestBodyMap()).not.toHaveProperty('changedFields');
  });

  it('of a move and of a list are marked and sent; a row sent only for its time sends none', async () => {
    const { project, list, other, defect } = await inStep();
    // In step with the cloud but stamped later, so it is gathered for its time alone and sends
    // `{}`, not an absent value that would make the cloud take the whole row.
    const second = await t.seed.defect(list, { CloudId: 71, IsSynced: 1, last_modified: fixedNow + 1 });
    await sqlDefect.moveDefects([DefectListItem.fromMap({ localId: defect, cloudId: 70 }, '', false)], [], other, 61);
    // Only the unit differs from the stored 'Unit 1'. The empty texts leave no mark, since no
    // value and the empty text compare as equal.
    await sqlList.saveSite('Unit 1A', '', '', Object.assign(ProjectList.fromApiMap({}), { localId: list, cloudId: 60 }), project);

    const sync = await sqlProjectSync.getDataForSync(project);
    expect(sync?.sites.map((sent) => sent.requestBodyMap())).toEqual([expect.objectContaining({ cloudId: 60, changedFields: { unit: fixedNow } })]);
    expect(sync?.defects.map((sent) => [sent.localId, sent.requestBodyMap().changedFields])).toEqual([
      [defect, { siteId: fixedNow }],
      [second, {}],
    ]);
  });
});
