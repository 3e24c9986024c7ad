import type { AppConfig, IdentityConfig } from '../app/core/config';

// The browser tests' build: same origin, and identity values so that Google sign-in is
// offered; the tests replace the provider with a fake, so nothing reaches a real one.
export const appSettings: AppConfig = {
  apiBaseUrl: '',
};

export const identitySettings: IdentityConfig | null = {
  apiKey: 'e2e-api-key',
  authDomain: 'nubbly-e2e.example.com',
  projectId: 'nubbly-e2e',
  storageBucket: 'nubbly-e2e.example.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:e2e',
};
