// The image editor's file work: working copies of a photo in the temporary folder, the download
// of a cloud photo, the cropper, and the deletion of the copies.
import { IPhoto } from '../../../models/i_photo';
import { PhotoState } from '../../../enums/photo_state';
import type { ApiResponse } from '../../../models/api_response';
import { imageCropper, type ImageCropper } from '../../../platform/image_cropper';
import { apiService } from '../../../utils/api/api_service';
import { withinCanvasLimit } from '../../../utils/helpers/canvas_limit';
import { ImageHelper } from '../../../utils/helpers/image_helper';
import { logInfo, reportException } from '../../../utils/mixins/error_reports';
import { AppFile, fileSystem, type FileSystem, type ImageSource } from '../../../utils/services/file_system_service';

const tempFolder = 'tmp';
const cloudImageRetries = 3;

export interface ImageEditorDependencies {
  files: Pick<FileSystem, 'writePhoto' | 'writeFile' | 'readBytes' | 'deleteFile'>;
  download: (address: string) => Promise<ApiResponse<Uint8Array>>;
  cropper: () => ImageCropper;
  now: () => number;
}

export class ImageEditorService {
  constructor(private readonly deps: ImageEditorDependencies) {}

  /** A JPEG copy of the image in the temporary folder as a new photo; none on failure. */
  async writeTempPhoto(source: ImageSource): Promise<IPhoto | undefined> {
    try {
      const file = await this.deps.files.writePhoto(this.tempName(), source, { folder: tempFolder });
      // A copy that was not written is no photo: the editor never hands on a record without a file.
      return file ? tempPhoto(file) : undefined;
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  /** The cloud photo at the address, downloaded into the temporary folder; none for an empty address or on failure. */
  async downloadTempFile(address: string): Promise<IPhoto | undefined> {
    if (!address) return undefined;
    try {
      const reply = await this.deps.download(address);
      // An error page or an empty body is never kept as a photo.
      if (!reply.success || !reply.data || !(await isImage(reply.data))) {
        void reportException(new Error(`downloadTempFile(): no image at ${address}: ${reply.message}`));
        return undefined;
      }
      const file = await this.deps.files.writeFile(tempFolder, this.tempName(), reply.data);
      return file ? tempPhoto(file) : undefined;
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  /** The cropped copy of the file in the temporary folder; none when the user cancels or it fails. */
  async openCropper(path: string): Promise<AppFile | undefined> {
    try {
      const bytes = await this.deps.files.readBytes(new AppFile(path));
      const [properties, turned] = await ImageHelper.getImageProperties(bytes);
      if (!properties?.width || !properties.height) throw new Error(`openCropper(): not an image: ${path}`);
      const stored = { width: properties.width, height: properties.height };
      const upright = turned ? { width: stored.height, height: stored.width } : stored;
      // A photo beyond the canvas limit comes back scaled down rather than failing.
      const bounds = withinCanvasLimit(upright);
      const cropped = await this.deps.cropper().crop(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), { maxWidth: bounds.width, maxHeight: bounds.height });
      if (!cropped) return undefined;
      return (await this.deps.files.writeFile(tempFolder, this.tempName(), cropped)) ?? undefined;
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  /** The bytes of a local file; none when it cannot be read. */
  async readImage(path: string): Promise<Uint8Array | undefined> {
    try {
      return await this.deps.files.readBytes(new AppFile(path));
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  /** A cloud photo for showing, tried up to three more times 100 ms apart; none when no image comes. */
  async loadCloudImage(address: string): Promise<Uint8Array | undefined> {
    for (let attempt = 0; attempt <= cloudImageRetries; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 100));
      try {
        const reply = await this.deps.download(address);
        if (reply.success && reply.data && (await isImage(reply.data))) return reply.data;
      } catch {
        // Tried again below; the last failure is reported.
      }
    }
    void reportException(new Error(`loadCloudImage(): no image at ${address}`));
    return undefined;
  }

  /** Replaces a working copy in the temporary folder with the bytes; false when it fails. */
  async overwriteTempFile(path: string, bytes: Uint8Array): Promise<boolean> {
    return (await this.deps.files.writeFile(tempFolder, new AppFile(path).name, bytes)) !== null;
  }

  /** Deletes the photos' local files in order; the first failure ends it. */
  async deleteTempFile(photos: readonly IPhoto[]): Promise<void> {
    try {
      for (const photo of photos) {
        if (photo.file) await this.deps.files.deleteFile(new AppFile(photo.file));
      }
    } catch (error) {
      void logInfo(`deleteTempFile() Exception: ${String(error)}`);
    }
  }

  private tempName(): string {
    return `${this.deps.now()}.jpeg`;
  }
}

async function isImage(bytes: Uint8Array): Promise<boolean> {
  const [properties] = await ImageHelper.getImageProperties(bytes);
  return Boolean(properties?.width && properties.height);
}

function tempPhoto(file: AppFile): IPhoto {
  return new IPhoto({ filename: file.name, state: PhotoState.newPhoto, file: file.path, thumbnailFile: file.path });
}

export const imageEditorService = new ImageEditorService({
  files: fileSystem,
  download: (address) => apiService.sync.downloadPhoto(address),
  cropper: imageCropper,
  now: Date.now,
});
