const SHOT_MAX_WIDTH = 1600;
export const SHOT_MAX_BYTES = 1_500_000;
const SHOT_QUALITY = 0.85;
export const SHOT_TYPES = 'image/png,image/jpeg,image/webp';

const ACCEPTED = SHOT_TYPES.split(',');

/** Why a file could not become a screenshot; the message is the line shown to the member. */
export class ScreenshotError extends Error {}

export const WRONG_TYPE = 'Use a JPG, PNG or WebP image.';
export const UNREADABLE = "Couldn't read that image. Try another one.";
export const TOO_BIG = 'That image is too big even after resizing. Try a smaller screenshot.';

/** Only the width is bounded: a narrower image keeps its size, the height follows the factor. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, SHOT_MAX_WIDTH / width);
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/**
 * Turns a chosen file into the image to upload: decoded the right way up, at most
 * `SHOT_MAX_WIDTH` wide, re-encoded as WebP (JPEG where the browser cannot write WebP).
 * Fails with a `ScreenshotError` whose message says what to do instead.
 */
export async function prepareScreenshot(file: Blob): Promise<Blob> {
  // The declared type decides before any decoding: a GIF or SVG never reaches the decoder.
  if (!ACCEPTED.includes(file.type)) throw new ScreenshotError(WRONG_TYPE);
  const image = await encode(file).catch(() => null);
  if (!image) throw new ScreenshotError(UNREADABLE);
  if (image.size > SHOT_MAX_BYTES) throw new ScreenshotError(TOO_BIG);
  return image;
}

async function encode(file: Blob): Promise<Blob | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  let context: CanvasRenderingContext2D | null;
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    canvas.width = size.width;
    canvas.height = size.height;
    context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
  } finally {
    bitmap.close();
  }
  const webp = await toBlob(canvas, 'image/webp');
  // A browser that cannot write WebP hands back a PNG instead.
  if (webp?.type === 'image/webp') return webp;
  // JPEG has no transparency: paint white behind what is drawn, not black.
  context.globalCompositeOperation = 'destination-over';
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  return toBlob(canvas, 'image/jpeg');
}

function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, SHOT_QUALITY));
}
