import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { Icon } from '../../../components/icons/icon';

/** "Visit live app", opening the maker's site apart from the app; the host checks the address. */
@Component({
  selector: 'app-live-app-button',
  imports: [Icon],
  template: `
    <a
      class="btn btn-primary"
      [class.btn-block]="block()"
      [href]="url()"
      target="_blank"
      rel="noopener noreferrer nofollow"
    >
      <app-icon name="external" [size]="18" />
      Visit live app
    </a>
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveAppButton {
  readonly url = input.required<string>();
  readonly block = input(false, { transform: booleanAttribute });
}
