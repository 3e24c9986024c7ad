import { InjectionToken } from '@angular/core';
import { appSettings, identitySettings } from '../../environments/settings';

/** The public base address of the deployment: scheme and host, no trailing slash. */
export interface AppConfig {
  apiBaseUrl: string;
}

/** The identity provider's configuration values for Google sign-in. */
export interface IdentityConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => appSettings,
});

export const IDENTITY_CONFIG = new InjectionToken<IdentityConfig | null>('IdentityConfig', {
  providedIn: 'root',
  factory: () => identitySettings,
});
