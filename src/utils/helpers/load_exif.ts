// The EXIF helpers and their library (piexifjs) load with the first photo written, not with the app.
export function loadExif(): Promise<typeof import('./exif')> {
  return import('./exif');
}
