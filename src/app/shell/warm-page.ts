import type { Route, Routes } from '@angular/router';

/** A route path read as whole segments, ":name" standing for any one segment. */
function matches(route: Route, segments: readonly string[]): boolean {
  if (route.path === undefined || route.path === '**' || !route.loadComponent) return false;
  const parts = route.path.split('/').filter(Boolean);
  return (
    parts.length === segments.length &&
    parts.every((part, i) => part.startsWith(':') || part === segments[i])
  );
}

/**
 * Starts fetching the code of the page at `pathname` at once. The router asks for it only after
 * the start-up (session restore, root view, first navigation), so the page's first paint waited
 * for both in turn; its own load then finds the module already on its way.
 */
export function warmPage(table: Routes, pathname: string): void {
  const segments = pathname.split('/').filter(Boolean);
  const route = table.find((row) => matches(row, segments));
  if (!route?.loadComponent) return;
  // A failed fetch is the router's to report when it loads the page itself.
  Promise.resolve(route.loadComponent()).catch(() => undefined);
}
