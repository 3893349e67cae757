// Writes the photo files of a saved defect or comment: the photo in the photo folder under its
// name, and its thumbnail beside it.
import { AppFile, fileSystem, type FileSystem, type ImageSource } from '../../../utils/services/file_system_service';

export interface WrittenPhotoFiles {
  photo: AppFile | null;
  /** None when the photo itself was not written. */
  thumbnail: AppFile | null;
}

export class DefectFileService {
  constructor(private readonly files: FileSystem = fileSystem) {}

  async writeFiles(filename: string, source: ImageSource): Promise<WrittenPhotoFiles> {
    const photo = await this.files.writePhoto(filename, source);
    if (!photo) return { photo: null, thumbnail: null };
    return { photo, thumbnail: await this.files.writeThumbnail(filename, source) };
  }

  /** A stored photo file by its path, as the photo records hold it. */
  static source(path: string): ImageSource {
    return new AppFile(path);
  }
}

export const defectFileService = new DefectFileService();
