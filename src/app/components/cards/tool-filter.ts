import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Tag } from '../../core/records';

/**
 * The AI-tool chips that filter a list. It shows the page's choice and reports picks; the page
 * decides what is selected.
 */
@Component({
  selector: 'app-tool-filter',
  templateUrl: './tool-filter.html',
  styleUrl: './tool-filter.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolFilter {
  readonly tags = input.required<readonly Tag[]>();
  readonly value = input<string | null | undefined>(undefined);
  /** A tag slug, or undefined for all tools. Also emitted for the chip already selected. */
  readonly picked = output<string | undefined>();

  // "All tools" stands for the empty slug, so no value and an empty one both select it.
  protected readonly options = computed(() => [
    { slug: '', name: 'All tools' },
    ...this.tags().filter((tag) => tag.slug !== ''),
  ]);
  protected readonly selected = computed(() => this.value() ?? '');
}
