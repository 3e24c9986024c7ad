import { createAppConfig } from './app/shell/app-config';
import { routes } from './app/shell/routes';
import { start } from './app/shell/start';

start(createAppConfig(routes));
