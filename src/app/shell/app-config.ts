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
import { provideApiHttp } from '../core/http';

/**
 * Start-up in order: framework, router, HTTP client, then the session restore, which the start
 * waits for. The router's first navigation runs only once the root view exists, so guards and
 * pages see the restored session. The catalog (categories, tags) starts loading before the
 * restore: it is public, and pages that show it then find it in place at their first paint
 * instead of growing when it arrives.
 */
export function createAppConfig(table: Routes): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideRouter(table, withComponentInputBinding()),
      provideApiHttp(authInterceptor),
      provideAppInitializer(() => {
        inject(CatalogStore);
        return inject(AuthService).init();
      }),
    ],
  };
}
