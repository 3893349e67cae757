// The image editor's state: the photo being edited, the image on show, its working copy, and the
// copies saved so far. Crop and draw change the working copy; Save turns it into a JPEG copy.
import type { IPhoto } from '../../../models/i_photo';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { breadcrumb, logWarning } from '../../../utils/mixins/exception_handler';
import { showFailure } from '../../../utils/ui/cloud_refusal_alert';
import { AppFile } from '../../../utils/services/file_system_service';
import type { ImageEditorService } from '../service/image_editor_service';

export type EditorService = Pick<
  ImageEditorService,
  'writeTempPhoto' | 'downloadTempFile' | 'openCropper' | 'deleteTempFile' | 'readImage' | 'loadCloudImage' | 'overwriteTempFile'
>;

export class ImageEditorController extends ChangeNotifier {
  index = 0;
  shownImage: Blob | undefined;
  workingFile: string | undefined;
  savedPhotos: IPhoto[] = [];
  saving = false;

  constructor(
    readonly photos: readonly IPhoto[],
    private readonly service: EditorService,
  ) {
    super();
  }

  get photo(): IPhoto {
    return this.photos[this.index];
  }

  /** "Editing 2 of 3" while more than one photo is edited. */
  get progressText(): string | undefined {
    return this.photos.length > 1 ? `Editing ${this.index + 1} of ${this.photos.length}` : undefined;
  }

  /** Shows the photo as it is stored: its local file, else its cloud address. */
  async showPhoto(): Promise<void> {
    const photo = this.photo;
    const bytes = photo.file ? await this.service.readImage(photo.file) : photo.fullPath ? await this.service.loadCloudImage(photo.fullPath) : undefined;
    if (photo !== this.photo) return;
    this.shownImage = bytes && new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    this.notifyListeners();
  }

  async crop(): Promise<void> {
    if (!this.shownImage) {
      void logWarning('Attempted to crop null provider');
      return;
    }
    void breadcrumb('Crop Image');
    await this.ensureWorkingFile();
    const cropped = await this.service.openCropper(this.workingFile ?? this.photo.file ?? '');
    if (!cropped) return;
    this.workingFile = cropped.path;
    await this.showWorkingFile();
  }

  /** The working copy to draw on, or none when there is nothing to draw on. */
  async drawingSource(): Promise<Blob | undefined> {
    if (!this.shownImage) {
      void logWarning('Attempted to draw null provider');
      return undefined;
    }
    void breadcrumb('Draw Image');
    await this.ensureWorkingFile();
    if (!this.workingFile || this.disposed) return undefined;
    const bytes = await this.service.readImage(this.workingFile);
    return bytes && new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  /** The drawing tool's PNG replaces the working copy; Save makes a JPEG of it again. */
  async drawn(png: Uint8Array): Promise<void> {
    if (!this.workingFile || !(await this.service.overwriteTempFile(this.workingFile, png))) return;
    this.shownImage = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    this.notifyListeners();
  }

  /** Back to the unedited photo; the working copy stays on disk until the editor is left. */
  async reset(): Promise<void> {
    this.workingFile = undefined;
    await this.showPhoto();
  }

  /** Saves the current photo; the saved copies once the last photo is done, else none. */
  async save(): Promise<IPhoto[] | undefined> {
    if (this.saving) return undefined;
    this.saving = true;
    this.notifyListeners();
    // A cloud photo that was not edited is downloaded first, so its copy is a file like any other.
    if (!this.photo.file) await this.ensureWorkingFile();
    const source = this.workingFile ?? this.photo.file;
    const saved = source ? await this.service.writeTempPhoto(new AppFile(source)) : undefined;
    this.workingFile = undefined;
    this.saving = false;
    if (!saved) {
      this.notifyListeners();
      showFailure('The photo could not be saved. Please try again.');
      await this.showPhoto();
      return undefined;
    }
    this.savedPhotos = [...this.savedPhotos, saved];
    if (this.index < this.photos.length - 1) {
      this.index += 1;
      this.shownImage = undefined;
      this.notifyListeners();
      await this.showPhoto();
      return undefined;
    }
    void breadcrumb('Saved Images', { data: { count: this.savedPhotos.length } });
    this.notifyListeners();
    return this.savedPhotos;
  }

  /** Leaving with Back deletes the copies saved so far; settles once they are gone. */
  async dismiss(): Promise<void> {
    if (this.savedPhotos.length > 0) await this.service.deleteTempFile(this.savedPhotos);
  }

  private async ensureWorkingFile(): Promise<void> {
    if (this.workingFile) return;
    const photo = this.photo;
    const copy = photo.file ? await this.service.writeTempPhoto(new AppFile(photo.file)) : await this.service.downloadTempFile(photo.fullPath ?? '');
    this.workingFile = copy?.file;
  }

  private async showWorkingFile(): Promise<void> {
    const bytes = this.workingFile ? await this.service.readImage(this.workingFile) : undefined;
    if (!bytes) return;
    this.shownImage = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    this.notifyListeners();
  }
}
