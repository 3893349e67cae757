// The comment composer over a defect of a project kept in both places, with the real device
// database, file store and devcloud: what is sent, what is refused, the photo limit, and what
// removing, cancelling and editing do to photos and their files.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { PhotoState } from '../../../enums/photo_state';
import { DefectListItem } from '../../../models/defect_list_item';
import { ICommentPhoto } from '../../../models/i_comment_photo';
import { sqlService } from '../../../utils/services/sql_service';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { RecordingList, useDefectTestKit } from '../testing/defect_test_kit';
import { beginEditingComment, CommentComposer, emptyCommentError } from './comment_composer';

const kit = useDefectTestKit();

/** A defect open on the screen with its composer: one the device alone holds, or a new one saved to both. */
async function openDefect(where: 'device' | 'both' = 'device') {
  const { controller: project } = await kit.openedProject();
  const [site] = await rowsOf(await sqlService.initDB(), 'Sites');
  const list = new RecordingList(project, kit.list(site.Id as number, site.CloudId as number));
  let item: DefectListItem;
  if (where === 'device') {
    item = DefectListItem.fromMap({ id: -1, localId: await kit.seed.defect(site.Id as number) }, '', false);
  } else {
    const creating = kit.controller(list);
    await creating.load();
    await creating.save();
    const saved = list.reports.at(-1)!.defect;
    item = DefectListItem.fromMap({ id: saved.cloudId ?? -1, localId: saved.localId ?? -1 }, '', false);
  }
  const ctrl = kit.controller(list, item);
  // The composer works on state the controller holds, so the defect is loaded before a test
  // touches the text or the photos.
  await ctrl.load();
  return { ctrl, composer: new CommentComposer(ctrl, kit.services().comments), defectId: item.localId! };
}

async function storedComments() {
  const db = await sqlService.initDB();
  return { comments: (await rowsOf(db, 'Comments')).map((row) => row.Comment), photos: await rowsOf(db, 'Comment_Photos') };
}

/**
 * The photo rule looks at the state alone, so one shared filename does for any number of pending
 * photos.
 */
const pending = (state: PhotoState) => new ICommentPhoto({ filename: 'Photos/1.jpeg', state });

describe('sending', () => {
  // The composer compares the text with '' and does not trim it, so three blanks count as a
  // comment and are stored as typed.
  it.each([
    { case: 'an empty text is refused under the field and nothing is sent', text: '', saved: false, error: emptyCommentError, stored: [] },
    { case: 'a text of blanks is sent', text: '   ', saved: true, error: undefined, stored: ['   '] },
    { case: 'a text is sent as a new comment and the draft emptied', text: 'Grout cracked', saved: true, error: undefined, stored: ['Grout cracked'] },
  ])('$case', async ({ text, saved, error, stored }) => {
    const { ctrl, composer } = await openDefect();
    ctrl.commentTextCtrl.text = text;
    expect(await composer.send()).toBe(saved);
    // Neither outcome leaves the composer busy: a refusal never sets saving, and a finished send
    // resets it together with the error.
    expect([composer.error, composer.saving]).toEqual([error, false]);
    expect((await storedComments()).comments).toEqual(stored);
    expect(ctrl.commentTextCtrl.text).toBe(saved ? '' : text);
    expect(ctrl.comments.map((comment) => comment.comment)).toEqual(stored);
  });

  it('is refused while a send is running; a failed send keeps the text and the photos for another try', async () => {
    const { ctrl, composer } = await openDefect('both');
    // The fault serves one request: the first send uses it up, and the retry further down succeeds
    // without it being lifted.
    await kit.cloud.fault('Comments', 'refuse');
    ctrl.commentTextCtrl.text = 'Sealant missing';
    composer.attach([await kit.newPhoto('2001.jpeg')]);

    // The promise is kept, not awaited. send() runs without a break up to its first await, so
    // saving is already true when it returns, and the second call meets the guard and gives false
    // without storing anything.
    const sending = composer.send();
    expect(composer.saving).toBe(true);
    expect(await composer.send()).toBe(false);
    expect(await sending).toBe(false);

    expect(composer.saving).toBe(false);
    expect(ctrl.commentTextCtrl.text).toBe('Sealant missing');
    expect(ctrl.commentPhotos.map((photo) => photo.filename)).toEqual(['2001.jpeg']);
    expect(kit.errorTexts()).toHaveLength(1);

    // The retry types and attaches nothing again, so it passes only if the failed send left the
    // draft as it was. A cloud id above 0 shows that the photo went up along with the comment.
    expect(await composer.send()).toBe(true);
    expect(ctrl.comments[0].photos.map((photo) => photo.cloudId! > 0)).toEqual([true]);
    expect([ctrl.commentTextCtrl.text, ctrl.pendingCommentPhotos]).toEqual(['', []]);
  });
});

describe('photos', () => {
  // The limit is three, and a photo marked for deletion does not count. In the last row three are
  // pending but one is marked, so 3 - 2 leaves 1.
  it.each([
    { states: [], left: 3 },
    { states: [PhotoState.newPhoto, PhotoState.current], left: 1 },
    { states: [PhotoState.newPhoto, PhotoState.current, PhotoState.current], left: 0 },
    { states: [PhotoState.current, PhotoState.current, PhotoState.markedForDeletion], left: 1 },
  ])('with $states.length pending ($states) the picker may add $left', async ({ states, left }) => {
    const { ctrl, composer } = await openDefect();
    // The list is set directly because attach() gives its photos the state newPhoto, which could
    // not produce the stored and marked ones needed here.
    ctrl.pendingCommentPhotos = states.map(pending);
    expect(composer.photosLeft).toBe(left);
  });

  it('are attached as new photos; removing one deletes its file at once; nothing picked changes nothing', async () => {
    const { ctrl, composer } = await openDefect();
    const [first, second] = [await kit.newPhoto('3001.jpeg'), await kit.newPhoto('3002.jpeg')];
    composer.attach([first, second]);
    composer.attach(undefined);
    composer.attach([]);
    // attach() builds new comment photos from the picked ones, so the fields are compared and not
    // the objects. The order picked is kept, and the two empty calls add nothing.
    expect(ctrl.pendingCommentPhotos.map((photo) => [photo.filename, photo.file, photo.state])).toEqual([
      ['3001.jpeg', first.file, PhotoState.newPhoto],
      ['3002.jpeg', second.file, PhotoState.newPhoto],
    ]);

    // remove() finds the photo by identity, so it must be given the object from the pending list;
    // passing the picked photo would filter nothing out.
    await composer.remove(ctrl.pendingCommentPhotos[0]);
    expect(ctrl.pendingCommentPhotos.map((photo) => photo.filename)).toEqual(['3002.jpeg']);
    expect([existsSync(first.file!), existsSync(second.file!)]).toEqual([false, true]);
  });
});

describe('editing', () => {
  it('a removed stored photo is only hidden until the edit is saved; Cancel brings it back; the save edits, never adds', async () => {
    const { ctrl, composer } = await openDefect();
    ctrl.commentTextCtrl.text = 'Tap loose';
    composer.attach([await kit.newPhoto('4001.jpeg')]);
    expect(await composer.send()).toBe(true);
    const [comment] = ctrl.comments;
    const [stored] = comment.photos;
    expect(existsSync(stored.file!)).toBe(true);

    // The draft gets a new array holding the comment's own photo objects. That is why a removal
    // through the draft shows in stored.state below.
    beginEditingComment(ctrl, comment);
    expect([composer.editing, ctrl.commentTextCtrl.text]).toEqual([true, 'Tap loose']);
    await composer.remove(ctrl.pendingCommentPhotos[0]);
    // The marked photo leaves commentPhotos, which the screen shows, but stays in
    // pendingCommentPhotos. Cancel needs it there, because it restores the marks by walking that
    // list before emptying it.
    expect([ctrl.commentPhotos, stored.state, existsSync(stored.file!)]).toEqual([[], PhotoState.markedForDeletion, true]);
    composer.cancel();
    expect([composer.editing, ctrl.commentTextCtrl.text, ctrl.pendingCommentPhotos, stored.state]).toEqual([false, '', [], PhotoState.current]);

    beginEditingComment(ctrl, comment);
    await composer.remove(ctrl.pendingCommentPhotos[0]);
    ctrl.commentTextCtrl.text = 'Tap refixed';
    expect(await composer.send()).toBe(true);
    expect(composer.editing).toBe(false);
    // One row with the new text proves that the edit replaced the comment; an added one would give
    // two. The photo's row and its file go at this point, not at the removal.
    expect(await storedComments()).toEqual({ comments: ['Tap refixed'], photos: [] });
    expect(ctrl.comments.map((shown) => [shown.comment, shown.photos.length])).toEqual([['Tap refixed', 0]]);
    expect(existsSync(stored.file!)).toBe(false);
  });

  it('editing another comment without Cancel gives up the first draft: its removed photo is kept, then and at its next edit', async () => {
    const { ctrl, composer } = await openDefect();
    ctrl.commentTextCtrl.text = 'Tap loose';
    composer.attach([await kit.newPhoto('5001.jpeg')]);
    expect(await composer.send()).toBe(true);
    ctrl.commentTextCtrl.text = 'Grout cracked';
    expect(await composer.send()).toBe(true);
    // The comment sent last comes first in the list, hence grout before tap.
    const [grout, tap] = ctrl.comments;
    const [photo] = tap.photos;

    beginEditingComment(ctrl, tap);
    await composer.remove(ctrl.pendingCommentPhotos[0]);
    // The first draft's marks are lifted before its photo list is replaced. In the reverse order
    // the loop would walk the grout comment's photos, and the tap photo would stay marked and be
    // lost at its next edit.
    beginEditingComment(ctrl, grout);
    expect([photo.state, ctrl.commentTextCtrl.text]).toEqual([PhotoState.current, 'Grout cracked']);
    ctrl.commentTextCtrl.text = 'Grout replaced';
    expect(await composer.send()).toBe(true);

    // The comment is looked up again by its text, so the edit starts from what the list shows
    // after the save in between.
    beginEditingComment(ctrl, ctrl.comments.find((comment) => comment.comment === 'Tap loose')!);
    ctrl.commentTextCtrl.text = 'Tap refixed';
    expect(await composer.send()).toBe(true);
    // The array must match in length as well, so exactly one photo row is left: the one whose
    // removal was given up.
    expect(await storedComments()).toMatchObject({ comments: ['Tap refixed', 'Grout replaced'], photos: [{ Filename: photo.filename }] });
    expect(existsSync(photo.file!)).toBe(true);
  });
});
