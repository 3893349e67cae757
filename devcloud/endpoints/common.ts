// Small pieces the record endpoints share: the clock, the project stamp, served files.
import { randomBytes } from 'node:crypto';

import { imageSize } from 'image-size';

import { EndpointFailure } from '../api/envelope';
import { canvasLimit } from '../../src/utils/helpers/canvas_limit';
import type { StoreDatabase } from '../store/database';

export const now = (): number => Date.now();

export const notFound = (what: string) => new EndpointFailure(404, `${what} not found.`);

/** Stamps the project after a change of anything below it; answers the new stamp. */
export function touchProject(db: StoreDatabase, projectId: number, time = now()): number {
  db.prepare('UPDATE projects SET last_modified = ? WHERE id = ?').run(time, projectId);
  return time;
}

export function projectStamp(db: StoreDatabase, projectId: number): number {
  const row = db.prepare('SELECT last_modified FROM projects WHERE id = ?').get(projectId) as { last_modified: number };
  return row.last_modified;
}

/** The project stamps a single write answers: the new one and the one before it. */
export interface ProjectStamps {
  projectLastModified: number;
  /** Tells the device whether anything else changed in the project since its last synchronisation. */
  projectLastModifiedBefore: number;
}

/** Stamps the project after a single write; answers the stamp before it as well as the new one. */
export function touchProjectStamps(db: StoreDatabase, projectId: number, time = now()): ProjectStamps {
  const before = projectStamp(db, projectId);
  return { projectLastModifiedBefore: before, projectLastModified: touchProject(db, projectId, time) };
}

const dataUrlPrefix = 'data:image/jpeg;base64,';

/** The bytes of a photo sent as a data address; undefined for the empty text (a photo without a file). */
export function photoBytes(dataUrl: string): Buffer | undefined {
  if (dataUrl === '') return undefined;
  const base64 = dataUrl.startsWith(dataUrlPrefix) ? dataUrl.slice(dataUrlPrefix.length) : '';
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new EndpointFailure(400, 'A photo is not a JPEG data address.');
  return Buffer.from(base64, 'base64');
}

const imageContentTypes: Readonly<Record<string, string>> = { jpg: 'image/jpeg', png: 'image/png' };

type ImageCheck = { contentType: string } | { refusal: string };

/**
 * What the bytes are, read from their whole header: a JPEG or PNG image that every device can
 * draw (decoding one beyond the app's canvas limit takes gigabytes), or the reason they are not.
 */
function checkImage(bytes: Uint8Array): ImageCheck {
  let size: ReturnType<typeof imageSize>;
  try {
    // The library reads through views of the bytes' whole buffer, which for a small Buffer is a
    // shared pool; a copy of their own ends where they end, so a cut-off header cannot read on.
    size = imageSize(new Uint8Array(bytes));
  } catch {
    return { refusal: 'A photo must be a JPEG or PNG image.' };
  }
  const contentType = size.type === undefined ? undefined : imageContentTypes[size.type];
  if (contentType === undefined || size.width < 1 || size.height < 1) return { refusal: 'A photo must be a JPEG or PNG image.' };
  if (size.width * size.height > canvasLimit.maxArea) {
    return { refusal: `A photo must have at most ${canvasLimit.maxArea.toLocaleString('en')} pixels.` };
  }
  return { contentType };
}

/** The image type the bytes are, JPEG or PNG; undefined for anything else. */
export function imageContentType(bytes: Uint8Array): string | undefined {
  const checked = checkImage(bytes);
  return 'contentType' in checked ? checked.contentType : undefined;
}

/**
 * The name a photo is stored under: the last part of the name sent (the device keeps its own
 * folder in front of it), which every member's device writes into its photo folder.
 */
export function photoFileName(name: string): string {
  if (name.includes('\0')) throw new EndpointFailure(400, "A photo's file name cannot hold a NUL character.");
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  if (base === '' || base === '.' || base === '..') throw new EndpointFailure(400, 'A photo needs a file name.');
  return base;
}

/** Keeps a photo, typed by its bytes, and answers the token of its address; only an image is taken. */
export function storePhotoFile(db: StoreDatabase, filename: string, bytes: Buffer): string {
  const checked = checkImage(bytes);
  if ('refusal' in checked) throw new EndpointFailure(400, checked.refusal);
  return storeFile(db, filename, checked.contentType, bytes);
}

/** Keeps a file and answers the token of its address. */
export function storeFile(db: StoreDatabase, filename: string, contentType: string, bytes: Buffer): string {
  const token = randomBytes(18).toString('base64url');
  db.prepare('INSERT INTO files (token, content_type, filename, bytes) VALUES (?, ?, ?, ?)').run(token, contentType, filename, bytes);
  return token;
}
