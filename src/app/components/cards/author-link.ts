/*
 * Renders one link that wraps an author's avatar and name. The author's id serves twice, as the
 * last segment of the profile route and as the key for the avatar's colour, while the size goes to
 * the avatar alone.
 */
import { ChangeDetectionStrategy, Component, input, numberAttribute } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { UserRef } from '../../core/records';
import { Avatar } from '../avatar/avatar';

/** The author of a card: avatar and name, leading to their profile. */
@Component({
  selector: 'app-author-link',
  imports: [RouterLink, Avatar],
  template: `
    <a class="author" [routerLink]="['/u', author().id]">
      <app-avatar [name]="author().name" [id]="author().id" [size]="size()" />
      <span>{{ author().name }}</span>
    </a>
  `,
  styles: `
    :host {
      display: inline-flex;
      min-width: 0;
    }

    .author {
      display: inline-flex;
      align-items: center;
      gap: var(--space-2);
      min-width: 0;
      color: var(--text);
      font-size: var(--text-sm);
      font-weight: var(--weight-medium);
      text-decoration: none;
    }

    .author:hover {
      color: var(--accent);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthorLink {
  readonly author = input.required<UserRef>();
  /**
   * A plain attribute such as size="20" arrives as a string and becomes 20; a value that is not
   * numeric falls back to 28.
   */
  readonly size = input(28, { transform: (value: unknown) => numberAttribute(value, 28) });
}
