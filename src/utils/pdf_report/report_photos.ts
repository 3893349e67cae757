// The photos of a report run: their upright sizes, measured once for both layout passes, and
// their report copies, made one at a time so a photo's bytes are released before the next.
import { ImageHelper } from '../helpers/image_helper';
import { AppFile, fileSystem } from '../services/file_system_service';
import { reportCopySuffix } from './image_dimensions';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export class ReportPhotos {
  private readonly sizes = new Map<string, PixelSize>();

  /** The photo's size as shown (sides exchanged for a photo stored turned); 1 × 1 when unreadable. */
  async size(path: string): Promise<PixelSize> {
    const known = this.sizes.get(path);
    if (known) return known;
    let size: PixelSize = { width: 1, height: 1 };
    try {
      const [properties, turned] = await ImageHelper.getImageProperties(await fileSystem.readBytes(new AppFile(path)));
      if (properties) size = turned ? { width: properties.height, height: properties.width } : properties;
    } catch {
      // A photo that cannot be read is laid out as a square and then left out when copied.
    }
    this.sizes.set(path, size);
    return size;
  }

  /** The bytes of a JPEG copy of the photo for the report; null when none could be made. */
  async copy(path: string, quality: number, minHeight: number, minWidth: number): Promise<Uint8Array | null> {
    const copy = await fileSystem.compressImage(new AppFile(path), reportCopySuffix(quality, minHeight, minWidth), quality, minHeight, minWidth);
    return copy ? fileSystem.readBytes(copy) : null;
  }
}
