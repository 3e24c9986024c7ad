import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Icon } from '../../../components/icons/icon';

/** The warning that a thread is locked; the text is projected. */
@Component({
  selector: 'app-locked-note',
  imports: [Icon],
  template: `<p role="note">
    <app-icon name="lock" [size]="18" /><span><ng-content /></span>
  </p>`,
  styles: `
    p {
      display: flex;
      align-items: flex-start;
      gap: var(--space-2);
      padding: var(--space-3) var(--space-4);
      border: 1px solid color-mix(in srgb, var(--warning) 45%, var(--border));
      border-radius: var(--radius);
      background: var(--warning-soft);
      color: var(--warning);
      font-size: var(--text-sm);
      font-weight: var(--weight-medium);
    }

    app-icon {
      margin-top: 1px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockedNote {}
