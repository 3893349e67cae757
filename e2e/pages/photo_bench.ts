// The photo work an inspector waits for, in the browser: rendering a drawing over a 12-megapixel
// photo at its own size, and compressing such a photo to its 1920-pixel upload copy. The
// benchmark calls window.photoBench.measure.
import Konva from 'konva';

import { canvasJpegCodec } from '../../src/platform/jpeg/canvas_jpeg_codec';
import { exportDrawing } from '../../src/screens/image_drawing/ui/drawing_export';

/**
 * Both sides are 2.1 times the 1920 by 1440 passed to the codec below, so the upload copy keeps
 * the photo's 4:3 shape.
 */
const width = 4032;
const height = 3024;

async function photoJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#456');
  gradient.addColorStop(1, '#cba');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/**
 * Coordinates are photo pixels, and the photo is added first because Konva paints children in
 * order; added later, it would cover the shapes.
 */
function drawing(background: ImageBitmap): Konva.Group {
  const group = new Konva.Group();
  group.add(new Konva.Image({ image: background }));
  group.add(new Konva.Rect({ x: 400, y: 300, width: 1600, height: 1200, stroke: '#ff0000', strokeWidth: 60 }));
  group.add(new Konva.Arrow({ points: [2400, 2400, 3400, 1000], stroke: '#2196f3', fill: '#2196f3', strokeWidth: 60, pointerLength: 180, pointerWidth: 180 }));
  // Konva reads points as a flat x, y list, so the 400 numbers make 200 points: even i gives x,
  // from 200 at i = 0 to 3782 at i = 398, and odd i gives a y between 1600 and 2400.
  group.add(new Konva.Line({ points: Array.from({ length: 400 }, (_, i) => (i % 2 ? 2000 + Math.sin(i / 20) * 400 : 200 + i * 9)), stroke: '#ffeb3b', strokeWidth: 40, lineCap: 'round' }));
  return group;
}

/**
 * A rejected run passes its error on and yields no time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const photoBench = {
  async measure(): Promise<{ exportMs: number; compressMs: number }> {
    // Making the JPEG and decoding the background happen before either clock starts, so neither
    // figure includes them.
    const jpeg = await photoJpeg();
    const background = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
    const content = drawing(background);
    const exportMs = await timed(() => exportDrawing(content, width, height));
    // Starts only after the export has finished, so the two don't compete, and takes the plain
    // photo's bytes, not the drawing.
    const compressMs = await timed(() => canvasJpegCodec.encode(jpeg, { quality: 70, minWidth: 1920, minHeight: 1440 }));
    return { exportMs, compressMs };
  },
};

export type PhotoBench = typeof photoBench;
(window as unknown as { photoBench: PhotoBench }).photoBench = photoBench;
