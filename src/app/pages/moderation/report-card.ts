import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { timeAgo } from '../../core/format';
import type { ReportEntry } from '../../core/records';
import { Icon } from '../../components/icons/icon';
import { isKnownType, openLink, typeLabel } from './report-types';

/** One report of the queue: what was reported, by whom and why, and what can be done. */
@Component({
  selector: 'app-report-card',
  imports: [RouterLink, Icon],
  templateUrl: './report-card.html',
  styleUrl: './report-card.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportCard {
  readonly report = input.required<ReportEntry>();
  /** An action of the queue is running: every action button waits for it. */
  readonly busy = input(false);
  readonly dismiss = output();
  readonly remove = output();

  protected readonly label = computed(() => typeLabel(this.report().targetType));
  protected readonly type = computed(() => this.label().toLowerCase());
  protected readonly age = computed(() => timeAgo(this.report().createdAt));
  protected readonly open = computed(() => {
    const target = this.report().target;
    return target ? openLink(target) : null;
  });
  /** Only a known type has a delete call. */
  protected readonly canDelete = computed(() => isKnownType(this.report().targetType));
}
