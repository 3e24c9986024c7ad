import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  booleanAttribute,
  input,
} from '@angular/core';
import { Icon } from '../../components/icons/icon';

/**
 * The narrow centred card of the account pages: optional brand line, heading, optional muted
 * line, then the page's own content. Its styles also serve the content it holds (`.links`,
 * `.note`), so they are not encapsulated and every rule starts at `app-auth-card`.
 */
@Component({
  selector: 'app-auth-card',
  imports: [Icon],
  templateUrl: './auth-card.html',
  styleUrl: './auth-card.css',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthCard {
  readonly heading = input.required<string>();
  readonly lead = input<string>();
  readonly brand = input(false, { transform: booleanAttribute });
}
