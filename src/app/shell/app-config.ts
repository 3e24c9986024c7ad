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
import { provideApiHttp } from '../core/http';

/**
 * Start-up in order: framework, router, HTTP client, then the session restore, which the start
 * waits for. The router's first navigation runs only once the root view exists, so guards and
 * pages see the restored session.
 */
export function createAppConfig(table: Routes): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideRouter(table, withComponentInputBinding()),
      provideApiHttp(authInterceptor),
      provideAppInitializer(() => inject(AuthService).init()),
    ],
  };
}
