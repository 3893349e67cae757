// An object URL for a stored photo, made while the view shows it and revoked when it goes away.
import { useEffect, useState } from 'react';

import { AppFile, fileSystem } from '../services/file_system_service';
import { useObjectUrl } from './use_object_url';

export function usePhotoUrl(path: string | undefined): string | undefined {
  const [image, setImage] = useState<Blob>();
  useEffect(() => {
    setImage(undefined);
    if (!path) return;
    let shown = true;
    fileSystem
      .readBytes(new AppFile(path))
      .then((bytes) => shown && setImage(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [path]);
  return useObjectUrl(image);
}
