/*
 * Checks the photo rows of a defect: saving and reading them back, removing one, and the pending
 * deletion a removal leaves for the cloud. Results are compared with the raw table rows, since a
 * missing cloud id is stored as NULL but read as -1.
 */
import { describe, expect, it } from 'vitest';

import { PhotoState } from '../../enums/photo_state';
import { IPhoto } from '../../models/i_photo';
import { sqlPhoto } from './photo_sql';
import { fixedNow, rowsOf, useRepositoryDatabase } from './testing/fixtures';

const t = useRepositoryDatabase();

function newPhoto(filename: string, cloudId?: number): IPhoto {
  return new IPhoto({ filename, cloudId, state: PhotoState.newPhoto });
}

/**
 * A photo needs a defect, which in turn needs a list and a project, so the whole chain is seeded.
 */
async function defectId(): Promise<number> {
  return t.seed.defect(await t.seed.list(await t.seed.project()));
}

describe('SqlPhoto', () => {
  it('stores new photos and reads them back in order, a missing cloud id as -1', async () => {
    const defect = await defectId();
    await sqlPhoto.savePhotos([newPhoto('Photos/1.jpeg'), newPhoto('Photos/2.jpeg', 41)], defect);
    expect((await rowsOf(t.db, 'Defect_Photos')).map((row) => [row.DefectId, row.Filename, row.CloudId, row.last_modified])).toEqual([
      [defect, 'Photos/1.jpeg', null, fixedNow],
      [defect, 'Photos/2.jpeg', 41, fixedNow],
    ]);
    // Photos saved as new come back as current, with the ids their rows received.
    const photos = await sqlPhoto.getPhotos(defect);
    expect(photos.map((photo) => [photo.localId, photo.filename, photo.cloudId, photo.localDefectId, photo.state])).toEqual([
      [1, 'Photos/1.jpeg', -1, defect, PhotoState.current],
      [2, 'Photos/2.jpeg', 41, defect, PhotoState.current],
    ]);
  });

  it('stores NULL for a photo whose cloud id is -1', async () => {
    // The -1 that reading gives for a missing cloud id must turn back into NULL when such a photo
    // is saved.
    await sqlPhoto.savePhotos([newPhoto('Photos/1.jpeg', -1)], await defectId());
    expect((await rowsOf(t.db, 'Defect_Photos'))[0].CloudId).toBeNull();
  });

  it('removes one photo row, and calls an absent row removed', async () => {
    const defect = await defectId();
    const [first, second] = [await t.seed.photo(defect), await t.seed.photo(defect)];
    expect(await sqlPhoto.deletePhotoReference(first)).toBe(true);
    // True means that the delete ran without failing, not that a row was found.
    expect(await sqlPhoto.deletePhotoReference(99)).toBe(true);
    expect((await rowsOf(t.db, 'Defect_Photos')).map((row) => row.Id)).toEqual([second]);
  });

  it('leaves a pending deletion when a synchronised photo is removed on the device alone', async () => {
    const defect = await defectId();
    await sqlPhoto.savePhotos([newPhoto('Photos/1.jpeg', 41), newPhoto('Photos/2.jpeg')], defect);
    // The second argument becomes the ProjectId of the pending deletion. Photo 1 has cloud id 41
    // and leaves one; photo 2 was never given a cloud id, so its row just goes.
    for (const photoId of [1, 2]) expect(await sqlPhoto.deletePhotoReference(photoId, 7)).toBe(true);
    expect((await rowsOf(t.db, 'Delete_Sync')).map((row) => [row.TableName, row.ProjectId, row.CloudId])).toEqual([['Photos', 7, 41]]);
    expect(await rowsOf(t.db, 'Defect_Photos')).toEqual([]);
  });

  it('reports failures and gives the neutral results', async () => {
    // Each of the three calls below fails on the dropped table and reports once. Saving gives no
    // result, so its failure shows only in the reporter.
    await t.db.execute('DROP TABLE Defect_Photos');
    expect(await sqlPhoto.getPhotos(1)).toEqual([]);
    expect(await sqlPhoto.deletePhotoReference(1)).toBe(false);
    await sqlPhoto.savePhotos([newPhoto('Photos/1.jpeg')], 1);
    expect(t.reporter.errors).toHaveLength(3);
  });
});
