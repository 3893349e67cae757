// The web build's image cropper: a full-screen page over the app with a frame of fixed shape,
// Cancel and Done. It mounts on its own while it is open, so services can crop without a
// screen that hosts it.
import Cropper from 'cropperjs';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

import { cropOutputSize } from './crop_size';
import type { CropOptions, ImageCropper } from './types';

import './web_image_cropper.css';

const jpegQuality = 0.9;

/**
 * Builds the markup for Cropper's custom elements. The aspect-ratio attribute is written only when
 * a ratio is given, which leaves the frame free otherwise. The frame starts at 0.8 of the canvas
 * and gets one resize handle for each side and corner.
 */
function template(aspectRatio: number | undefined): string {
  const resize = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'].map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`).join('');
  return (
    '<cropper-canvas background>' +
    '<cropper-image translatable scalable></cropper-image>' +
    '<cropper-shade hidden></cropper-shade>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    `<cropper-selection initial-coverage="0.8"${aspectRatio === undefined ? '' : ` aspect-ratio="${aspectRatio}"`} movable resizable>` +
    '<cropper-grid role="grid" bordered covered></cropper-grid>' +
    '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
    resize +
    '</cropper-selection>' +
    '</cropper-canvas>'
  );
}

async function croppedJpeg(cropper: Cropper, options: CropOptions): Promise<Uint8Array | undefined> {
  const selection = cropper.getCropperSelection();
  const image = cropper.getCropperImage();
  if (!selection || !image) return undefined;
  // The source loads in the background, so its transform is read only after the image is ready.
  await image.$ready();
  // The frame is measured on screen; the image's scale turns it into the source's pixels.
  const [scale = 1] = image.$getTransform();
  // A frame of 300 by 225 on screen at scale 0.125 covers 2400 by 1800 source pixels, which
  // cropOutputSize brings down to 600 by 450 when those are the limits.
  const canvas = await selection.$toCanvas(cropOutputSize(selection.width / scale, selection.height / scale, options));
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
  // The browser hands over null when it cannot encode the canvas; the caller then gets undefined,
  // the same as for a cancelled crop.
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

interface CropperPageProps {
  image: Blob;
  options: CropOptions;
  finish: (result: Uint8Array | undefined) => void;
}

function CropperPage({ image, options, finish }: CropperPageProps) {
  const area = useRef<HTMLDivElement>(null);
  const cropper = useRef<Cropper | null>(null);

  // The object URL, the cropper and the key listener live exactly as long as the page is mounted
  // with these props. A changed prop tears all three down and builds them again, which would lose
  // the user's frame, so finish must keep its identity between renders.
  useEffect(() => {
    const url = URL.createObjectURL(image);
    const source = new Image();
    source.src = url;
    // React fills the area ref before effects run, so it is set by now.
    cropper.current = new Cropper(source, { container: area.current!, template: template(options.aspectRatio) });
    const cancelOnEscape = (event: KeyboardEvent) => event.key === 'Escape' && finish(undefined);
    document.addEventListener('keydown', cancelOnEscape);
    return () => {
      document.removeEventListener('keydown', cancelOnEscape);
      cropper.current?.destroy();
      URL.revokeObjectURL(url);
    };
  }, [image, options, finish]);

  const done = async () => {
    const current = cropper.current;
    // The page stays open while the JPEG is being made, because finish is what unmounts it and
    // thereby destroys the cropper being read.
    finish(current ? await croppedJpeg(current, options) : undefined);
  };

  return (
    <div className="image-cropper" role="dialog" aria-label="Crop image">
      <div className="image-cropper__bar">
        <button type="button" className="image-cropper__action" onClick={() => finish(undefined)}>
          Cancel
        </button>
        <button type="button" className="image-cropper__action" onClick={() => void done()}>
          Done
        </button>
      </div>
      <div className="image-cropper__area" ref={area} />
    </div>
  );
}

export const webImageCropper: ImageCropper = {
  crop(image, options) {
    return new Promise((resolve) => {
      const container = document.createElement('div');
      document.body.append(container);
      const root = createRoot(container);
      // Unmounting first runs the page's cleanup, and only then does the caller get its result.
      // Escape can arrive while Done is still encoding; the promise settles once, so the first
      // result counts and the later one is ignored.
      const finish = (result: Uint8Array | undefined) => {
        root.unmount();
        container.remove();
        resolve(result);
      };
      root.render(<CropperPage image={image} options={options} finish={finish} />);
    });
  },
};
