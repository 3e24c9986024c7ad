import type { AppConfig, IdentityConfig } from '../app/core/config';

// The cross-origin browser test's build: the pages come from one origin and the forum server
// answers on another, as for a phone shell. The port is the one that test gives its server, outside the range of ephemeral ports.
export const appSettings: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:28990',
};

export const identitySettings: IdentityConfig | null = null;
