// The EXIF helpers and their library (piexifjs) stay out of the first download: they load with
// the first photo that needs them, and the app fetches them once the first screen is idle, so
// that the first photo taken does not wait for the download.
export function loadExif(): Promise<typeof import('./exif')> {
  return import('./exif');
}
