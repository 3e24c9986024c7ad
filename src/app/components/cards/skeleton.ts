/*
 * Draws a chosen number of placeholder cards followed by a single status text. The count becomes a
 * list of indexes, which the template loops over.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  numberAttribute,
} from '@angular/core';

/** Placeholder cards while a list loads; assistive technology hears "Loading…" instead. */
@Component({
  selector: 'app-skeleton',
  template: `
    @for (card of cards(); track card) {
      <div class="card skeleton-card" aria-hidden="true">
        <span class="skeleton-bar chip-bar"></span>
        <span class="skeleton-bar title-bar"></span>
        <span class="skeleton-bar line-bar"></span>
        <span class="skeleton-bar line-bar short"></span>
      </div>
    }
    <span class="visually-hidden" role="status">Loading…</span>
  `,
  styleUrl: './skeleton.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Skeleton {
  readonly count = input(3, { transform: (value: unknown) => numberAttribute(value, 3) });

  /**
   * A count of 2.7 gives two cards and −1 gives none. Each index is also the tracking key, so
   * going from 3 to 5 keeps the first three elements.
   */
  protected readonly cards = computed(() =>
    Array.from({ length: Math.max(0, Math.floor(this.count())) }, (_, i) => i),
  );
}
