// A photo sent with a new defect, and a photo change of a defect edit. The photo's file travels
// inside the request as a JPEG data address, read whole when the body is built.
import { EditPhotoAction } from '../enums/edit_photo_action';
import { jpegDataUrl, type PhotoFileReader } from '../utils/helpers/jpeg_data_url';

export class CreateDefectPhoto {
  constructor(
    /** -1 for a photo not yet in the cloud. */
    readonly cloudId: number,
    readonly filename: string,
    /** The device file's path; none for a photo without one. */
    readonly file?: string,
  ) {}

  /** "data:image/jpeg;base64," and the file's bytes; the empty text without a file. */
  async base64string(readFile: PhotoFileReader): Promise<string> {
    return this.file === undefined ? '' : jpegDataUrl(await readFile(this.file));
  }

  async requestMap(readFile: PhotoFileReader): Promise<Record<string, unknown>> {
    return { filename: this.filename, base64Photo: await this.base64string(readFile), cloudId: this.cloudId };
  }
}

export class EditDefectPhoto extends CreateDefectPhoto {
  constructor(
    readonly action: EditPhotoAction,
    cloudId: number,
    filename: string,
    file?: string,
  ) {
    super(cloudId, filename, file);
  }

  /** A removed photo is named by its cloud id alone; its file is not sent. */
  override async requestMap(readFile: PhotoFileReader): Promise<Record<string, unknown>> {
    const base64Photo = this.action === EditPhotoAction.remove ? '' : await this.base64string(readFile);
    return { action: this.action, filename: this.filename, base64Photo, cloudId: this.cloudId };
  }
}
