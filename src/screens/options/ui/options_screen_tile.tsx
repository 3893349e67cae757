// The rows of the options hub: an entry with its icon, title and subtitle, the chevron of rows
// that open a page, the e-mail row and the dividers between rows.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

import './options_pages.css';

export interface OptionsScreenTileProps {
  title: string;
  subtitle?: string;
  icon?: string;
  onTap: () => void | Promise<void>;
  trailing?: ReactNode;
}

export function OptionsScreenTile({ title, subtitle, icon, onTap, trailing }: OptionsScreenTileProps) {
  return (
    <IonItem className="options-row" button detail={false} lines="none" onClick={() => void onTap()}>
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      <IonLabel>
        <h3>{title}</h3>
        {subtitle && <p className="options-row__subtitle">{subtitle}</p>}
      </IonLabel>
      {trailing}
    </IonItem>
  );
}

export function OptionsDetailsArrow() {
  return <IonIcon slot="end" className="options-arrow" icon={chevronForward} aria-hidden="true" />;
}

export function OptionsSummary({ text }: { text: string }) {
  return (
    <div className="options-summary" aria-label="Signed in as">
      {text}
    </div>
  );
}

/** A plain line between rows, inset 14 on the leading side unless told otherwise. */
export function AppDivider({ inset = 'row' }: { inset?: 'row' | 'tile' | 'summary' }) {
  const className = inset === 'row' ? 'options-divider' : `options-divider options-divider--${inset}`;
  return <hr className={className} />;
}
