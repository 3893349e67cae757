// The photo picker's albums and the pages of the album on show. Pages of 50 load as the end of
// the grid comes into view; an empty or short page ends the album until it is shown again.
import { PhotoState } from '../../../enums/photo_state';
import { IPhoto } from '../../../models/i_photo';
import type { PhotoAlbum } from '../../../platform/photo_library/types';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import type { AppFile, FileSystem, OfferSettings } from '../../../utils/services/file_system_service';
import { type PickerImage, toggled, totalPicked } from '../model/picker_selection';

const pageSize = 50;

export interface PickerDependencies {
  files: Pick<FileSystem, 'getSystemDirectories' | 'getDirectoryAssets' | 'writeFile' | 'deleteFile'>;
  offerSettings: OfferSettings;
  readSaveToGallery: () => Promise<boolean | undefined>;
}

export class ImagePickerController extends ChangeNotifier {
  albums: PhotoAlbum[] = [];
  images: readonly PickerImage[] = [];
  saveToGallery = false;
  ready = false;
  private album = 0;
  private busy = false;
  /** The album has no more pages; set again only by showing the album anew. */
  private exhausted = false;

  constructor(private readonly deps: PickerDependencies) {
    super();
  }

  get currentDirectory(): number {
    return this.album;
  }

  set currentDirectory(index: number) {
    this.album = index;
    void this.loadAlbum();
  }

  get totalPicked(): number {
    return totalPicked(this.images);
  }

  get selectedImages(): File[] {
    return this.images.filter((image) => image.selected).map((image) => image.file);
  }

  /**
   * The picked photos as files of the app, in grid order; a photo that cannot be copied is left out.
   * None when the picker was closed (swiped away) while they were copied: the copies are deleted.
   */
  async pickedPhotos(): Promise<IPhoto[]> {
    const copies: AppFile[] = [];
    for (const [index, image] of this.selectedImages.entries()) {
      const bytes = await image.arrayBuffer().then((buffer) => new Uint8Array(buffer), () => undefined);
      const file = bytes && (await this.deps.files.writeFile('tmp', `picked_${Date.now()}_${index}.jpeg`, bytes));
      if (file) copies.push(file);
    }
    if (this.disposed) {
      await Promise.all(copies.map((file) => this.deps.files.deleteFile(file)));
      return [];
    }
    return copies.map((file) => new IPhoto({ filename: file.path, file: file.path, state: PhotoState.current }));
  }

  async init(): Promise<void> {
    this.albums = await this.deps.files.getSystemDirectories(this.deps.offerSettings);
    await this.loadAlbum();
    const stored = await this.deps.readSaveToGallery();
    if (stored !== undefined) this.saveToGallery = stored;
    this.notifyListeners();
  }

  select(index: number, maximum: number): void {
    const images = toggled(this.images, index, maximum);
    if (images === this.images) return;
    this.images = images;
    this.notifyListeners();
  }

  /** Appends the album's next page, unless one is loading or the album has no more. */
  async loadMore(): Promise<void> {
    const album = this.albums[this.album];
    if (this.busy || this.exhausted || !album) return;
    this.busy = true;
    const page = await this.deps.files.getDirectoryAssets(album, Math.floor(this.images.length / pageSize));
    this.busy = false;
    // A page of an album no longer on show is dropped.
    if (album !== this.albums[this.album] || this.disposed) return;
    if (page.length < pageSize) this.exhausted = true;
    if (page.length === 0) return;
    this.images = [...this.images, ...page.map((file) => ({ file, selected: false }))];
    this.notifyListeners();
  }

  private async loadAlbum(): Promise<void> {
    this.ready = false;
    this.images = [];
    this.exhausted = false;
    this.busy = false;
    this.notifyListeners();
    await this.loadMore();
    this.ready = true;
    this.notifyListeners();
  }
}
