// Opens the drawing tool on a plain grey photo made in the page, as the image editor does. The
// browser tests read what the tool gave back through window.imageDrawingHarness.
import { useEffect, useState } from 'react';

import ImageDrawingTool from '../../src/screens/image_drawing/ui/image_drawing_tool';
import { mountUi } from './ui_root';

/**
 * Null stands for no answer yet and 'back' for a close without an image, so a test can wait for
 * anything but null.
 */
type Result = { width: number; height: number; png: boolean } | 'back' | null;
type Rgba = [number, number, number, number];

let result: Result = null;
let lastPng: Uint8Array | undefined;
/**
 * Does nothing until the effect in Opener puts the state setter here.
 */
let openTool: (image: Blob) => void = () => undefined;

async function greyPhoto(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#808080';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

const harness = {
  open: async (width: number, height: number) => {
    // Cleared first, so a test waiting on the result cannot take the one from an earlier opening.
    result = null;
    openTool(await greyPhoto(width, height));
  },
  result: () => result,
  /** The colour of the returned image at (x, y) of its own pixels. */
  pixel: async (x: number, y: number): Promise<Rgba> => {
    // Needs a PNG already given back: before that lastPng is undefined and the decode rejects.
    const bitmap = await createImageBitmap(new Blob([lastPng as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    // Copies the single source pixel at (x, y) onto a 1 × 1 canvas, which is why it is read back
    // at (0, 0).
    context.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
    return [...context.getImageData(0, 0, 1, 1).data] as Rgba;
  },
};

export type ImageDrawingHarness = typeof harness;

async function describePng(png: Uint8Array): Promise<Result> {
  lastPng = png;
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
  // Decoding alone would accept a JPEG too, so the leading bytes are compared as well.
  const signature = [0x89, 0x50, 0x4e, 0x47].every((byte, i) => png[i] === byte);
  return { width: bitmap.width, height: bitmap.height, png: signature };
}

function Opener() {
  const [image, setImage] = useState<Blob | null>(null);
  useEffect(() => {
    openTool = setImage;
    (window as unknown as { imageDrawingHarness: ImageDrawingHarness }).imageDrawingHarness = harness;
  }, []);
  if (!image) return null;
  return <ImageDrawingTool image={image} onClose={(png) => {
    // The tool closes at once, but the result stays null until the PNG is decoded.
    setImage(null);
    if (!png) result = 'back';
    else void describePng(png).then((described) => (result = described));
  }} />;
}

mountUi(<Opener />);
