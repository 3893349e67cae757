// The photos of a report run: their upright sizes, measured once for both layout passes, and
// their report copies, made one at a time so a photo's bytes are released before the next.
import { ImageHelper } from '../helpers/image_helper';
import { AppFile, fileSystem } from '../services/file_system_service';
import { reportCopySuffix } from './image_dimensions';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

interface CopyRequest {
  readonly path: string;
  readonly quality: number;
  readonly minHeight: number;
  readonly minWidth: number;
}

/** How many report copies are made at once: the browser decodes them off the main thread. */
const copiesAtOnce = 6;

export class ReportPhotos {
  private readonly sizes = new Map<string, PixelSize>();
  /** By the copy's name, so a photo shown twice is copied once. */
  private readonly planned = new Map<string, CopyRequest>();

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
    const copy = await this.makeCopy({ path, quality, minHeight, minWidth });
    return copy ? fileSystem.readBytes(copy) : null;
  }

  /** Notes a copy the report will ask for, so `prepareCopies` can make it ahead. */
  plan(path: string, quality: number, minHeight: number, minWidth: number): void {
    this.planned.set(`${path}|${reportCopySuffix(quality, minHeight, minWidth)}`, { path, quality, minHeight, minWidth });
  }

  /**
   * Makes the planned copies, a few at once, into the temporary folder, where `copy` finds them.
   * A copy that fails here is left to `copy`, which reports it where the photo is drawn.
   */
  async prepareCopies(): Promise<void> {
    const queue = [...this.planned.values()];
    this.planned.clear();
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) await this.makeCopy(next).catch(() => null);
    };
    await Promise.all(Array.from({ length: copiesAtOnce }, worker));
  }

  private makeCopy({ path, quality, minHeight, minWidth }: CopyRequest) {
    return fileSystem.compressImage(new AppFile(path), reportCopySuffix(quality, minHeight, minWidth), quality, minHeight, minWidth);
  }
}
