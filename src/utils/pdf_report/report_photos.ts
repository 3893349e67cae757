// The photos of a report run: their upright sizes, read from their headers once for both
// layout passes, and their report copies. A copy is started as soon as the layout plans it, a
// few at once (twice as many as the JPEG encoder runs in parallel), so the copies are made while the
// layout goes on; each is kept in the temporary folder and read only when it is drawn, so a
// photo's bytes are released before the next.
import { ImageHelper } from '../helpers/image_helper';
import { AppFile, fileSystem } from '../services/file_system_service';
import { imageFileService } from '../services/image_file_service';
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

/**
 * Copies in flight for each image the encoder makes at once: while a copy's photo is opened and
 * its result written to the file store (several milliseconds each on the UI thread), the
 * encoder already has the next photo, so its workers are not left idle.
 */
const copiesPerEncoder = 2;
/** Copies read from the temporary folder ahead of the one being drawn. */
const readsAhead = 4;
/** Photo headers read at once. */
const headersAtOnce = 16;
/** Enough of a photo's start for its size and orientation behind the EXIF data and its thumbnail. */
const headerBytes = 256 * 1024;

interface PlannedCopy {
  readonly request: CopyRequest;
  /** The copy in the temporary folder; null when it failed. */
  readonly made: Promise<AppFile | null>;
  /** Its place in the order of drawing. */
  readonly position: number;
}

export class ReportPhotos {
  private readonly sizes = new Map<string, Promise<PixelSize>>();
  /** By the copy's name, so a photo shown twice is copied once. */
  private readonly planned = new Map<string, PlannedCopy>();
  /** The planned copies' names in the order they are drawn. */
  private readonly order: string[] = [];
  /** Copies being read ahead of their drawing, by name; `drawn` holds those already asked for. */
  private readonly reads = new Map<string, Promise<Uint8Array | null>>();
  private readonly drawn = new Set<string>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;
  private cancelled = false;

  /** The photo's size as shown (sides exchanged for a photo stored turned); 1 × 1 when unreadable. */
  size(path: string): Promise<PixelSize> {
    let size = this.sizes.get(path);
    if (!size) this.sizes.set(path, (size = readSize(path)));
    return size;
  }

  /** Reads the sizes of the photos, several at once, so the layout finds them ready. */
  async measure(paths: readonly string[]): Promise<void> {
    const queue = [...new Set(paths)];
    const reader = async () => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) await this.size(path);
    };
    await Promise.all(Array.from({ length: headersAtOnce }, reader));
  }

  /** Starts making a copy the report will ask for, after the copies planned before it. */
  plan(path: string, quality: number, minHeight: number, minWidth: number): void {
    const request = { path, quality, minHeight, minWidth };
    const key = copyKey(request);
    if (this.planned.has(key)) return;
    // A copy that fails here is made again when it is read, which reports it where the photo is drawn.
    this.planned.set(key, { request, made: this.inTurn(() => this.makeCopy(request)).catch(() => null), position: this.order.length });
    this.order.push(key);
  }

  /** The bytes of a JPEG copy of the photo for the report; null when none could be made. */
  async copy(path: string, quality: number, minHeight: number, minWidth: number): Promise<Uint8Array | null> {
    const request = { path, quality, minHeight, minWidth };
    const key = copyKey(request);
    this.drawn.add(key);
    this.readAheadOf(key);
    const read = this.reads.get(key) ?? this.readCopy(request);
    this.reads.delete(key);
    return read;
  }

  /** Drops the planned copies that have not started; the run has ended. */
  cancel(): void {
    this.cancelled = true;
    for (const start of this.waiting.splice(0)) start();
  }

  /** Starts reading the copies planned after this one, so they are at hand when drawn. */
  private readAheadOf(key: string): void {
    const planned = this.planned.get(key);
    if (!planned) return;
    for (const next of this.order.slice(planned.position + 1, planned.position + 1 + readsAhead)) {
      if (!this.drawn.has(next) && !this.reads.has(next)) this.reads.set(next, this.readCopy(this.planned.get(next)!.request));
    }
  }

  private readCopy(request: CopyRequest): Promise<Uint8Array | null> {
    const planned = this.planned.get(copyKey(request));
    const read = (async () => {
      const copy = (await planned?.made) ?? (await this.makeCopy(request));
      return copy ? fileSystem.readBytes(copy) : null;
    })();
    // A read ahead whose photo is never drawn (its list failed) must not fail unheard.
    read.catch(() => {});
    return read;
  }

  private async inTurn(task: () => Promise<AppFile | null>): Promise<AppFile | null> {
    if (this.running >= imageFileService.encodesAtOnce * copiesPerEncoder) await new Promise<void>((start) => this.waiting.push(start));
    if (this.cancelled) return null;
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  private makeCopy({ path, quality, minHeight, minWidth }: CopyRequest) {
    return fileSystem.compressImage(new AppFile(path), reportCopySuffix(quality, minHeight, minWidth), quality, minHeight, minWidth);
  }
}

async function readSize(path: string): Promise<PixelSize> {
  try {
    const file = new AppFile(path);
    // The header is at the start; a photo whose header lies further in is read whole.
    let [properties, turned] = await ImageHelper.getImageProperties(await fileSystem.readStart(file, headerBytes));
    if (!properties) [properties, turned] = await ImageHelper.getImageProperties(await fileSystem.readBytes(file));
    if (properties) return turned ? { width: properties.height, height: properties.width } : properties;
  } catch {
    // A photo that cannot be read is laid out as a square and then left out when copied.
  }
  return { width: 1, height: 1 };
}

function copyKey({ path, quality, minHeight, minWidth }: CopyRequest): string {
  return `${path}|${reportCopySuffix(quality, minHeight, minWidth)}`;
}
