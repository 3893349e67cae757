// The project's photo, contained in a box 200 high, with a placeholder while it loads or when it fails.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';

export function ProjectPhotoView({ url }: { url: string }) {
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="project-details__photo">
      {shown !== 'loaded' && <IonIcon icon={imageOutline} className="project-details__photo-placeholder" aria-hidden />}
      {shown !== 'failed' && (
        <img
          src={url}
          alt="Project photo"
          hidden={shown === 'loading'}
          onLoad={() => setShown('loaded')}
          onError={() => setShown('failed')}
        />
      )}
    </div>
  );
}
