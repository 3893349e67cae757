// Small pieces the record endpoints share: the clock, the project stamp, served files.
import { randomBytes } from 'node:crypto';

import { EndpointFailure } from '../api/envelope';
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

const imageSignatures = [
  { contentType: 'image/jpeg', start: [0xff, 0xd8] },
  { contentType: 'image/png', start: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
] as const;

/** The image type the bytes are, JPEG or PNG; undefined for anything else. */
export function imageContentType(bytes: Uint8Array): string | undefined {
  return imageSignatures.find(({ start }) => start.every((byte, index) => bytes[index] === byte))?.contentType;
}

/** Keeps a photo, typed by its bytes, and answers the token of its address; only an image is taken. */
export function storePhotoFile(db: StoreDatabase, filename: string, bytes: Buffer): string {
  const contentType = imageContentType(bytes);
  if (!contentType) throw new EndpointFailure(400, 'A photo must be a JPEG or PNG image.');
  return storeFile(db, filename, contentType, bytes);
}

/** Keeps a file and answers the token of its address. */
export function storeFile(db: StoreDatabase, filename: string, contentType: string, bytes: Buffer): string {
  const token = randomBytes(18).toString('base64url');
  db.prepare('INSERT INTO files (token, content_type, filename, bytes) VALUES (?, ?, ?, ?)').run(token, contentType, filename, bytes);
  return token;
}
