import { Directive, ViewContainerRef, effect, inject } from '@angular/core';
import { UNREACHABLE } from '../../core/error-message';
import { ReportingService } from '../../core/reporting';
import { ToastService } from '../../core/toast';

/**
 * Where the frame's one report dialog goes. Its code is fetched when the first report is
 * started, which keeps it out of the start-up script; from then on it stays in place.
 */
@Directive({ selector: '[appReportDialogSlot]' })
export class ReportDialogSlot {
  constructor() {
    const reporting = inject(ReportingService);
    const toasts = inject(ToastService);
    const slot = inject(ViewContainerRef);
    let loading = false;
    effect(() => {
      if (!reporting.target() || loading) return;
      loading = true;
      import('./report-dialog').then(
        ({ ReportDialog }) => slot.createComponent(ReportDialog),
        () => {
          // Nothing opened: let the next "Report" try again.
          loading = false;
          reporting.target.set(null);
          toasts.show(UNREACHABLE);
        },
      );
    });
  }
}
