// Renders the background and the drawn objects at the image's own pixel size as PNG bytes.
import Konva from 'konva';

/** `content` is the group of the background and the drawings, in the image's own pixels. */
export async function exportDrawing(content: Konva.Group, width: number, height: number): Promise<Uint8Array> {
  const container = document.createElement('div');
  const stage = new Konva.Stage({ container, width, height });
  try {
    const layer = new Konva.Layer();
    stage.add(layer);
    layer.add(content.clone({ x: 0, y: 0, scaleX: 1, scaleY: 1 }));
    const blob = (await stage.toBlob({ mimeType: 'image/png', pixelRatio: 1 })) as Blob | null;
    if (!blob) throw new Error('The drawing could not be rendered');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    stage.destroy();
  }
}
