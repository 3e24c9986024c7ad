import { inject } from '@angular/core';
import { AuthService } from './auth';
import { APP_CONFIG } from './config';
import type { RequestHook } from './http';

/**
 * Adds the session's bearer token to requests for the forum server, and to no one else:
 * only addresses that begin with the server's base followed by "/api/" carry it, so a
 * request to another host never does, whatever its path.
 */
export const authInterceptor: RequestHook = (request) => {
  const token = inject(AuthService).token();
  if (!token || !isForumServer(request.url, inject(APP_CONFIG).apiBaseUrl)) return request;
  const headers: Record<string, string> = {};
  // Header names are case-insensitive: any Authorization of the caller's gives way.
  for (const [name, value] of Object.entries(request.headers)) {
    if (name.toLowerCase() !== 'authorization') headers[name] = value;
  }
  return { ...request, headers: { ...headers, Authorization: `Bearer ${token}` } };
};

export function isForumServer(url: string, apiBaseUrl: string, origin = pageOrigin()): boolean {
  const base = apiBaseUrl || origin;
  if (url.startsWith(`${base}/api/`)) return true;
  // A relative address is resolved against the page, so it reaches the forum server only
  // when the server is the page's own origin.
  if (!apiBaseUrl && url.startsWith('/api/')) return true;
  return false;
}

function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}
