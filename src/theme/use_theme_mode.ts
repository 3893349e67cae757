import { useLayoutEffect, useSyncExternalStore } from 'react';

import type { ThemeMode } from './theme_mode';

const darkPaletteClass = 'ion-palette-dark';
const systemDark = '(prefers-color-scheme: dark)';

/**
 * Applies the theme mode to the document; "system" follows the device while it is chosen. It is
 * applied before the frame that first shows the app, so that frame is not drawn in the other theme.
 */
export function useThemeMode(mode: ThemeMode): void {
  useLayoutEffect(() => {
    const media = window.matchMedia(systemDark);
    const apply = () =>
      document.documentElement.classList.toggle(darkPaletteClass, mode === 'dark' || (mode === 'system' && media.matches));
    apply();
    if (mode !== 'system') return;
    media.addEventListener('change', apply);
    return () => media.removeEventListener('change', apply);
  }, [mode]);
}

function watchPalette(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

const darkPaletteOn = () => document.documentElement.classList.contains(darkPaletteClass);

/** Whether the app shows its dark theme now; the view renders again when the theme changes. */
export function useDarkPalette(): boolean {
  return useSyncExternalStore(watchPalette, darkPaletteOn);
}
