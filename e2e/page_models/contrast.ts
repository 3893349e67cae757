// Readability of a coloured element: the WCAG contrast ratio of its text or icon colour over the
// colour drawn behind it.
import type { Locator, Page } from 'playwright-core';

function channels(color: string): [number, number, number] {
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast of an Ionic button's icon over the button's own background (its shadow part). */
export async function buttonIconContrast(button: Locator): Promise<number> {
  const [icon, background] = await button.evaluate((host) => {
    const native = host.shadowRoot?.querySelector('.button-native') ?? host;
    return [getComputedStyle(host.querySelector('ion-icon')!).color, getComputedStyle(native).backgroundColor];
  });
  return contrastRatio(icon, background);
}

/** A theme change fades its colours in; without the fade, the colours read are the theme's own. */
export async function stopColourFades(page: Page): Promise<void> {
  await page.addStyleTag({ content: '*, *::before, *::after, ion-fab-button::part(native) { transition: none !important; }' });
}
