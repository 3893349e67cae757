/** Which theme the app shows; "system" follows the device. Stored under "app-theme" as its text. */
export type ThemeMode = 'system' | 'light' | 'dark';

const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The stored text read back; a missing or unknown text follows the device. */
export function themeModeFromText(text: string | undefined): ThemeMode {
  return themeModes.find((mode) => mode === text) ?? 'system';
}
