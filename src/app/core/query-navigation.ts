import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/** Query values for `merge`: a text sets the key, null (or undefined) takes it out. */
export type QueryChanges = Readonly<Record<string, string | null | undefined>>;

/**
 * Changes the filters, sorts and tabs that list pages keep in their address. The page stays
 * where it is; only the named keys change, and the current history entry is replaced so that
 * Back leaves the page instead of stepping through its filters.
 */
@Injectable({ providedIn: 'root' })
export class QueryNavigation {
  private readonly router = inject(Router);

  merge(changes: QueryChanges): Promise<boolean> {
    return this.router.navigate([], {
      queryParams: changes,
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }
}
