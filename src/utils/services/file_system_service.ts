// The owner of every file the app keeps on the device: the photo folder, where each photo has its
// thumbnail beside it, the report folder of each project and the temporary folder. Paths are
// relative to the application folder ("Photos/123.jpeg"), or full paths inside it.
//
// No name from the cloud, a photo or the user leaves its folder: a file name is reduced to its
// base name, and a name or folder part that is empty, "." or ".." is refused.
import type { EntryKind, Folders } from '../../platform/folders/types';
import { FolderError } from '../../platform/folders/types';
import type { PhotoAlbum, PhotoLibrary } from '../../platform/photo_library/types';
import { extensionOf, fileNameOf, getThumbnailPath } from '../helpers/file_names';
import { ImageHelper } from '../helpers/image_helper';
import { loadExif } from '../helpers/load_exif';
import { reportException, logInfo, logWarning } from '../mixins/error_reports';
import { deviceInfoService } from './device_info';
import { imageFileService } from './image_file_service';

/** A file inside the application folder, by its full path. */
export class AppFile {
  constructor(readonly path: string) {}

  get name(): string {
    return fileNameOf(this.path);
  }
}

export interface AppEntry {
  readonly path: string;
  readonly name: string;
  readonly kind: EntryKind;
  /** A file's size in bytes and last change (ms since the epoch); absent for a folder. */
  readonly size?: number;
  readonly modifiedMs?: number;
}

/** An image to store: a file of the app, or one the user picked or the editor made. */
export type ImageSource = AppFile | File;

/** Asks the user whether to open the system settings after photo access was refused. */
export type OfferSettings = () => Promise<boolean>;

export interface FileStorePlatform {
  folders: Folders;
  photoLibrary: PhotoLibrary;
}

export class UnsafeFileNameError extends Error {
  override readonly name = 'UnsafeFileNameError';
  constructor(name: string) {
    super(`Refused file name ${JSON.stringify(name)}`);
  }
}

const photosFolder = 'Photos';
const reportsFolder = 'Reports';
const tempFolder = 'tmp';
const thumbnailBound = 200;
const uploadLimit = 1920;
const albumPageSize = 50;

function checkedPart(part: string, original: string): string {
  if (part === '' || part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
    throw new UnsafeFileNameError(original);
  }
  return part;
}

/** The name without any folder in front; refused when nothing safe is left. */
export function safeBaseName(name: string): string {
  return checkedPart(name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1), name);
}

function safeRelativePath(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '')
    .map((part) => checkedPart(part, path))
    .join('/');
}

function join(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('/');
}

function withoutExtension(name: string): string {
  const extension = extensionOf(name);
  return extension ? name.slice(0, name.length - extension.length - 1) : name;
}

function isDenied(status: string): boolean {
  return status === 'denied';
}

export class FileSystem {
  private chosen: FileStorePlatform | undefined;

  /** Chosen once at start-up. */
  setPlatform(platform: FileStorePlatform): void {
    this.chosen = platform;
  }

  /** The application folder's path; fails when no platform was chosen. */
  get localAppDir(): Promise<string> {
    return Promise.resolve().then(() => this.platform().folders.rootPath);
  }

  get localTempDir(): Promise<string> {
    return this.localAppDir.then((appDir) => `${appDir}/${tempFolder}`);
  }

  /** The path of a photo's thumbnail: "-200x200" before the extension, ".jpeg" when it has none. */
  getThumbnailPath(photoPath: string): string {
    return getThumbnailPath(photoPath);
  }

  /** The bytes of a stored file or of a picked image. */
  async readBytes(source: ImageSource): Promise<Uint8Array> {
    if (source instanceof AppFile) return this.platform().folders.read(this.relativePath(source.path));
    return new Uint8Array(await source.arrayBuffer());
  }

  /** The first `length` bytes of the file (all of a shorter one). */
  async readStart(source: ImageSource, length: number): Promise<Uint8Array> {
    return new Uint8Array(await (await this.openBytes(source)).slice(0, length).arrayBuffer());
  }

  /** The file as a Blob whose bytes are read when they are needed (by the encoder, off the UI thread). */
  private async openBytes(source: ImageSource): Promise<Blob> {
    return source instanceof AppFile ? this.platform().folders.open(this.relativePath(source.path)) : source;
  }

  /** Writes the image as a JPEG named `name` in the folder, keeping the source's EXIF data. */
  async writePhoto(name: string, source: ImageSource, { folder = photosFolder }: { folder?: string } = {}): Promise<AppFile | null> {
    try {
      const path = join(safeRelativePath(folder), safeBaseName(name));
      const sourceBytes = await this.readBytes(source);
      if (!(await this.checkDir(folder))) return null;
      const jpeg = await imageFileService.saveAsJpeg(sourceBytes);
      if (!jpeg) return null;
      await this.platform().folders.write(path, await this.withSourceExif(jpeg, sourceBytes));
      return this.appFile(path);
    } catch (error) {
      this.failed('warning', 'writeFile() FileSystemException: ', error);
      return null;
    }
  }

  private async withSourceExif(jpeg: Uint8Array, source: Uint8Array): Promise<Uint8Array> {
    try {
      const { orientationOf, readExif, withMissingAttributes, withUprightOrientation, writeExif } = await loadExif();
      let exif = readExif(jpeg);
      if (!orientationOf(exif)) exif = withUprightOrientation(exif);
      return writeExif(jpeg, withMissingAttributes(exif, readExif(source)));
    } catch {
      // A photo whose EXIF data cannot be written is still a photo.
      return jpeg;
    }
  }

  /** Writes a thumbnail of the photo beside it in the photo folder. */
  async writeThumbnail(photoPath: string, source: ImageSource): Promise<AppFile | null> {
    let thumbnail: ImageSource | null;
    try {
      thumbnail = await this.compressImage(source, 'thumbnail', 70, thumbnailBound, thumbnailBound);
    } catch {
      thumbnail = source;
    }
    if (!thumbnail) return null;
    return this.writePhoto(this.getThumbnailPath(photoPath), thumbnail, { folder: photosFolder });
  }

  /**
   * A JPEG copy in the temporary folder named by the source's base name, "_" and the suffix; an
   * existing copy of that name is reused. Failures reach the caller.
   */
  async compressImage(source: ImageSource, suffix: string, quality: number, heightBound: number, widthBound: number): Promise<AppFile | null> {
    const { folders } = this.platform();
    const target = join(tempFolder, safeBaseName(`${withoutExtension(safeBaseName(source.name))}_${suffix}.jpg`));
    if ((await folders.kindOf(target)) === 'file') return this.appFile(target);
    const jpeg = await imageFileService.compressImage(await this.openBytes(source), heightBound, widthBound, quality);
    if (!jpeg) return null;
    await folders.makeFolder(tempFolder);
    await folders.write(target, jpeg);
    return this.appFile(target);
  }

  /** The file to upload: the source when neither side exceeds 1920 pixels, else a reduced copy. */
  async limitSizedTempFile(source: ImageSource): Promise<ImageSource | null> {
    try {
      const sourceBytes = await this.readBytes(source);
      const [properties, turned] = await ImageHelper.getImageProperties(sourceBytes);
      if (!properties) return source;
      // The encoder turns the image upright, so the bounds follow its upright sides.
      const stored = [properties.width || uploadLimit, properties.height || uploadLimit];
      const [width, height] = turned ? stored.reverse() : stored;
      if (width <= uploadLimit && height <= uploadLimit) return source;
      const heightBound = height >= width ? uploadLimit : Math.round((height * uploadLimit) / width);
      const widthBound = width >= height ? uploadLimit : Math.round((width * uploadLimit) / height);
      const copy = await this.compressImage(source, 'forupload', 70, heightBound, widthBound);
      if (!copy) return null;
      const { folders } = this.platform();
      const copyPath = this.relativePath(copy.path);
      const copyBytes = await folders.read(copyPath);
      const { readExif, withMissingAttributes, writeExif } = await loadExif();
      await folders.write(copyPath, writeExif(copyBytes, withMissingAttributes(readExif(copyBytes), readExif(sourceBytes))));
      return copy;
    } catch {
      return source;
    }
  }

  /** Creates or replaces the file `name` in the folder (created when missing) with the bytes. */
  async writeFile(folder: string, name: string, bytes: Uint8Array): Promise<AppFile | null> {
    try {
      if (!(await this.checkDir(folder))) return null;
      const path = this.fileReference(folder, name);
      if (path === null) return null;
      await this.platform().folders.write(path, bytes);
      return this.appFile(path);
    } catch (error) {
      this.failed('warning', 'writeFile() FileSystemException: ', error);
      return null;
    }
  }

  /** True when the folder holds a file of that name. */
  async fileExists(folder: string, name: string): Promise<boolean> {
    const path = this.fileReference(folder, name);
    return path !== null && (await this.platform().folders.kindOf(path)) === 'file';
  }

  /** True when the file was there and is deleted. */
  async deleteFile(file: AppFile): Promise<boolean> {
    try {
      return await this.deleteIfFile(this.relativePath(file.path));
    } catch (error) {
      this.failed('info', 'deleteFile() FileSystemException: ', error);
      return false;
    }
  }

  /** Deletes the photo and its thumbnail; true only when the photo file itself was deleted. */
  async deletePhoto(photoPath: string): Promise<boolean> {
    // A thumbnail that cannot be deleted does not undo the deletion of the photo.
    let deleted = false;
    try {
      const photo = this.relativePath(photoPath);
      const thumbnailPath = this.getThumbnailPath(photoPath);
      const thumbnail = this.relativePath(thumbnailPath.includes(photosFolder) ? thumbnailPath : `${photosFolder}/${thumbnailPath}`);
      deleted = await this.deleteIfFile(photo);
      await this.deleteIfFile(thumbnail);
    } catch (error) {
      this.failed('info', 'deletePhoto() FileSystemException: ', error);
    }
    return deleted;
  }

  async deleteProjectReports(projectId: number): Promise<void> {
    try {
      await this.deleteIfFolder(join(reportsFolder, String(projectId)));
    } catch (error) {
      this.failed('info', 'deleteProjectReports() FileSystemException: ', error);
    }
  }

  /** The entries directly inside the folder; an empty list when it cannot be listed. */
  async getAppDirectories(folder: string): Promise<AppEntry[]> {
    const path = safeRelativePath(folder);
    try {
      const entries = await this.platform().folders.list(path);
      return entries.map((entry) => ({ ...entry, path: this.fullPath(join(path, entry.name)) }));
    } catch (error) {
      if (error instanceof FolderError) return [];
      throw error;
    }
  }

  /** Empties the temporary folder by deleting and creating it again. */
  async clearTempDir(): Promise<void> {
    try {
      await this.deleteIfFolder(tempFolder);
      await this.platform().folders.makeFolder(tempFolder);
    } catch (error) {
      this.failed('info', 'clearTempDir() FileSystemException: ', error);
    }
  }

  /** Deletes the photo and report folders at sign-out; each independently of the other. */
  async deleteAppData(): Promise<void> {
    this.platform();
    for (const [folder, text] of [[photosFolder, 'deleteAppData(photos): '], [reportsFolder, 'deleteAppData(reports): ']]) {
      try {
        await this.deleteIfFolder(folder);
      } catch (error) {
        this.failed('warning', text, error);
      }
    }
  }

  /** Puts the image into the device gallery, asking for access first when needed. */
  async saveToGallery(file: AppFile): Promise<void> {
    try {
      const { photoLibrary } = this.platform();
      const granted = (await photoLibrary.hasGalleryAccess()) || (await photoLibrary.requestGalleryAccess());
      if (granted) await photoLibrary.saveToGallery(file.name, await this.readBytes(file));
    } catch (error) {
      void reportException(error);
    }
  }

  /**
   * Asks for access to the device's photos; when refused, opens the system settings if the
   * caller's `offerSettings` (its dialog, utils/ui/photo_access_alert.ts) agrees.
   */
  async requestPermissions(offerSettings: OfferSettings): Promise<boolean> {
    try {
      const { photoLibrary } = this.platform();
      if (await this.askPhotoAccess(photoLibrary)) return true;
      if (await offerSettings()) await photoLibrary.openAppSettings();
      return false;
    } catch (error) {
      void reportException(error);
      return false;
    }
  }

  private async askPhotoAccess(photoLibrary: PhotoLibrary): Promise<boolean> {
    if ((await deviceInfoService.getAndroidSdkInt()) > 32) {
      if (!isDenied(await photoLibrary.requestPermission('photos'))) return true;
      return !isDenied(await photoLibrary.requestPermission('mediaLibrary'));
    }
    if (!isDenied(await photoLibrary.requestPermission('storage'))) return true;
    return !isDenied(await photoLibrary.requestPermission('storage'));
  }

  /** The device's photo albums; an empty list when access is refused or on failure. */
  async getSystemDirectories(offerSettings: OfferSettings): Promise<PhotoAlbum[]> {
    try {
      if (!(await this.requestPermissions(offerSettings))) return [];
      return await this.platform().photoLibrary.albums();
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      if (message !== 'Request for permission failed.' && message !== 'need permission') void reportException(error);
      return [];
    }
  }

  /** One page (from 0) of the album's images, 50 a page; an empty list on failure. */
  async getDirectoryAssets(album: PhotoAlbum, page: number): Promise<File[]> {
    try {
      return await this.platform().photoLibrary.assets(album, page, albumPageSize);
    } catch {
      return [];
    }
  }

  private platform(): FileStorePlatform {
    if (!this.chosen) throw new Error('FileSystem: no platform was chosen');
    return this.chosen;
  }

  private fullPath(relative: string): string {
    return join(this.platform().folders.rootPath, relative);
  }

  private appFile(relative: string): AppFile {
    return new AppFile(this.fullPath(relative));
  }

  /** The path relative to the application folder of a relative or full path inside it. */
  private relativePath(path: string): string {
    const root = `${this.platform().folders.rootPath}/`;
    if (path.startsWith(root)) return safeRelativePath(path.slice(root.length));
    if (path.startsWith('/')) throw new UnsafeFileNameError(path);
    return safeRelativePath(path);
  }

  /** Makes sure the folder exists; false when it cannot be made. */
  private async checkDir(folder: string): Promise<boolean> {
    try {
      await this.platform().folders.makeFolder(safeRelativePath(folder));
      return true;
    } catch (error) {
      this.failed('info', '_checkDir() FileSystemException: ', error);
      return false;
    }
  }

  private fileReference(folder: string, name: string): string | null {
    try {
      return join(safeRelativePath(folder), safeBaseName(name));
    } catch (error) {
      this.failed('info', '_getFileReference() FileSystemException: ', error);
      return null;
    }
  }

  private async deleteIfFile(path: string): Promise<boolean> {
    const { folders } = this.platform();
    if ((await folders.kindOf(path)) !== 'file') return false;
    await folders.remove(path);
    return true;
  }

  private async deleteIfFolder(path: string): Promise<void> {
    const { folders } = this.platform();
    if ((await folders.kindOf(path)) === 'folder') await folders.remove(path);
  }

  /** Storage failures are logged with the operation's text; anything else is reported. */
  private failed(level: 'info' | 'warning', text: string, error: unknown): void {
    if (error instanceof FolderError) void (level === 'info' ? logInfo : logWarning)(`${text}${error}`);
    else void reportException(error);
  }
}

export const fileSystem = new FileSystem();
