// The folder backend over node:fs, rooted in a directory of the caller's choosing (a temporary
// directory in tests).
import { openAsBlob } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { FolderError, guardFolderErrors, type EntryKind, type FolderEntry, type Folders } from './types';

/**
 * Errors with a string code, as Node's file system errors have, become FolderError, with ENOENT
 * marked as not found. Anything else goes on unchanged.
 */
function asFolderError(error: unknown): unknown {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (typeof code !== 'string') return error;
  return new FolderError(String((error as Error).message), code === 'ENOENT');
}

const guarded = guardFolderErrors(asFolderError);

export function createNodeFolders(rootDir: string): Folders {
  // Empty parts are dropped, so "/a//b/" leads to a/b under the root and an empty path to the root
  // itself.
  const at = (path: string) => join(rootDir, ...path.split('/').filter(Boolean));
  return {
    rootPath: rootDir,
    kindOf: (path) =>
      guarded(async (): Promise<EntryKind | null> => {
        // A missing entry is an answer here, not a failure, so ENOENT becomes null before the
        // guard would turn it into a FolderError.
        const found = await stat(at(path)).catch((error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOENT') return null;
          throw error;
        });
        if (!found) return null;
        return found.isDirectory() ? 'folder' : 'file';
      }),
    read: (path) => guarded(async () => new Uint8Array(await readFile(at(path)))),
    open: (path) => guarded(() => openAsBlob(at(path))),
    write: (path, bytes) => guarded(() => writeFile(at(path), bytes)),
    makeFolder: (path) => guarded(async () => void (await mkdir(at(path), { recursive: true }))),
    list: (path) =>
      guarded(async () =>
        Promise.all(
          (await readdir(at(path), { withFileTypes: true })).map(async (entry): Promise<FolderEntry> => {
            if (entry.isDirectory()) return { name: entry.name, kind: 'folder' };
            // A directory entry carries no size or time, so each file needs its own stat. They run
            // together, and one that fails rejects the whole list.
            const file = await stat(join(at(path), entry.name));
            return { name: entry.name, kind: 'file', size: file.size, modifiedMs: file.mtimeMs };
          }),
        ),
      ),
    // Without the force option a missing path rejects, and comes out as a FolderError marked not
    // found.
    remove: (path) => guarded(() => rm(at(path), { recursive: true })),
  };
}
