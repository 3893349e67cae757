import { useEffect } from 'react';

import type { ThemeMode } from './theme_mode';

const darkPaletteClass = 'ion-palette-dark';
const systemDark = '(prefers-color-scheme: dark)';

/** Applies the theme mode to the document; "system" follows the device while it is chosen. */
export function useThemeMode(mode: ThemeMode): void {
  useEffect(() => {
    const media = window.matchMedia(systemDark);
    const apply = () =>
      document.documentElement.classList.toggle(darkPaletteClass, mode === 'dark' || (mode === 'system' && media.matches));
    apply();
    if (mode !== 'system') return;
    media.addEventListener('change', apply);
    return () => media.removeEventListener('change', apply);
  }, [mode]);
}
