import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/** Query values for `merge` and `push`: a text sets the key, null (or undefined) takes it out. */
export type QueryChanges = Readonly<Record<string, string | null | undefined>>;

/**
 * Changes the filters, sorts, tabs and search texts that list pages keep in their address. The
 * page stays where it is and only the named keys change.
 */
@Injectable({ providedIn: 'root' })
export class QueryNavigation {
  private readonly router = inject(Router);

  /** Replaces the current history entry, so Back leaves the page instead of stepping through its filters. */
  merge(changes: QueryChanges): Promise<boolean> {
    return this.navigate(changes, true);
  }

  /** Adds a history entry, for a change Back should undo (a new search text). */
  push(changes: QueryChanges): Promise<boolean> {
    return this.navigate(changes, false);
  }

  private navigate(changes: QueryChanges, replaceUrl: boolean): Promise<boolean> {
    return this.router.navigate([], {
      queryParams: changes,
      queryParamsHandling: 'merge',
      replaceUrl,
    });
  }
}
