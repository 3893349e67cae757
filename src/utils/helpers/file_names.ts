// Pure helpers over the "/"-separated relative paths the app stores for its files.

const thumbnailSuffix = '-200x200';

/** The last part of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the last "." of the file name, without the dot; empty when there is none (a leading dot starts no extension). */
export function extensionOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/** The thumbnail beside a photo: "Photos/17.jpeg" gives "Photos/17-200x200.jpeg", "abc" gives "abc-200x200.jpeg". */
export function getThumbnailPath(photoPath: string): string {
  const extension = extensionOf(photoPath);
  if (!extension) return `${photoPath}${thumbnailSuffix}.jpeg`;
  return `${photoPath.slice(0, photoPath.length - extension.length - 1)}${thumbnailSuffix}.${extension}`;
}
