import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { REPORT_OWN_WORDS_MAX } from '@nubbly/contract/limits';
import { SendShortcut } from '../../components/keys/send-shortcut';
import { isBlank } from '../../components/markdown/characters';
import { BusyTask } from '../../core/busy-task';
import { ForumApi } from '../../core/forum-api';
import { ReportingService, type ReportTarget } from '../../core/reporting';
import { ToastService } from '../../core/toast';

/** The fixed reasons, in display order; each text is both the label and the value sent. */
const REPORT_REASONS = [
  'Spam or advertising',
  'Rude or harmful',
  'Scam or dangerous link',
  'Off-topic',
] as const;

/** The radio choices: the fixed reasons, then the free text. */
const CHOICES = [
  ...REPORT_REASONS.map((reason) => ({ value: reason as string, label: reason as string })),
  { value: 'other', label: 'Something else' },
];

export const REPORT_SENT = 'Thanks. An admin will review it.';

/** The app's one report dialog; it opens whenever `ReportingService` is given a target. */
@Component({
  selector: 'app-report-dialog',
  imports: [SendShortcut],
  templateUrl: './report-dialog.html',
  styleUrl: './report-dialog.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportDialog {
  private readonly reporting = inject(ReportingService);
  private readonly api = inject(ForumApi);
  private readonly toasts = inject(ToastService);

  protected readonly choices = CHOICES;
  protected readonly ownWordsMax = REPORT_OWN_WORDS_MAX;
  readonly reason = signal('');
  readonly details = signal('');
  /** One per opening: a report still on its way for an earlier one never shows here. */
  private readonly task = signal(new BusyTask());
  readonly busy = computed(() => this.task().busy());
  readonly error = computed(() => this.task().error());
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly canSend = computed(
    () =>
      !this.busy() &&
      this.reason() !== '' &&
      (this.reason() !== 'other' || !isBlank(this.details())),
  );

  constructor() {
    effect(() => {
      const target = this.reporting.target();
      if (!target || this.dialog.open) return;
      this.reason.set('');
      this.details.set('');
      this.task.set(new BusyTask());
      // Shown after this round of drawing, so the blank choices are there to take the focus.
      queueMicrotask(() => {
        if (!this.stillFor(target) || this.dialog.open) return;
        // A choice picked and dismissed before the page was drawn left the model as it was, so
        // no binding would clear the radio the browser checked: the form starts blank itself.
        this.dialog.querySelector('form')?.reset();
        this.dialog.showModal();
      });
    });
  }

  /** Every way of closing ends here. */
  protected closed(): void {
    this.reporting.target.set(null);
    this.reason.set('');
    this.details.set('');
  }

  /**
   * Escape is held while a report is on its way, so its answer finds the dialog it came from.
   * The template also sets `closedby` to none meanwhile: browsers let a second Escape in a row
   * through even when the cancel event is refused.
   */
  protected cancelled(event: Event): void {
    if (this.busy()) event.preventDefault();
  }

  async send(event: Event): Promise<void> {
    event.preventDefault();
    const target = this.reporting.target();
    if (!target || !this.canSend()) return;
    const reason = this.reason() === 'other' ? this.details().trim() : this.reason();
    const task = this.task();
    const sent = await task.run(() => this.api.report(target.type, target.id, reason));
    if (sent) {
      if (this.stillFor(target)) this.dialog.close();
      this.toasts.show(REPORT_SENT);
    } else if (!this.stillFor(target)) {
      // A dialog that was closed after all has no line left to show it on.
      this.toasts.show(task.error());
    }
  }

  /** The platform's modal dialog; a plain lookup keeps the query runtime out of the frame. */
  get dialog(): HTMLDialogElement {
    return this.host.querySelector('dialog')!;
  }

  private stillFor(target: ReportTarget): boolean {
    return this.reporting.target() === target;
  }

  protected pick(value: string): void {
    this.reason.set(value);
  }

  protected type(event: Event): void {
    this.details.set((event.target as HTMLTextAreaElement).value);
  }
}
