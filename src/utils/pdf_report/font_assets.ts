// The addresses of the report fonts among the app's built assets, by their path in their npm
// package. Only this module names them, and it loads with the PDF code, so the fonts and the
// list of their addresses stay out of the first download; a font is fetched when a report
// needs it.
import boldUrl from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url';
import regularUrl from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';

// The fallback families' subsets (a file per script or per slice of the CJK sets) and the
// Unicode ranges that tell which subset holds a letter.
// Relative to this file: the builds' roots differ (the app's, the test pages').
const fallbackFiles = import.meta.glob('../../../node_modules/@fontsource/noto-sans-*/{unicode.json,files/*-400-normal.woff}', {
  query: '?url',
  import: 'default',
  eager: true,
  exhaustive: true,
}) as Record<string, string>;
const fallbackUrls = new Map(Object.entries(fallbackFiles).map(([file, url]) => [file.slice(file.indexOf('@fontsource/')), url]));

const packageUrls: Record<string, string> = {
  '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf': regularUrl,
  '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf': boldUrl,
};

/** The built address of a font file given by its path in its package; none when it is not shipped. */
export function fontAssetUrl(path: string): string | undefined {
  return packageUrls[path] ?? fallbackUrls.get(path);
}
