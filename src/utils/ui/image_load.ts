// Loading a picture into the browser: from an address with retries, or from bytes that must
// decode as an image. Addresses that loaded lately are remembered for a day, so a thumbnail
// shown again appears at once instead of behind a spinner.

const retryDelayMs = 200;
const rememberedForMs = 86_400_000;
const loadedAt = new Map<string, number>();

function loadOnce(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`Image did not load: ${url}`));
    image.src = url;
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function loadedLately(url: string, now = Date.now()): boolean {
  const at = loadedAt.get(url);
  return at !== undefined && now - at < rememberedForMs;
}

/** Resolves once the address has loaded, trying `retries` more times 200 ms apart. */
export async function loadImageUrl(url: string, retries: number): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await loadOnce(url);
      loadedAt.set(url, Date.now());
      return;
    } catch (error) {
      if (attempt >= retries) throw error;
      await pause(retryDelayMs);
    }
  }
}

/** An object URL for the bytes, once the browser has decoded them as an image. */
export async function decodedImageUrl(bytes: Uint8Array): Promise<string> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return url;
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}
