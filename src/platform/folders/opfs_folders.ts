// The folder backend of the browser: a folder of the origin's private file system (OPFS), apart
// from the database's own storage.
import { FolderError, guardFolderErrors, type EntryKind, type FolderEntry, type Folders } from './types';

/**
 * Names of the DOMExceptions that count as failures of the storage. Errors outside this set pass
 * through the guard unconverted.
 */
const storageErrors = new Set(['NotFoundError', 'TypeMismatchError', 'NoModificationAllowedError', 'QuotaExceededError', 'NotAllowedError', 'InvalidModificationError', 'InvalidStateError']);

function asFolderError(error: unknown): unknown {
  if (!(error instanceof DOMException) || !storageErrors.has(error.name)) return error;
  return new FolderError(`${error.name}: ${error.message}`, error.name === 'NotFoundError');
}

const guarded = guardFolderErrors(asFolderError);

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function parts(path: string): string[] {
  return path.split('/').filter(Boolean);
}

export function createOpfsFolders(rootName = 'files'): Folders {
  // Requested once, when the backend is created, and awaited by every walk through folderAt, so a
  // rejection here surfaces in the operations that walk the tree.
  const rootHandle = navigator.storage.getDirectory().then((origin) => origin.getDirectoryHandle(rootName, { create: true }));
  // Each step into a folder asks the browser's storage; the folders found are kept by their path
  // until they are removed.
  const knownFolders = new Map<string, FileSystemDirectoryHandle>();

  // Walks down from the root one name at a time. For a/b/c the handles are kept under "a", "a/b"
  // and "a/b/c", so a later walk to a/b/d asks the browser only for the last step. No names gives
  // the root; without create, a missing folder rejects with NotFoundError.
  async function folderAt(names: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let folder = await rootHandle;
    for (const [index, name] of names.entries()) {
      const path = names.slice(0, index + 1).join('/');
      const known = knownFolders.get(path);
      if (known) {
        folder = known;
        continue;
      }
      folder = await folder.getDirectoryHandle(name, { create });
      knownFolders.set(path, folder);
    }
    return folder;
  }

  function forgetFolders(path: string): void {
    const removed = parts(path).join('/');
    // The added slash keeps the match to whole names: removing a/b forgets a/b/c but not a/bc. A
    // Map allows deleting keys while they are being iterated.
    for (const known of knownFolders.keys()) if (known === removed || known.startsWith(`${removed}/`)) knownFolders.delete(known);
  }

  async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const names = parts(path);
    const name = names.pop();
    // The root has no parent within this tree, so read, open, write and remove all refuse a path
    // without parts.
    if (!name) throw new FolderError('the application folder itself is not a file');
    return [await folderAt(names), name];
  }

  async function kindOf(path: string): Promise<EntryKind | null> {
    const names = parts(path);
    const name = names.pop();
    if (!name) return 'folder';
    // On the way to the parent, a type mismatch means a file stands where a folder is needed, so
    // nothing can exist below it and the answer is null.
    const missing = (error: unknown) => isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError');
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await folderAt(names);
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
    try {
      await parent.getFileHandle(name);
      return 'file';
    } catch (error) {
      // Asking for a file where a folder stands is a type mismatch.
      if (isDomError(error, 'TypeMismatchError')) return 'folder';
      if (missing(error)) return null;
      throw error;
    }
  }

  async function openFile(path: string): Promise<File> {
    const [parent, name] = await parentAndName(path);
    return (await parent.getFileHandle(name)).getFile();
  }

  return {
    rootPath: `/${rootName}`,
    kindOf: (path) => guarded(() => kindOf(path)),
    read: (path) => guarded(async () => new Uint8Array(await (await openFile(path)).arrayBuffer())),
    open: (path) => guarded(() => openFile(path)),
    write: (path, bytes) =>
      guarded(async () => {
        const [parent, name] = await parentAndName(path);
        // Only the file itself is created on demand. The parent was looked up without create, so
        // writing into a missing folder fails as not found.
        const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        // The new content replaces the old one only when the stream closes; until then the bytes
        // are held apart from the file.
        await writable.close();
      }),
    makeFolder: (path) => guarded(async () => void (await folderAt(parts(path), true))),
    list: (path) =>
      guarded(async () => {
        const entries: FolderEntry[] = [];
        for await (const [name, handle] of (await folderAt(parts(path))).entries()) {
          if (handle.kind === 'directory') {
            entries.push({ name, kind: 'folder' });
            continue;
          }
          const file = await (handle as FileSystemFileHandle).getFile();
          entries.push({ name, kind: 'file', size: file.size, modifiedMs: file.lastModified });
        }
        return entries;
      }),
    remove: (path) =>
      guarded(async () => {
        const [parent, name] = await parentAndName(path);
        // A kept handle would still stand for the removed folder if one were made again at the
        // same path. Forgetting too early, should the removal fail, costs only another lookup.
        forgetFolders(path);
        await parent.removeEntry(name, { recursive: true });
      }),
  };
}
