import { InjectionToken, signal } from '@angular/core';
import { LatestRequest } from '../../../core/latest-request';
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
 * the line under the picker. Every pick is numbered; a preparation that finishes after a
 * newer pick, a removal, a reset or the end of the page is thrown away unseen, so it never
 * makes a local address that nothing would release.
 */
export class ScreenshotChoice {
  private readonly address = signal<string | null>(null);
  private readonly inFlight = signal(false);
  private objectUrl: string | null = null;
  private readonly picks = new LatestRequest();
  private ended = false;

  /** The image shown in the picker: a local address of a picked image, or the stored one. */
  readonly preview = this.address.asReadonly();
  readonly error = signal('');
  /** True while the latest pick is still being prepared; the save waits for it. */
  readonly preparing = this.inFlight.asReadonly();
  pending: PendingImage = null;

  constructor(
    private readonly prepare: (file: Blob) => Promise<Blob> = prepareScreenshot,
    private readonly urls: ObjectUrls = URL,
  ) {}

  /** A refused file leaves the previous choice as it was. */
  async pick(file: Blob): Promise<void> {
    if (this.ended) return;
    const current = this.supersede();
    this.error.set('');
    this.inFlight.set(true);
    let image: Blob;
    try {
      image = await this.prepare(file);
    } catch (failure) {
      if (!current()) return;
      this.inFlight.set(false);
      this.error.set(failure instanceof ScreenshotError ? failure.message : UNREADABLE);
      return;
    }
    if (!current()) return;
    this.inFlight.set(false);
    this.pending = image;
    this.show(this.urls.createObjectURL(image), true);
  }

  /** In edit mode the stored screenshot is deleted on save; a new project simply has none. */
  remove(deleteStored: boolean): void {
    this.supersede();
    this.error.set('');
    this.pending = deleteStored ? 'remove' : null;
    this.show(null, false);
  }

  /** Starts over with the stored screenshot (or none) and nothing pending. */
  reset(stored: string | null = null): void {
    this.supersede();
    this.error.set('');
    this.pending = null;
    this.show(stored, false);
  }

  /** The page is gone: release the local address and ignore whatever is still preparing. */
  end(): void {
    this.reset();
    this.ended = true;
  }

  private supersede(): () => boolean {
    this.inFlight.set(false);
    return this.picks.start();
  }

  private show(address: string | null, local: boolean): void {
    if (this.objectUrl) this.urls.revokeObjectURL(this.objectUrl);
    this.objectUrl = local ? address : null;
    this.address.set(address);
  }
}
