// A defect's comments on the one endpoint "Comments", one verb per operation. Only the author
// or an owner of the project changes or deletes a comment.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import type { StoreDatabase, TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { projectRole, requireDefectAccess, requireOwnIds } from './access';
import { notFound, now, photoBytes, photoFileName, storePhotoFile, touchProject } from './common';
import { CreationKeys, creationKeySchema, type CreationKey } from './creation_keys';
import { commentMaps, commentPhotoMaps } from './record_maps';
import { encodedFile, idText, integer, listOf, longText, object, oneOf, text } from './schema_parts';

/**
 * Reads and writes a defect's comments together with their photos. Each handler first settles
 * access: reading and posting need a role on the defect's project, while editing and deleting go
 * through requireCommentAuthority. Posting and editing then write text, photos and the project's
 * stamp in one transaction, and answer with the photos read back after it. Posting can be repeated
 * with the same creation key, in which case the comment made earlier is updated instead of a
 * second one being inserted.
 */
interface NewPhoto {
  filename: string;
  base64: string;
}

/**
 * A photo in an edit, with the cloud id the device knows for it. For "add", a cloudId of null or 0
 * means the photo is still to be stored, while 12 means it is already there and is left alone. For
 * "remove", the cloudId picks the row.
 */
interface PhotoChange extends NewPhoto {
  cloudId: number | null;
  action: 'add' | 'remove';
}

/** Adds the photos sent with their files; a name the comment already holds is that photo, sent again after a lost reply. */
function addPhotos(db: StoreDatabase, commentId: number, photos: NewPhoto[]): void {
  // Callers run this inside their transaction, so a photo refused with an error also undoes the
  // text and the photos written before it.
  const insert = db.prepare('INSERT INTO comment_photos (comment_id, filename, file_token) VALUES (?, ?, ?)');
  // Names are compared as stored, after photoFileName has cut off any folder. If the comment holds
  // a.jpg and the request brings x/a.jpg and x/b.jpg, only b.jpg is inserted.
  const held = new Set((db.prepare('SELECT filename FROM comment_photos WHERE comment_id = ?').all(commentId) as { filename: string }[]).map((photo) => photo.filename));
  for (const photo of photos) {
    const bytes = photoBytes(photo.base64);
    const filename = photoFileName(photo.filename);
    // Empty base64 text gives no bytes, so a photo without a file is passed over without an error.
    if (!bytes || held.has(filename)) continue;
    insert.run(commentId, filename, storePhotoFile(db, filename, bytes));
    // Noting the name at once keeps a photo listed twice in one request from being stored twice.
    held.add(filename);
  }
}

/** A comment sent again after a lost reply: the one made the first time takes the text, and the photos it lacks. */
function commentSentAgain(db: StoreDatabase, commentId: number, body: { comment: string; photos: NewPhoto[] }, time: number): number {
  // The text of the later request wins. Photos are only added here: one stored the first time
  // stays even if this request leaves it out.
  db.prepare('UPDATE comments SET comment = ?, last_modified = ? WHERE id = ?').run(body.comment, time, commentId);
  addPhotos(db, commentId, body.photos);
  return commentId;
}

/** The comment's defect's project, once the caller may change the comment. */
function requireCommentAuthority(scope: TenantScope, caller: Caller, commentId: number): number {
  // Another organisation's comment reads as none, so its ids tell nothing.
  const row = scope.db
    .prepare(
      `SELECT comments.defect_id, comments.user_id FROM comments JOIN defects ON defects.id = comments.defect_id
         JOIN sites ON sites.id = defects.site_id JOIN projects ON projects.id = sites.project_id
       WHERE comments.id = ? AND projects.tenant_id = ?`,
    )
    .get(commentId, scope.tenantId) as { defect_id: number; user_id: number } | undefined;
  if (!row) throw notFound('Comment');
  // This gives 403 when the caller has no role on the project, even for its own comment: an author
  // who has left the project's team can no longer change it.
  const projectId = requireDefectAccess(scope, caller, row.defect_id, 'Comments');
  // projectRole answers "Owner" for owners and administrators of the organisation too, so they
  // pass here. A project Editor who did not write the comment is refused.
  if (row.user_id !== caller.userId && projectRole(scope, caller, projectId) !== 'Owner') {
    throw new EndpointFailure(403, 'Only the author or a project owner can change this comment.');
  }
  return projectId;
}

export function defineCommentEndpoints(router: ApiRouter): void {
  router.define<unknown, { defectId: string }>({
    name: 'Comments',
    method: 'GET',
    querySchema: object({ defectId: idText }),
    handler: ({ caller, scope, query, files }) => {
      const defectId = Number(query.defectId);
      requireDefectAccess(scope, caller, defectId, 'Comments');
      return { data: commentMaps(scope.db, defectId, files) };
    },
  });

  router.define<{ tenantId: number; userId: number; defectId: number; comment: string; photos: NewPhoto[]; creationKey?: CreationKey }>({
    name: 'Comments',
    method: 'POST',
    bodySchema: object(
      {
        tenantId: integer,
        userId: integer,
        defectId: integer,
        comment: longText,
        photos: listOf(object({ filename: text, base64: encodedFile })),
        creationKey: creationKeySchema,
      },
      ['creationKey'],
    ),
    handler: ({ caller, scope, body, files, installationId }) => {
      requireOwnIds(caller, body);
      const projectId = requireDefectAccess(scope, caller, body.defectId, 'Comments');
      const { db } = scope;
      const keys = new CreationKeys(db, caller.userId, installationId);
      const { creationKey } = body;
      // The comment, its creation key and its photos are committed together. If a photo is
      // refused, the key is not remembered either, so a corrected request with the same key starts
      // afresh.
      const commentId = db.transaction(() => {
        const time = now();
        // Tells whether an id is still a comment of this very defect, so that a remembered id can
        // be checked against the table.
        const held = (id: number) => db.prepare('SELECT 1 FROM comments WHERE id = ? AND defect_id = ?').get(id, body.defectId) !== undefined;
        const known = keys.madeBefore('comment', projectId, creationKey, held, 'Comment');
        if (known !== undefined) return commentSentAgain(db, known, body, time);
        const result = db
          .prepare('INSERT INTO comments (defect_id, user_id, comment, created, last_modified) VALUES (?, ?, ?, ?, ?)')
          .run(body.defectId, caller.userId, body.comment, time, time);
        const id = Number(result.lastInsertRowid);
        if (creationKey) keys.remember('comment', projectId, creationKey, id);
        addPhotos(db, id, body.photos);
        touchProject(db, projectId, time);
        return id;
      })();
      return { data: { cloudId: commentId, photos: commentPhotoMaps(db, commentId, files) } };
    },
  });

  router.define<{ userId: number; commentId: number; comment: string; photos: PhotoChange[] }>({
    name: 'Comments',
    method: 'PUT',
    bodySchema: object({
      userId: integer,
      commentId: integer,
      comment: longText,
      photos: listOf(object({ cloudId: { type: ['integer', 'null'] }, filename: text, base64: encodedFile, action: oneOf('add', 'remove') })),
    }),
    handler: ({ caller, scope, body, files }) => {
      // This body has no tenantId, and requireOwnIds skips an id that is undefined, so only userId
      // is compared.
      requireOwnIds(caller, body);
      const projectId = requireCommentAuthority(scope, caller, body.commentId);
      const { db } = scope;
      db.transaction(() => {
        const time = now();
        db.prepare('UPDATE comments SET comment = ?, last_modified = ? WHERE id = ?').run(body.comment, time, body.commentId);
        // Removals run before additions because addPhotos reads the names still held. A photo
        // replaced under the same name would otherwise count as held and be skipped, and then its
        // old row would be deleted.
        const removed = body.photos.filter((photo) => photo.action === 'remove');
        const remove = db.prepare('DELETE FROM comment_photos WHERE id = ? AND comment_id = ?');
        // The comment id in the condition keeps a request from deleting a photo of another
        // comment. A null cloudId matches no row, since SQL never finds anything equal to NULL.
        for (const photo of removed) remove.run(photo.cloudId, body.commentId);
        // Photos the comment already holds come back with action "add" and their cloud id: kept, not added again.
        addPhotos(db, body.commentId, body.photos.filter((photo) => photo.action === 'add' && !((photo.cloudId ?? -1) >= 1)));
        touchProject(db, projectId, time);
      })();
      return { data: { photos: commentPhotoMaps(db, body.commentId, files) } };
    },
  });

  router.define<{ commentId: string }>({
    name: 'Comments',
    method: 'DELETE',
    bodySchema: object({ commentId: idText }),
    handler: ({ caller, scope, body }) => {
      const commentId = Number(body.commentId);
      // This must come before the DELETE, as the project is found through the comment's own row
      // and is needed afterwards for the stamp.
      const projectId = requireCommentAuthority(scope, caller, commentId);
      scope.db.prepare('DELETE FROM comments WHERE id = ?').run(commentId);
      touchProject(scope.db, projectId);
      return { message: 'Comment deleted.' };
    },
  });
}
