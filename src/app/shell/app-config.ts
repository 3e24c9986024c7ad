import {
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { provideRouter, withComponentInputBinding, type Routes } from '@angular/router';
import { AuthService } from '../core/auth';
import { authInterceptor } from '../core/auth-interceptor';
import { CatalogStore } from '../core/catalog-store';
import { FETCH, provideApiHttp } from '../core/http';
import { PagePreload, preloadingFetch } from '../core/preload';

/**
 * Start-up in order: framework, router, HTTP client, then the session restore, which the start
 * waits for. The router's first navigation runs only once the root view exists, so guards and
 * pages see the restored session. The catalog (categories, tags) starts loading before the
 * restore: it is public, and pages that show it then find it in place at their first paint
 * instead of growing when it arrives. A visitor's first screen takes the answers the page came
 * with; once a session is restored, they are dropped.
 */
export function createAppConfig(table: Routes): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideRouter(table, withComponentInputBinding()),
      provideApiHttp(authInterceptor),
      // The first screen's answers come with the page, as a visitor sees them.
      { provide: FETCH, useFactory: () => preloadingFetch(globalThis.fetch.bind(globalThis)) },
      provideAppInitializer(async () => {
        inject(CatalogStore);
        const auth = inject(AuthService);
        const preload = inject(PagePreload);
        await auth.init();
        if (auth.signedIn()) preload.drop();
      }),
    ],
  };
}
