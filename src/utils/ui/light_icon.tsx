// An icon drawn in the text colour by one plain element. Rows that a long list mounts at every
// scrolled frame use it in place of ion-icon, which sets up a shadow root and parses its SVG each
// time it is mounted.
import type { CSSProperties } from 'react';

import { iconMask } from './mask_icon';

import './light_icon.css';

export interface LightIconProps {
  icon: string;
  className?: string;
  /** The icon's name for assistive technology; without one it is hidden from it. */
  label?: string;
}

export function LightIcon({ icon, className, label }: LightIconProps) {
  const mask = iconMask(icon);
  const style: CSSProperties = { maskImage: mask, WebkitMaskImage: mask };
  return (
    <span
      className={className ? `light-icon ${className}` : 'light-icon'}
      style={style}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    />
  );
}
