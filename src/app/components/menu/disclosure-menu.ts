import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  input,
  model,
  inject,
} from '@angular/core';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icons';

let nextId = 0;

/**
 * A toggle button and the list of actions it discloses. The items are the projected buttons and
 * links. The list stays open until the toggle is pressed again, Escape is pressed inside it, an
 * item is chosen, or the owner sets `open` to false (pages close all their menus at once that
 * way). Escape and a chosen item leave the focus on the toggle: the item itself is going away.
 */
@Component({
  selector: 'app-disclosure-menu',
  imports: [Icon],
  template: `
    <button
      type="button"
      class="btn-icon"
      [attr.aria-label]="label()"
      [title]="label()"
      [attr.aria-expanded]="open()"
      [attr.aria-controls]="listId"
      (click)="open.set(!open())"
    >
      <app-icon [name]="icon()" [size]="18" />
    </button>
    <div class="menu-list" [id]="listId" [hidden]="!open()">
      <ng-content />
    </div>
  `,
  styleUrl: './disclosure-menu.css',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'menu', '(keydown.escape)': 'closeByKey($event)', '(click)': 'chosen($event)' },
})
export class DisclosureMenu {
  /** The toggle's accessible name, such as "More actions". */
  readonly label = input.required<string>();
  readonly icon = input<IconName>('dots');
  readonly open = model(false);

  protected readonly listId = `menu-${++nextId}`;
  // The toggle is the host's first child. A view query would do, but it would put the
  // framework's query code into the start-up bundle for this one lookup.
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected closeByKey(event: Event): void {
    if (!this.open()) return;
    // The key is spent here: a dialog or page behind the menu does not see it.
    event.stopPropagation();
    event.preventDefault();
    this.close();
  }

  // Runs after the item's own handler, so a dialog that the item opens finds the focus on the
  // toggle and gives it back there when it closes.
  protected chosen(event: Event): void {
    if ((event.target as Element).closest('.menu-list :is(button, a)')) this.close();
  }

  private close(): void {
    this.open.set(false);
    this.host.nativeElement.querySelector<HTMLElement>(':scope > button')?.focus();
  }
}
