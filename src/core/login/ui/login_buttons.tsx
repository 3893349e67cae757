// The card's two kinds of button: a full-width raised main button and a full-width flat one.
import { IonButton, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

export interface LoginButtonProps {
  children: ReactNode;
  onClick: () => void;
  icon?: string;
  /** A CSS colour in place of the secondary container's. */
  color?: string;
  /** The colour of the text and icon, with `color`. */
  textColor?: string;
}

export function MainButton({ children, onClick, icon, color, textColor }: LoginButtonProps) {
  const style = color ? { '--background': color, '--color': textColor } : undefined;
  return (
    <IonButton expand="block" className="login-button login-button--main" style={style} onClick={onClick}>
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {children}
    </IonButton>
  );
}

export function FlatButton({ children, onClick }: Pick<LoginButtonProps, 'children' | 'onClick'>) {
  return (
    <IonButton expand="block" fill="clear" className="login-button login-button--flat" onClick={onClick}>
      <span>{children}</span>
    </IonButton>
  );
}
