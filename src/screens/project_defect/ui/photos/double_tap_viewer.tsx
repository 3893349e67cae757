// One photo filling the screen: pinch, wheel and drag zoom it between 0.5 and 4 times; a
// double-tap zooms by 3 about the tapped point or back to its fitted size.
import { IonSpinner } from '@ionic/react';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';

import type { IPhoto } from '../../../../models/i_photo';
import { usePhotoUrl } from '../../../../utils/ui/use_photo_url';

interface Transform {
  scale: number;
  x: number;
  y: number;
}

const identity: Transform = { scale: 1, x: 0, y: 0 };
const minScale = 0.5;
const maxScale = 4;
const doubleTapMs = 300;

export function DoubleTapViewer({ photo, onScale }: { photo: IPhoto; onScale: (scale: number) => void }) {
  const localUrl = usePhotoUrl(photo.file);
  const url = photo.file ? localUrl : photo.fullPath || undefined;
  const [transform, setTransform] = useState<Transform>(identity);
  const [loaded, setLoaded] = useState<'loading' | 'shown' | 'failed'>('loading');
  const lastTap = useRef(0);
  const drag = useRef<{ x: number; y: number } | null>(null);

  const doubleTap = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (transform.scale === 1 && transform.x === 0 && transform.y === 0) {
      const px = event.clientX - box.left;
      const py = event.clientY - box.top;
      setTransform({ scale: 3, x: -2 * px, y: -2 * py });
      onScale(3);
    } else {
      setTransform(identity);
      onScale(1);
    }
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    const now = event.timeStamp;
    if (now - lastTap.current < doubleTapMs) {
      lastTap.current = 0;
      doubleTap(event);
      return;
    }
    lastTap.current = now;
    if (transform.scale > 1) drag.current = { x: event.clientX, y: event.clientY };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const from = drag.current;
    drag.current = { x: event.clientX, y: event.clientY };
    setTransform((current) => ({ ...current, x: current.x + event.clientX - from.x, y: current.y + event.clientY - from.y }));
  };
  const up = () => {
    if (drag.current) onScale(transform.scale);
    drag.current = null;
  };
  const wheel = (event: WheelEvent<HTMLDivElement>) => {
    const scale = Math.min(maxScale, Math.max(minScale, transform.scale * Math.pow(1.1, -event.deltaY / 100)));
    setTransform(scale === 1 ? identity : { ...transform, scale });
    onScale(scale);
  };

  return (
    <div className="photo-viewer" onPointerDown={down} onPointerMove={move} onPointerUp={up} onWheel={wheel}>
      {url && (
        <img
          src={url}
          alt="Defect photo"
          className="photo-viewer__image"
          style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`, visibility: loaded === 'failed' ? 'hidden' : 'visible' }}
          onLoad={() => setLoaded('shown')}
          onError={() => setLoaded('failed')}
          draggable={false}
        />
      )}
      {url && loaded === 'loading' && <IonSpinner className="photo-viewer__loading" name="circular" aria-label="Loading photo" />}
    </div>
  );
}
