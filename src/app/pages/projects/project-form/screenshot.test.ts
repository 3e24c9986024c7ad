/*
 * Checks the size arithmetic on its own, then the whole path from a chosen file to an encoded
 * image. Decoder and canvas are replaced by fakes, so no real image is decoded or encoded; the
 * tests look at what the code asked for and in which order. A test picks the bitmap's size through
 * `fakeDecoder` and the encoder's answer through `fakeCanvas`, and has to install them before
 * calling `prepareScreenshot`.
 */
import {
  SHOT_MAX_BYTES,
  ScreenshotError,
  TOO_BIG,
  UNREADABLE,
  WRONG_TYPE,
  prepareScreenshot,
  scaledSize,
} from './screenshot';

describe('scaledSize', () => {
  // The factor is 1600 / width, capped at 1. For 1601 × 1000 it is about 0.9994, so the height of
  // 999.4 rounds down to 999; for 2400 × 1350 it is two thirds, giving 900.
  it.each([
    [2400, 1350, 1600, 900],
    // 900.5 rounds up.
    [3200, 1801, 1600, 901],
    [1601, 1000, 1600, 999],
    [1600, 2400, 1600, 2400],
    // Narrower images keep their size; only the width is bounded, however tall.
    [800, 450, 800, 450],
    [400, 5000, 400, 5000],
  ])('%i × %i becomes %i × %i', (width, height, newWidth, newHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: newWidth, height: newHeight });
  });
});

/** A drawing surface that records what is drawn, and answers `toBlob` from `encoded`. */
function fakeCanvas(encoded: (type: string) => Blob | null) {
  // Image and fill share one list, so a test can assert their order as well as their arguments.
  const drawn: string[] = [];
  const context = {
    imageSmoothingQuality: 'low',
    globalCompositeOperation: 'source-over',
    fillStyle: '',
    drawImage: vi.fn((_bitmap: unknown, x: number, y: number, w: number, h: number) =>
      drawn.push(`image ${x},${y} ${w}×${h}`),
    ),
    fillRect: vi.fn(() =>
      drawn.push(`fill ${context.fillStyle} ${context.globalCompositeOperation}`),
    ),
  };
  const sizes: string[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // Recorded when the context is requested, so the size counts only if it was set before that;
    // resizing a canvas later would clear it.
    sizes.push(`${this.width}×${this.height}`);
    return context as unknown as CanvasRenderingContext2D;
  } as never);
  const requested: string[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type, quality) => {
    requested.push(`${type} ${quality}`);
    // Null stands for an encoder that produced nothing, as with the real `toBlob`.
    callback(encoded(type ?? ''));
  });
  return { drawn, sizes, requested };
}

function fakeDecoder(width: number, height: number) {
  const bitmap = { width, height, close: vi.fn() };
  const decode = vi.fn(() => Promise.resolve(bitmap));
  // Ignores the bytes it is given, which is why the files below can hold plain text and still
  // "decode" to the chosen size.
  vi.stubGlobal('createImageBitmap', decode);
  return { bitmap, decode };
}

const file = (type: string) => new File(['bytes'], 'shot', { type });
const blob = (type: string, size = 10) => new Blob([new Uint8Array(size)], { type });

describe('prepareScreenshot', () => {
  // Two calls because restoring spies doesn't bring back a stubbed global; without the second, the
  // fake decoder would leak into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('decodes the right way up, draws at most 1600 px wide and encodes WebP at 0.85', async () => {
    const { bitmap, decode } = fakeDecoder(3200, 1801);
    const canvas = fakeCanvas((type) => blob(type));
    const image = await prepareScreenshot(file('image/png'));

    expect(decode).toHaveBeenCalledWith(expect.any(File), { imageOrientation: 'from-image' });
    expect(canvas.sizes).toEqual(['1600×901']);
    expect(canvas.drawn).toEqual(['image 0,0 1600×901']);
    // A single request: once WebP comes back as WebP, JPEG is not tried.
    expect(canvas.requested).toEqual(['image/webp 0.85']);
    expect(image.type).toBe('image/webp');
    expect(bitmap.close).toHaveBeenCalledOnce();
  });

  it('falls back to JPEG at 0.85, on white, where the browser writes no WebP', async () => {
    fakeDecoder(800, 450);
    // Such browsers answer a WebP request with a PNG.
    const canvas = fakeCanvas((type) => blob(type === 'image/webp' ? 'image/png' : type));
    const image = await prepareScreenshot(file('image/webp'));

    expect(canvas.requested).toEqual(['image/webp 0.85', 'image/jpeg 0.85']);
    // White goes behind what is drawn, so transparent parts do not turn black.
    expect(canvas.drawn).toEqual(['image 0,0 800×450', 'fill #fff destination-over']);
    expect(image.type).toBe('image/jpeg');
  });

  // The declared type must match an accepted one exactly, so the common misspelling `image/jpg` is
  // refused, and so is the empty type of a file the browser can't classify.
  it.each(['image/gif', 'image/svg+xml', 'image/jpg', ''])(
    'refuses the media type "%s" before decoding anything',
    async (type) => {
      const { decode } = fakeDecoder(100, 100);
      await expect(prepareScreenshot(file(type))).rejects.toThrow(new ScreenshotError(WRONG_TYPE));
      expect(decode).not.toHaveBeenCalled();
    },
  );

  // No canvas is faked here, as a rejected decode ends the work before one is created.
  it('says the image cannot be read when decoding fails', async () => {
    vi.stubGlobal('createImageBitmap', () =>
      Promise.reject(new DOMException('bad', 'InvalidStateError')),
    );
    await expect(prepareScreenshot(file('image/jpeg'))).rejects.toThrow(UNREADABLE);
  });

  it('says the image cannot be read when neither encoding yields anything', async () => {
    const { bitmap } = fakeDecoder(100, 100);
    // A null WebP answer leads on to the JPEG attempt, and only the second null makes the image
    // unreadable.
    fakeCanvas(() => null);
    await expect(prepareScreenshot(file('image/png'))).rejects.toThrow(UNREADABLE);
    // The bitmap is closed right after drawing, before encoding starts, so a failed encoding can't
    // leave it open.
    expect(bitmap.close).toHaveBeenCalledOnce();
  });

  it('releases the bitmap also when drawing throws', async () => {
    const { bitmap } = fakeDecoder(100, 100);
    // Replaces the whole method, so the error comes after decoding, when there is already a bitmap
    // to release.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      throw new Error('no surface');
    });
    await expect(prepareScreenshot(file('image/png'))).rejects.toThrow(UNREADABLE);
    expect(bitmap.close).toHaveBeenCalledOnce();
  });

  // The limit itself is allowed: 1,500,000 bytes pass and 1,500,001 are refused. What counts is
  // the encoded size, not that of the chosen file.
  it.each([
    [SHOT_MAX_BYTES, 'kept'],
    [SHOT_MAX_BYTES + 1, 'refused'],
  ])('an encoded image of %i bytes is %s', async (size, outcome) => {
    fakeDecoder(1600, 900);
    fakeCanvas((type) => blob(type, size));
    // Not awaited yet, because one outcome reads the value and the other expects a rejection.
    const result = prepareScreenshot(file('image/png'));
    if (outcome === 'kept') expect((await result).size).toBe(size);
    else await expect(result).rejects.toThrow(TOO_BIG);
  });
});
