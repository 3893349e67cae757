/*
 * Runs the comment repository against a real database and checks both what each call returns and
 * which rows it leaves. Rows are seeded directly, a repository method is called, and the tables
 * are read back, so a wrong return value and a wrong write show up separately. Failures are
 * provoked in the database itself, by dropping a table or adding a trigger that refuses deletions,
 * to show which writes are undone together and which stay.
 */
import { describe, expect, it } from 'vitest';

import { PhotoState } from '../../enums/photo_state';
import { ICommentPhoto } from '../../models/i_comment_photo';
import { sqlComments } from './comments_sql';
import { fixedNow, rowsOf, useRepositoryDatabase } from './testing/fixtures';

const t = useRepositoryDatabase();

/**
 * A defect needs a list and the list a project, so each call builds a new chain of all three.
 */
async function defectId(): Promise<number> {
  return t.seed.defect(await t.seed.list(await t.seed.project()));
}

function photo(state: PhotoState, filename: string, localId?: number): ICommentPhoto {
  return new ICommentPhoto({ filename, localId, state });
}

describe('SqlComments.getComments', () => {
  it("gives the defect's comments with their own photos under the application folder", async () => {
    const defect = await defectId();
    // Placed in list 1, the one defectId has just made, so the two defects differ only by their
    // own id and the comment of this one must still be left out.
    const other = await t.seed.defect(1);
    const first = await t.seed.comment(defect, { Comment: 'Cracked tile' });
    const second = await t.seed.comment(defect, { Comment: 'Fixed' });
    await t.seed.comment(other);
    await t.seed.commentPhoto(first, { Filename: 'Photos/a.jpeg' });
    // A photo row without a filename is still returned, but with no paths; joining the empty name
    // to the folder would give a path to the folder itself.
    await t.seed.commentPhoto(second, { Filename: '' });

    const comments = await sqlComments.getComments(defect);

    expect(comments.map((comment) => [comment.id, comment.comment, comment.userId, comment.username, comment.isMine, comment.created.ms])).toEqual([
      [first, 'Cracked tile', -1, '', true, fixedNow],
      [second, 'Fixed', -1, '', true, fixedNow],
    ]);
    // The photos of the whole defect are read in one query, so an exact array here also proves
    // that the second comment's photo was not handed to the first.
    expect(comments[0].photos).toEqual([
      expect.objectContaining({
        filename: 'Photos/a.jpeg',
        commentLocalId: first,
        file: `${t.appFolder}/Photos/a.jpeg`,
        thumbnailFile: `${t.appFolder}/Photos/a-200x200.jpeg`,
        state: PhotoState.current,
      }),
    ]);
    expect(comments[1].photos).toEqual([expect.objectContaining({ filename: '', file: undefined, thumbnailFile: undefined })]);
  });
});

describe('SqlComments writes', () => {
  it('adds a comment stamped now with the defect ids, -1 for a defect without cloud id', async () => {
    const defect = await defectId();
    const id = await sqlComments.addComment('Needs paint', defect);
    expect(await rowsOf(t.db, 'Comments')).toEqual([
      { Id: id, CloudId: null, DefectId: defect, DefectCloudId: -1, Comment: 'Needs paint', Created: fixedNow, last_modified: fixedNow },
    ]);
  });

  it('edits the text and stamp only, and gives the edited comment', async () => {
    const defect = await defectId();
    // Created is 1000 rather than the test clock's time, so an edit that overwrote it would be
    // noticed.
    const id = await t.seed.comment(defect, { Created: 1000 });
    const [comment] = await sqlComments.getComments(defect);
    const edited = await sqlComments.editComment(comment, 'Repainted');
    expect(edited).toMatchObject({ id, comment: 'Repainted', created: comment.created, isMine: true });
    expect(await rowsOf(t.db, 'Comments')).toEqual([expect.objectContaining({ Comment: 'Repainted', Created: 1000, last_modified: fixedNow })]);
    // No row has id 99, so the update changes nothing and the result is null rather than a comment
    // that was never stored.
    expect(await sqlComments.editComment({ ...comment, id: 99 }, 'x')).toBeNull();
  });

  it('deletes a comment and its photos together', async () => {
    const defect = await defectId();
    const id = await t.seed.comment(defect);
    const kept = await t.seed.comment(defect);
    await t.seed.commentPhoto(id);
    await t.seed.commentPhoto(kept);
    expect(await sqlComments.deleteComment(id)).toBe(true);
    expect((await rowsOf(t.db, 'Comments')).map((row) => row.Id)).toEqual([kept]);
    expect((await rowsOf(t.db, 'Comment_Photos')).map((row) => row.CommentId)).toEqual([kept]);
  });

  // Both deletions run whether or not the comment exists, which clears orphaned photo rows. The
  // result reads only the comment's own count, here 0, hence false although a photo row went.
  it('removes the photo rows of a missing comment and says it was not there', async () => {
    await t.seed.commentPhoto(7);
    expect(await sqlComments.deleteComment(7)).toBe(false);
    expect(await rowsOf(t.db, 'Comment_Photos')).toEqual([]);
  });

  it('keeps the comment when its photo rows cannot be deleted', async () => {
    const id = await t.seed.comment(await defectId());
    // The comment is deleted first in the batch and the photo rows second. With the table gone the
    // second step fails, and the first must be rolled back with it.
    await t.db.execute('DROP TABLE Comment_Photos');
    expect(await sqlComments.deleteComment(id)).toBe(false);
    expect(await rowsOf(t.db, 'Comments')).toHaveLength(1);
    expect(t.reporter.errors).toHaveLength(1);
  });
});

describe('SqlComments.processPhotos', () => {
  it('stores new photos, deletes marked ones and keeps the rest in order', async () => {
    const comment = await t.seed.comment(await defectId());
    const marked = await t.seed.commentPhoto(comment);
    const current = await t.seed.commentPhoto(comment);
    const result = await sqlComments.processPhotos(
      [photo(PhotoState.newPhoto, 'Photos/new.jpeg'), photo(PhotoState.markedForDeletion, 'x', marked), photo(PhotoState.current, 'y', current)],
      comment,
    );
    // The new photo comes first because the given order is kept, though its id is the highest. It
    // is inserted while the marked row still exists, so it gets current + 1.
    expect(result.map((entry) => [entry.localId, entry.state])).toEqual([
      [current + 1, PhotoState.current],
      [current, PhotoState.current],
    ]);
    expect((await rowsOf(t.db, 'Comment_Photos')).map((row) => [row.Id, row.CommentId])).toEqual([
      [current, comment],
      [current + 1, comment],
    ]);
  });

  it('gives the list it was given when the deletions fail, the new photo already stored', async () => {
    const comment = await t.seed.comment(await defectId());
    // Refuses deletions only, so seeding and the insert of the new photo still work and the
    // failure comes at the commit of the deletions.
    await t.db.execute("CREATE TRIGGER refuse BEFORE DELETE ON Comment_Photos BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const marked = await t.seed.commentPhoto(comment);
    const given = [photo(PhotoState.newPhoto, 'Photos/new.jpeg'), photo(PhotoState.markedForDeletion, 'x', marked)];
    const result = await sqlComments.processPhotos(given, comment);
    expect(result).toEqual(given);
    // The given objects are changed in place. The insert ran outside the batch and is not undone,
    // so the photo must already carry its id and the current state; passing the list in again
    // would then not insert it twice.
    expect(given[0]).toMatchObject({ localId: marked + 1, state: PhotoState.current });
    expect(await rowsOf(t.db, 'Comment_Photos')).toHaveLength(2);
  });
});
