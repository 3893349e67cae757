// The organisation's logo in a fixed box, fitted without cropping. The grey product logo stands
// in while the image loads, and when it cannot be loaded or there is none.
import { useState } from 'react';

import placeholder from '../../../assets/images/vantrel_logo_gray.svg';
import type { TenantLogo } from '../../../models/tenant_logo';

import './options_pages.css';

export interface TenantLogoPreviewProps {
  logo: TenantLogo;
  /** Changes when the address is worth loading again (it may not have served the image yet). */
  attempt: number;
}

export function TenantLogoPreview({ logo, attempt }: TenantLogoPreviewProps) {
  const [shown, setShown] = useState('');
  const source = logo.url === '' ? '' : `${logo.url}#${attempt}`;
  const ready = source !== '' && shown === source;
  return (
    <div className="tenant-logo" role="img" aria-label="Company logo">
      {!ready && <img className="tenant-logo__placeholder" src={placeholder} alt="" />}
      {source !== '' && (
        <img
          key={source}
          className="tenant-logo__image"
          hidden={!ready}
          src={logo.url}
          alt=""
          onLoad={() => setShown(source)}
          onError={() => setShown('')}
        />
      )}
    </div>
  );
}
