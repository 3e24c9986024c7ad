import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { Icon } from '../../../components/icons/icon';
import type { ScreenshotChoice } from './screenshot-choice';
import { SHOT_TYPES } from './screenshot';

/**
 * The screenshot part of the project form: a drop area that is its own file chooser, or the
 * preview with "Change" and "Remove". A file dropped anywhere on it goes the way of a chosen
 * one; a file that misses it is refused rather than opened by the browser in place of the form.
 */
@Component({
  selector: 'app-screenshot-picker',
  imports: [Icon],
  templateUrl: './screenshot-picker.html',
  styleUrl: './screenshot-picker.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:dragover)': 'refuseStray($event)', '(document:drop)': 'refuseStray($event)' },
})
export class ScreenshotPicker {
  readonly choice = input.required<ScreenshotChoice>();
  /** Whether "Remove" marks a stored screenshot for deletion (edit mode). */
  readonly deleteStored = input(false);
  readonly disabled = input(false);
  readonly labelledBy = input.required<string>();

  protected readonly types = SHOT_TYPES;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  protected chosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Choosing the same file again must fire again.
    input.value = '';
    this.take(file);
  }

  protected dragOver(event: DragEvent): void {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = this.disabled() ? 'none' : 'copy';
  }

  protected dropped(event: DragEvent): void {
    event.preventDefault();
    if (!this.disabled()) this.take(event.dataTransfer?.files[0]);
  }

  /** A file let go outside the picker would replace the form, and what was typed in it. */
  protected refuseStray(event: DragEvent): void {
    if (event.defaultPrevented || !event.dataTransfer?.types.includes('Files')) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'none';
  }

  protected remove(): void {
    this.choice().remove(this.deleteStored());
    // The button goes with the preview: hand the keyboard to the chooser that stays.
    afterNextRender(
      { write: () => this.host.querySelector<HTMLInputElement>('input[type="file"]')?.focus() },
      { injector: this.injector },
    );
  }

  private take(file: File | undefined): void {
    if (file) void this.choice().pick(file);
  }
}
