// Photos travel inside JSON requests as JPEG data addresses.

/** Reads a stored photo whole, by its path in the file store. */
export type PhotoFileReader = (path: string) => Promise<Uint8Array>;

/** "data:image/jpeg;base64," followed by the bytes in standard base64. */
export function jpegDataUrl(bytes: Uint8Array): string {
  // In slices: spreading a whole photo into one call overflows the argument limit.
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}
