// A card above the home list that offers one action: the invitation, or the first project.
import { IonButton, IonIcon } from '@ionic/react';

import './home_screen.css';

export interface HomeInfoCardProps {
  title: string;
  text: string;
  buttonLabel: string;
  icon: string;
  /** An Ionic colour name. */
  color: string;
  onPressed: () => void;
  disabled?: boolean;
}

export function HomeInfoCard({ title, text, buttonLabel, icon, color, onPressed, disabled = false }: HomeInfoCardProps) {
  return (
    <section className={`home-info-card ion-color-${color}`} aria-label={title}>
      <div className="home-info-card__text">
        <h2 className="home-info-card__title">{title}</h2>
        <p className="home-info-card__body">{text}</p>
      </div>
      <IonButton shape="round" size="small" color={color} disabled={disabled} onClick={onPressed}>
        <IonIcon slot="start" icon={icon} />
        {buttonLabel}
      </IonButton>
    </section>
  );
}
