// EXIF attributes of JPEG files, read and written with piexifjs (which works on byte strings).
import piexif from 'piexifjs';

export type ExifAttributes = piexif.ExifDict;

const ifdNames = ['0th', 'Exif', 'GPS', 'Interop', '1st'] as const;

function toByteString(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

function fromByteString(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The file's attributes; an empty set when it has none or they cannot be read. */
export function readExif(jpeg: Uint8Array): ExifAttributes {
  try {
    return piexif.load(toByteString(jpeg));
  } catch {
    return {};
  }
}

/** The JPEG with its EXIF data replaced by the given attributes. */
export function writeExif(jpeg: Uint8Array, attributes: ExifAttributes): Uint8Array {
  return fromByteString(piexif.insert(piexif.dump(attributes), toByteString(jpeg)));
}

/** The attributes of `own` with every attribute of `other` that `own` lacks added; own values win. */
export function withMissingAttributes(own: ExifAttributes, other: ExifAttributes): ExifAttributes {
  const merged: ExifAttributes = { ...own };
  for (const ifd of ifdNames) merged[ifd] = { ...other[ifd], ...own[ifd] };
  merged.thumbnail = own.thumbnail ?? other.thumbnail;
  return merged;
}

/** The "Orientation" attribute; undefined when missing. */
export function orientationOf(attributes: ExifAttributes): number | undefined {
  const value: unknown = attributes['0th']?.[piexif.ImageIFD.Orientation];
  return typeof value === 'number' ? value : undefined;
}

/** The attributes with "Orientation" set to upright. */
export function withUprightOrientation(attributes: ExifAttributes): ExifAttributes {
  return { ...attributes, '0th': { ...attributes['0th'], [piexif.ImageIFD.Orientation]: 1 } };
}
