// The heading row of a list: a title, an optional subtitle and an optional button at its end.
import type { ReactNode } from 'react';

import './ui_roles.css';
import './list_header.css';

export interface ListHeaderProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}

export function ListHeader({ title, subtitle, trailing }: ListHeaderProps) {
  return (
    <div className="list-header">
      <div className="list-header__text">
        <h2 className="list-header__title">{title}</h2>
        {subtitle !== undefined && <p className="list-header__subtitle">{subtitle}</p>}
      </div>
      {trailing}
    </div>
  );
}
