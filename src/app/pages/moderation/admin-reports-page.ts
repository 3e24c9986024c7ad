import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { CatalogStore } from '../../core/catalog-store';
import { ConfirmService } from '../../core/confirm';
import { errorMessage } from '../../core/error-message';
import { refocusAfterRender } from '../../core/focus-after-render';
import { ForumApi } from '../../core/forum-api';
import { LatestRequest } from '../../core/latest-request';
import type { ReportEntry, ReportStatus } from '../../core/records';
import { ToastService } from '../../core/toast';
import { Skeleton } from '../../components/cards/skeleton';
import { Icon } from '../../components/icons/icon';
import { ReportCard } from './report-card';
import { deleteCall, typeLabel } from './report-types';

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
  // Only the latest load may set the list, the error or the loading state.
  private readonly loads = new LatestRequest();

  protected readonly statuses = STATUSES;
  protected readonly adminsOnly = ADMINS_ONLY;
  readonly status = signal<ReportStatus>('open');
  readonly reports = signal<ReportEntry[]>([]);
  readonly loading = signal(true);
  readonly busy = signal(false);
  readonly error = signal('');

  /** The member's record has come and says they are no administrator. */
  protected readonly refused = computed(() => this.store.me()?.admin === false);
  protected readonly emptyText = computed(() =>
    this.status() === 'open' ? 'All caught up. No open reports.' : 'No resolved reports yet.',
  );

  constructor() {
    effect(() => {
      this.status();
      untracked(() => void this.load());
    });
  }

  async load(): Promise<void> {
    const current = this.loads.start();
    this.loading.set(true);
    this.error.set('');
    try {
      const reports = await this.api.reports(this.status());
      if (current()) this.reports.set(reports);
    } catch (failure) {
      if (current()) this.error.set(errorMessage(failure, { 403: ADMINS_ONLY }));
    } finally {
      if (current()) this.loading.set(false);
    }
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
   * so a handled report cannot be handled twice.
   */
  async act(call: () => Promise<unknown>, message: string, report?: ReportEntry): Promise<void> {
    if (this.busy()) return;
    const at = report ? this.reports().indexOf(report) : -1;
    this.busy.set(true);
    try {
      await call();
    } catch (failure) {
      this.toasts.show(errorMessage(failure));
      this.busy.set(false);
      return;
    }
    this.toasts.show(message);
    try {
      await this.load();
    } finally {
      this.busy.set(false);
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
