// The project synchronisation "SyncProject", applied in one transaction and safe to repeat, and
// the photo upload "Photos" that follows it, a multipart form with one image.
import type { FastifyRequest } from 'fastify';

import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import type { TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { requireDefectAccess, requireOwnIds } from './access';
import { photoFileName, storePhotoFile } from './common';
import { integer, isoOrEmpty, listOf, longText, nullableInteger, object, oneOf, stamp, text } from './schema_parts';
import { changedFieldsSchema } from './field_times';
import { creationKeySchema } from './creation_keys';
import { createSyncSchema, SyncApplier, type SyncProjectBody } from './sync_apply';
import { syncReply } from './sync_reply';

/**
 * Shape check for the whole synchronisation body. The list passed as a second argument to object()
 * names the keys a record may leave out, such as changedFields and created. The photos list must
 * be present but empty, because images travel one by one through the "Photos" endpoint.
 */
const syncBodySchema = object({
  tenantId: integer,
  userId: integer,
  project: listOf(
    object({
      id: nullableInteger,
      name: text,
      reference: text,
      created: text,
      address: text,
      city: text,
      postcode: text,
      state: text,
      country: text,
      status: integer,
      type: oneOf(0, 1, 2, 3),
      client: text,
      cloudId: integer,
      photoFilename: text,
      lastProjectSyncDate: stamp,
      lastModified: stamp,
    }),
  ),
  sites: listOf(
    object(
      {
        id: nullableInteger, projectId: integer, unit: text, address: text, floor: text, cloudId: integer, lastModified: stamp,
        changedFields: changedFieldsSchema('site'), created: text,
      },
      ['changedFields', 'created'],
    ),
  ),
  defects: listOf(
    object({
      id: integer,
      cloudId: integer,
      siteCloudId: integer,
      siteId: integer,
      area: text,
      element: text,
      issue: text,
      comments: longText,
      status: oneOf(0, 1, 2),
      defectNumber: integer,
      dueDate: isoOrEmpty,
      priority: oneOf(0, 1, 2, 3),
      completed: isoOrEmpty,
      changedFields: changedFieldsSchema('defect'),
      created: text,
    }, ['changedFields', 'created']),
  ),
  pcmMaps: listOf(object({ id: integer, cloudId: integer, projectId: integer, contractorId: integer, defaultAssignment: oneOf(0, 1), last_modified: stamp })),
  dcmMaps: listOf(object({ cloudId: integer, contractorId: integer, defectCloudId: integer, defectId: integer, id: integer, last_modified: stamp })),
  deletes: listOf(
    object(
      {
        localProjectId: integer,
        cloudId: integer,
        tableName: oneOf('Defects', 'Sites', 'Projects', 'Photos', 'Defect_Contractor_Map', 'Project_Contractor_Map'),
        creationKey: creationKeySchema,
      },
      ['creationKey'],
    ),
  ),
  photos: { type: 'array', maxItems: 0 },
  comments: listOf(object({ localId: integer, defectLocalId: integer, defectCloudId: integer, comment: longText, created: stamp }, ['created'])),
});

/** The largest photo upload taken: a photo of at most 1920 pixels a side, with room to spare. */
const uploadLimit = 25 * 1024 * 1024;
/**
 * Fifteen digits at most keeps each id below 2^53, so Number() converts it exactly. Signs, spaces,
 * decimals and an empty string do not match.
 */
const decimalId = /^[0-9]{1,15}$/;
/**
 * A form has no schema to refuse extra fields, so readUpload checks its keys against this list. A
 * new form field has to be added here as well as in readUpload.
 */
const uploadFields = ['tenantId', 'userId', 'imageType', 'filename', 'defectId', 'commentId', 'file'];

/**
 * The form after its checks. An absent commentId means the photo belongs to the defect itself;
 * when it is present, defectId still names the defect that the comment belongs to.
 */
interface PhotoUpload {
  tenantId: number;
  userId: number;
  filename: string;
  defectId: number;
  commentId?: number;
  bytes: Buffer;
}

/**
 * Turns the form's strings into typed values and throws a 400 at the first field that does not
 * fit. It proves only the form of the ids; whether the caller may use them is settled later by
 * requireOwnIds and storePhoto.
 */
async function readUpload(form: FormData): Promise<PhotoUpload> {
  const unknown = [...form.keys()].find((key) => !uploadFields.includes(key));
  if (unknown !== undefined) throw new EndpointFailure(400, `Invalid request: unknown field "${unknown}".`);
  // form.get gives null for an absent field, and only that counts as left out. An optional field
  // sent empty is therefore still refused: commentId="" fails the pattern, while no commentId at
  // all gives undefined.
  const id = (name: string, optional = false): number | undefined => {
    const value = form.get(name);
    if (value === null && optional) return undefined;
    if (typeof value !== 'string' || !decimalId.test(value)) throw new EndpointFailure(400, `Invalid request: "${name}" must be a decimal id.`);
    return Number(value);
  };
  const file = form.get('file');
  const filename = form.get('filename');
  if (form.get('imageType') !== 'photo') throw new EndpointFailure(400, 'Invalid request: "imageType" must be "photo".');
  if (typeof filename !== 'string') throw new EndpointFailure(400, 'Invalid request: "filename" is missing.');
  if (!(file instanceof File) || file.type !== 'image/jpeg') throw new EndpointFailure(400, 'Invalid request: "file" must be a JPEG image.');
  // The "!" marks hold because id() throws for a missing field unless it is called as optional, as
  // it is for commentId alone.
  return {
    tenantId: id('tenantId')!,
    userId: id('userId')!,
    filename: photoFileName(filename),
    defectId: id('defectId')!,
    commentId: id('commentId', true),
    bytes: Buffer.from(await file.arrayBuffer()),
  };
}

/** Stores the photo under its defect or comment; the same name again replaces the image instead of adding one. */
function storePhoto(scope: TenantScope, caller: Caller, upload: PhotoUpload): number {
  const { db } = scope;
  // Access to the defect is checked before anything is looked up or written, so a refused caller
  // leaves no file and no row behind.
  requireDefectAccess(scope, caller, upload.defectId, 'EditDefect');
  if (upload.commentId !== undefined) {
    // Access was checked for the defect only, so the comment must belong to that same defect.
    // Without the defect_id condition, a permitted defect could be paired with a comment from
    // somewhere else.
    const comment = db.prepare('SELECT 1 FROM comments WHERE id = ? AND defect_id = ?').get(upload.commentId, upload.defectId);
    if (!comment) throw new EndpointFailure(404, 'Comment not found.');
  }
  // Table and column names cannot be bound as SQL parameters, so they are put into the text of the
  // queries below. They come from these two fixed pairs and never from the request.
  const [table, owner, ownerId] =
    upload.commentId === undefined ? ['defect_photos', 'defect_id', upload.defectId] : ['comment_photos', 'comment_id', upload.commentId];
  const token = storePhotoFile(db, upload.filename, upload.bytes);
  // Owner and file name together identify a photo. Sending "a.jpg" twice for defect 7 keeps one
  // row: the second upload changes its file_token and returns the same id, so a device can repeat
  // an upload whose reply it never got.
  const existing = db.prepare(`SELECT id FROM ${table} WHERE ${owner} = ? AND filename = ?`).get(ownerId, upload.filename) as { id: number } | undefined;
  if (existing) {
    db.prepare(`UPDATE ${table} SET file_token = ? WHERE id = ?`).run(token, existing.id);
    return existing.id;
  }
  if (upload.commentId !== undefined) {
    return Number(db.prepare('INSERT INTO comment_photos (comment_id, filename, file_token) VALUES (?, ?, ?)').run(ownerId, upload.filename, token).lastInsertRowid);
  }
  // Defect photos also record who added them and when. The replacing branch above leaves both
  // columns as the first upload set them.
  return Number(
    db
      .prepare('INSERT INTO defect_photos (defect_id, filename, file_token, created_by, create_date) VALUES (?, ?, ?, ?, ?)')
      .run(ownerId, upload.filename, token, caller.userId, Date.now()).lastInsertRowid,
  );
}

/**
 * Sets up the tables of the synchronisation first, then the form parser, then the two endpoints
 * that depend on them.
 */
export function defineSyncEndpoints(router: ApiRouter): void {
  createSyncSchema(router);
  // Fastify itself parses only JSON and plain text, so without this parser a multipart request
  // would be refused before its handler runs. The body is held in memory as one buffer, up to
  // uploadLimit.
  router.app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: uploadLimit }, async (request: FastifyRequest, body: Buffer) => {
    // The header carries the boundary that separates the parts, so the form cannot be read from
    // the body alone.
    const contentType = request.headers['content-type'] ?? '';
    try {
      // The platform's own Response does the form parsing. The await has to stay: without it a
      // rejected promise would leave the try block, and the caller would not get the 400 below.
      return await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw new EndpointFailure(400, 'Invalid request: the form cannot be read.');
    }
  });

  router.define<SyncProjectBody>({
    name: 'SyncProject',
    method: 'POST',
    bodySchema: syncBodySchema,
    handler: ({ caller, scope, body, files, installationId }) => {
      requireOwnIds(caller, body);
      if (body.project.length !== 1) throw new EndpointFailure(400, 'Invalid request: a synchronisation names exactly one project.');
      // The reply is built inside the same transaction, so it reads the rows just written, and an
      // error while building it undoes those writes too. apply() runs first because its result is
      // an argument of syncReply. transaction() returns a function, hence the call at the end.
      const data = scope.db.transaction(() => syncReply(scope, caller, new SyncApplier(scope, caller, body, installationId).apply(), files))();
      return { data };
    },
  });

  router.define<FormData>({
    name: 'Photos',
    method: 'POST',
    // Reading the image has to be awaited, while the transaction runs a synchronous function. The
    // form is therefore read in full before the transaction opens.
    handler: async ({ caller, scope, body }) => {
      // This endpoint has no body schema, so a body sent as JSON gets this far and is turned away
      // here.
      if (!(body instanceof FormData)) throw new EndpointFailure(400, 'Invalid request: a multipart form is expected.');
      const upload = await readUpload(body);
      // The ids are known only once the form has been read, which is why this check follows
      // readUpload.
      requireOwnIds(caller, upload);
      const cloudId = scope.db.transaction(() => storePhoto(scope, caller, upload))();
      return { message: 'Upload successful', data: [{ cloudId }] };
    },
  });
}
