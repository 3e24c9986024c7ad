/*
 * Warms the current page's code and the date formats, then starts the app.
 */
import { warmDateFormats } from './app/core/format';
import { createAppConfig } from './app/shell/app-config';
import { routes } from './app/shell/routes';
import { start } from './app/shell/start';
import { warmPage } from './app/shell/warm-page';

// A path matching no top-level `loadComponent` route fetches nothing here.
warmPage(routes, location.pathname);
warmDateFormats();
start(createAppConfig(routes));
