/*
 * Checks how pending deletions reach Delete_Sync by both routes: a list of entries written in a
 * batch of its own, and a device row's removal recorded through a caller's batch. The tests write
 * through the service and then read the table back per project, or watch the error reporter and
 * the database opening.
 */
import { describe, expect, it, vi } from 'vitest';

import { DeleteTable } from '../../enums/delete_table';
import { DeleteSyncEntry } from '../../models/delete_sync_entry';
import { sqlService } from '../services/sql_service';
import { useTestDatabase } from '../services/sql_service_testing';
import { sqlDeleteSync } from './delete_sync_sql';
import { sqlQueryService } from './sql_query_service';

describe('SqlDeleteSync', () => {
  const test = useTestDatabase();

  // Reads one project's pending rows in insertion order. The time comes back beside the entry, so
  // a test can compare either part alone.
  async function pendingOf(projectId: number) {
    const db = await sqlService.initDB();
    const rows = await db.rawQuery('SELECT TableName, ProjectId AS LocalProjectId, CloudId, last_modified FROM Delete_Sync WHERE ProjectId = ? ORDER BY Id', [projectId]);
    return rows.map((row) => ({ entry: DeleteSyncEntry.fromMap(row), at: row.last_modified }));
  }

  it('records the entries per project, each with its own time', async () => {
    // Opened before the clock is mocked, so that no clock read during opening can use up one of
    // the prepared values.
    await sqlService.initDB();
    // The clock is read once per entry, so the three entries get 1000, 2000 and 3000; project 1
    // then holds the first and third times.
    vi.spyOn(Date, 'now').mockReturnValueOnce(1_000).mockReturnValueOnce(2_000).mockReturnValue(3_000);
    await sqlQueryService.syncDelete.addDeleteEntries([
      new DeleteSyncEntry(1, 601, DeleteTable.sites),
      new DeleteSyncEntry(2, 701, DeleteTable.defects),
      new DeleteSyncEntry(1, 801, DeleteTable.photos),
    ]);
    vi.restoreAllMocks();

    expect(await pendingOf(1)).toEqual([
      { entry: new DeleteSyncEntry(1, 601, DeleteTable.sites), at: 1_000 },
      { entry: new DeleteSyncEntry(1, 801, DeleteTable.photos), at: 3_000 },
    ]);
    expect(await pendingOf(2)).toEqual([{ entry: new DeleteSyncEntry(2, 701, DeleteTable.defects), at: 2_000 }]);
  });

  // Cloud ids -1 and 0 both count as not in the cloud, so only 901 leaves a pending deletion.
  it.each([
    [901, [new DeleteSyncEntry(3, 901, DeleteTable.defectContractorMap)]],
    [-1, []],
    [0, []],
  ])('records the removal of an assignment with cloud id %i in the caller\'s batch only when the cloud holds it', async (cloudId, pending) => {
    const db = await sqlService.initDB();
    const assignment = await db.insert('Defect_Contractor_Map', { CloudId: cloudId, DefectId: 1, ContractorId: 44 });
    const batch = db.batch();
    // Must come before the delete: the recording statement selects CloudId from the row itself and
    // would find nothing once the row is gone.
    sqlDeleteSync.recordRowDeletionTo(batch, DeleteTable.defectContractorMap, assignment, 3);
    batch.delete('Defect_Contractor_Map', { where: 'Id = ?', whereArgs: [assignment] });
    await batch.commit();

    expect((await pendingOf(3)).map(({ entry }) => entry)).toEqual(pending);
  });

  it('stores none of the entries when one cannot be written, and reports it', async () => {
    // The first entry is valid, yet it must vanish with the refused null cloud id, as both share
    // one batch. The call still resolves, because the failure goes to the reporter.
    await sqlDeleteSync.addDeleteEntries([new DeleteSyncEntry(1, 601, DeleteTable.sites), new DeleteSyncEntry(1, null as unknown as number, DeleteTable.defects)]);

    expect(await pendingOf(1)).toEqual([]);
    expect(test.reporter.errors).toHaveLength(1);
  });

  it('does not open the database for an empty list', async () => {
    const initDB = vi.spyOn(sqlService, 'initDB');
    await sqlDeleteSync.addDeleteEntries([]);

    expect(initDB).not.toHaveBeenCalled();
    initDB.mockRestore();
  });
});
