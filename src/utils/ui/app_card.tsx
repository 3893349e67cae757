// A card around a row, drawn in the given colour.
import type { ReactNode } from 'react';

import './app_card.css';

export interface AppCardProps {
  /** Any CSS colour, usually one of the theme's variables. */
  color: string;
  children: ReactNode;
}

export function AppCard({ color, children }: AppCardProps) {
  return (
    <div className="app-card" style={{ background: color }}>
      {children}
    </div>
  );
}
