import type { AppConfig, IdentityConfig } from '../app/core/config';

/**
 * Deployment settings, fixed per build. `apiBaseUrl` is the public base address of the
 * forum server (scheme and host, no trailing slash); empty means the page's own origin.
 * `identity` holds the identity provider's six values, or null for no Google sign-in.
 */
export const appSettings: AppConfig = {
  apiBaseUrl: '',
};

export const identitySettings: IdentityConfig | null = null;
