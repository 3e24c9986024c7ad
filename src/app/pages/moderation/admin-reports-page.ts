import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { BusyTask } from '../../core/busy-task';
import { CatalogStore } from '../../core/catalog-store';
import { ConfirmService } from '../../core/confirm';
import { errorMessage } from '../../core/error-message';
import { refocusAfterRender } from '../../core/focus-after-render';
import { ForumApi } from '../../core/forum-api';
import { pageLoad } from '../../core/page-load';
import type { ReportEntry, ReportStatus } from '../../core/records';
import { ToastService } from '../../core/toast';
import { Skeleton } from '../../components/cards/skeleton';
import { Icon } from '../../components/icons/icon';
import { ReportCard } from './report-card';
import { deleteCall, typeLabel } from './report-types';

/**
 * Shared by the check of the member's record and by a 403 from the server, so both read the same.
 */
const ADMINS_ONLY = 'Only admins can see reports.';

const STATUSES: readonly { value: ReportStatus; label: string }[] = [
  { value: 'open', label: 'Open' },
  { value: 'resolved', label: 'Resolved' },
];

/** The administrators' queue of reports: open or resolved, with dismiss and delete. */
@Component({
  selector: 'app-admin-reports',
  imports: [RouterLink, Icon, Skeleton, ReportCard],
  templateUrl: './admin-reports-page.html',
  styleUrl: './admin-reports-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminReportsPage {
  private readonly api = inject(ForumApi);
  private readonly store = inject(CatalogStore);
  private readonly toasts = inject(ToastService);
  private readonly confirm = inject(ConfirmService);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly statuses = STATUSES;
  protected readonly adminsOnly = ADMINS_ONLY;
  readonly status = signal<ReportStatus>('open');
  private readonly queue = pageLoad({
    params: () => this.status(),
    load: (status, signal) => this.api.reports(status, signal),
    describe: (failure) => errorMessage(failure, { 403: ADMINS_ONLY }),
  });
  readonly reports = computed(() => this.queue.value() ?? []);
  readonly loading = this.queue.loading;
  /** One action at a time, and the buttons stay off until the list has been fetched again. */
  private readonly action = new BusyTask();
  readonly busy = this.action.busy;
  readonly error = this.queue.error;

  /** The member's record has come and says they are no administrator. */
  protected readonly refused = computed(() => this.store.me()?.admin === false);
  protected readonly emptyText = computed(() =>
    this.status() === 'open' ? 'All caught up. No open reports.' : 'No resolved reports yet.',
  );

  load(): Promise<void> {
    return this.queue.reload();
  }

  dismiss(report: ReportEntry): Promise<void> {
    return this.act(() => this.api.dismissReport(report.id), 'Report dismissed', report);
  }

  async remove(report: ReportEntry): Promise<void> {
    const call = deleteCall(this.api, report.targetType);
    if (!call || !report.target || this.busy()) return;
    const type = typeLabel(report.targetType).toLowerCase();
    const agreed = await this.confirm.ask(
      `Delete this ${type} by ${report.target.author.name}? This can't be undone.`,
    );
    if (!agreed) return;
    await this.act(() => call(report.targetId), `The ${type} was deleted`, report);
  }

  /**
   * Runs one action at a time; the buttons stay off until the list has been fetched again,
   * so a handled report cannot be handled twice. A failed action is told in a toast.
   */
  async act(call: () => Promise<unknown>, message: string, report?: ReportEntry): Promise<void> {
    if (this.busy()) return;
    const at = report ? this.reports().indexOf(report) : -1;
    const done = await this.action.run(async () => {
      await call();
      this.toasts.show(message);
      await this.load();
    });
    if (!done) {
      this.toasts.show(this.action.error());
      return;
    }
    // The list was replaced while it reloaded: the focus goes to the report that now stands
    // where the handled one was (or the last one), else to the status switch.
    refocusAfterRender(this.injector, () => {
      const cards = this.host.querySelectorAll('app-report-card');
      const card = cards[Math.min(at, cards.length - 1)];
      return (
        card?.querySelector<HTMLElement>('.actions > :is(a, button)') ??
        this.host.querySelector<HTMLElement>('.status [aria-pressed="true"]')
      );
    });
  }
}
