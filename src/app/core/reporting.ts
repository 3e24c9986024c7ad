import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from './auth';
import type { ReportTargetType } from './records';
import { signInFirst } from './guards';

/** What is being reported. */
export interface ReportTarget {
  readonly type: ReportTargetType;
  readonly id: string;
}

/** Hands the thing to report to the one report dialog of the frame. */
@Injectable({ providedIn: 'root' })
export class ReportingService {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  /** The report in progress; null while no dialog is open. */
  readonly target = signal<ReportTarget | null>(null);

  open(type: ReportTargetType, id: string): void {
    if (!this.auth.signedIn()) {
      void this.router.navigateByUrl(signInFirst(this.router));
      return;
    }
    this.target.set({ type, id });
  }
}
