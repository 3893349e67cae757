// The folder backend the file store runs on: a tree of folders and files under one application
// folder, addressed by relative paths whose parts are joined with "/". The browser keeps it in
// the origin's private file system (OPFS), Node tests in a temporary directory.

export type EntryKind = 'file' | 'folder';

export interface FolderEntry {
  readonly name: string;
  readonly kind: EntryKind;
  /** A file's size in bytes and last change (ms since the epoch); absent for a folder. */
  readonly size?: number;
  readonly modifiedMs?: number;
}

/** A failure of the storage itself (a missing entry, no space, access refused), not of the code. */
export class FolderError extends Error {
  override readonly name = 'FolderError';
  constructor(
    message: string,
    readonly notFound = false,
  ) {
    super(message);
  }
}

/** Wraps a backend operation so the platform's storage errors come out as FolderError. */
export function guardFolderErrors(convert: (error: unknown) => unknown) {
  return async <T>(action: () => Promise<T>): Promise<T> => {
    try {
      return await action();
    } catch (error) {
      throw convert(error);
    }
  };
}

export interface Folders {
  /** How the application folder is named in paths shown to the rest of the app. */
  readonly rootPath: string;
  /** The kind of the entry at the path, or null when there is none. */
  kindOf(path: string): Promise<EntryKind | null>;
  read(path: string): Promise<Uint8Array>;
  /** The file as a Blob, whose bytes are read only when and as far as they are asked for. */
  open(path: string): Promise<Blob>;
  /** Creates or replaces the file; its folder must exist. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder with its parents; an existing folder is left as it is. */
  makeFolder(path: string): Promise<void>;
  /** The entries directly inside the folder. */
  list(path: string): Promise<FolderEntry[]>;
  /** Removes the file, or the folder with everything in it. */
  remove(path: string): Promise<void>;
}
