import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

export interface TabOption<T> {
  value: T;
  label: string;
  /** The tab's element id, for a panel labelled by it. */
  id?: string;
  /** The id of the panel the tab shows. */
  panel?: string;
}

/** Where the arrow keys, Home and End move among `count` tabs from `from`; undefined: no move. */
export function tabMove(key: string, from: number, count: number): number | undefined {
  if (count === 0) return undefined;
  return new Map([
    ['ArrowRight', (from + 1) % count],
    ['ArrowLeft', (from + count - 1) % count],
    ['Home', 0],
    ['End', count - 1],
  ]).get(key);
}

/**
 * A row of tabs that choose what a page lists. It shows the page's choice and reports picks;
 * the arrow keys, Home and End move the focus and pick as they go, and only the selected tab
 * is in the tab order.
 */
@Component({
  selector: 'app-tab-list',
  template: `
    @for (option of options(); track option.label; let i = $index) {
      <button
        type="button"
        role="tab"
        class="tab"
        [attr.id]="option.id ?? null"
        [attr.aria-controls]="option.panel ?? null"
        [class.on]="i === current()"
        [attr.aria-selected]="i === current()"
        [attr.tabindex]="i === current() ? 0 : -1"
        (click)="picked.emit(option.value)"
      >
        {{ option.label }}
      </button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'tabs',
    role: 'tablist',
    tabindex: '-1',
    '[attr.aria-label]': 'label()',
    '(keydown)': 'move($event)',
  },
})
export class TabList<T> {
  readonly label = input.required<string>();
  readonly options = input.required<readonly TabOption<T>[]>();
  readonly selected = input.required<T>();
  readonly picked = output<T>();

  protected readonly current = computed(() =>
    this.options().findIndex((option) => option.value === this.selected()),
  );

  protected move(event: KeyboardEvent): void {
    const next = tabMove(event.key, Math.max(0, this.current()), this.options().length);
    if (next === undefined) return;
    event.preventDefault();
    this.picked.emit(this.options()[next].value);
    const host = event.currentTarget as HTMLElement;
    host.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  }
}
