// Deleting a list over the real device database and a real folder: photo files go only after
// their rows, so a failed row delete leaves every photo in place.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';

import { ProjectDetails } from '../../../models/project_details';
import { ProjectList } from '../../../models/project_list';
import { fileSystem } from '../../../utils/services/file_system_service';
import { sqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { SqlList } from '../../../utils/sql/list_sql';
import { rowsOf, useRepositoryDatabase } from '../../../utils/sql/testing/fixtures';
import { apiService } from '../../../utils/api/api_service';
import { ProjectListService } from './project_list_service';

const context = useRepositoryDatabase();

/**
 * Only the row delete is replaced; everything else is inherited from the real SqlList.
 */
class FailingRowDelete extends SqlList {
  override async deleteLocalList(): Promise<boolean> {
    throw new Error('disk full');
  }
}

let listId: number;
let details: ProjectDetails;
const photo = 'Photos/list-photo.jpeg';

// Each seed needs the id of the one before it, from project to list to defect to photo. The photo
// row's Filename and the file written to disk must name the same path, or the check on the file
// would say nothing about the delete.
beforeEach(async () => {
  const projectId = await context.seed.project();
  listId = await context.seed.list(projectId);
  const defectId = await context.seed.defect(listId);
  await context.seed.photo(defectId, { Filename: photo });
  await fileSystem.writeFile('Photos', 'list-photo.jpeg', new Uint8Array([1, 2, 3]));
  details = Object.assign(ProjectDetails.fromApiMap({ name: 'P' }), { localId: projectId });
});

/**
 * Built on demand, because listId gets its value only in beforeEach, after this line has run.
 */
const deviceList = () => Object.assign(ProjectList.fromApiMap({ description: 'L' }), { localId: listId });

describe('deleting a device list', () => {
  it.each<[string, SqlList, boolean, boolean]>([
    ['rows deleted, then the photo', new SqlList(), true, false],
    ['the row delete fails: the photo stays', new FailingRowDelete(), false, true],
  ])('%s', async (_case, lists, deleted, photoKept) => {
    const service = new ProjectListService(lists, sqlDeleteSync, apiService.list, fileSystem);
    // The thrown disk error is expected to come back as a false result, not as a rejected promise.
    expect((await service.deleteList(deviceList(), details)).result).toBe(deleted);
    expect(existsSync(join(context.appFolder, photo))).toBe(photoKept);
    // One remaining row after the failure shows that the list itself survives along with its
    // photo.
    expect(await rowsOf(context.db, 'Sites', 'Id = ?', [listId])).toHaveLength(deleted ? 0 : 1);
  });
});
