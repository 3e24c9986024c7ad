import { InjectionToken, signal } from '@angular/core';
import { pageLoad } from '../../../core/page-load';
import { ScreenshotError, UNREADABLE, prepareScreenshot } from './screenshot';

/** What a save must do to the stored screenshot: leave it, upload a new one, or delete it. */
export type PendingImage = null | Blob | 'remove';

/** How a chosen file becomes the image to upload; tests put a controllable one in its place. */
export const SCREENSHOT_PREPARER = new InjectionToken<(file: Blob) => Promise<Blob>>(
  'ScreenshotPreparer',
  { providedIn: 'root', factory: () => prepareScreenshot },
);

interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(address: string): void;
}

/**
 * The screenshot picked on the project form: the preview, the image the save will send, and
 * the line under the picker. A preparation that finishes after a newer pick, a removal, a reset
 * or the end of the page is thrown away unseen, so it never makes a local address that nothing
 * would release. Create it while the page is being constructed.
 */
export class ScreenshotChoice {
  private readonly address = signal<string | null>(null);
  private objectUrl: string | null = null;
  // A refused file leaves the previous choice as it was.
  private readonly picks = pageLoad({
    load: (file: Blob) => this.prepare(file),
    describe: (failure) => (failure instanceof ScreenshotError ? failure.message : UNREADABLE),
    landed: (image) => {
      this.pending = image;
      this.show(this.urls.createObjectURL(image), true);
    },
  });
  private ended = false;

  /** The image shown in the picker: a local address of a picked image, or the stored one. */
  readonly preview = this.address.asReadonly();
  readonly error = this.picks.error;
  /** True while the latest pick is still being prepared; the save waits for it. */
  readonly preparing = this.picks.loading;
  pending: PendingImage = null;

  constructor(
    private readonly prepare: (file: Blob) => Promise<Blob> = prepareScreenshot,
    private readonly urls: ObjectUrls = URL,
  ) {}

  pick(file: Blob): Promise<void> {
    return this.ended ? Promise.resolve() : this.picks.load(file);
  }

  /** In edit mode the stored screenshot is deleted on save; a new project simply has none. */
  remove(deleteStored: boolean): void {
    this.picks.set(undefined);
    this.pending = deleteStored ? 'remove' : null;
    this.show(null, false);
  }

  /** Starts over with the stored screenshot (or none) and nothing pending. */
  reset(stored: string | null = null): void {
    this.picks.set(undefined);
    this.pending = null;
    this.show(stored, false);
  }

  /** The page is gone: release the local address and ignore whatever is still preparing. */
  end(): void {
    this.reset();
    this.ended = true;
  }

  private show(address: string | null, local: boolean): void {
    if (this.objectUrl) this.urls.revokeObjectURL(this.objectUrl);
    this.objectUrl = local ? address : null;
    this.address.set(address);
  }
}
