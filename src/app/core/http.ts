import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  runInInjectionContext,
  type EnvironmentProviders,
} from '@angular/core';

/**
 * A request that failed: the server answered outside 200-299 (`status` and the parsed
 * `error` body), or no answer reached the client at all (`status` 0).
 */
export class HttpFailure extends Error {
  override readonly name: string = 'HttpFailure';
  readonly status: number;
  /** The error body: parsed JSON when it parses, else its text; null when empty. */
  readonly error: unknown;
  readonly url: string;

  constructor(init: {
    status: number;
    statusText?: string;
    error?: unknown;
    url?: string;
    message?: string;
  }) {
    super(init.message ?? describe(init.status, init.statusText));
    this.status = init.status;
    this.error = init.error ?? null;
    this.url = init.url ?? '';
  }
}

export const UNREACHABLE = "Can't reach the server. Check your connection.";

/** A failure's line for a member when the answer brings no text of its own. */
function describe(status: number, statusText = ''): string {
  if (status === 0) return UNREACHABLE;
  const code = statusText ? `${status} ${statusText}` : status;
  return status >= 400 && status < 500
    ? `The server refused the request (${code}).`
    : `The server couldn't answer (${code}). Try again in a moment.`;
}

export const UNREADABLE = "The server sent an answer this app can't read.";

/** A success whose body is not JSON, or not of the shape of the record asked for. */
export class UnreadableAnswer extends HttpFailure {
  override readonly name = 'UnreadableAnswer';
  constructor(init: { status: number; url: string; error?: unknown }) {
    super({ ...init, message: UNREADABLE });
  }
}

/** An outgoing request as the request hooks see it; the body is not yet encoded. */
export interface ApiRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: object | null;
}

/** Runs in an injection context for every outgoing request, when the request is made. */
export type RequestHook = (request: ApiRequest) => ApiRequest;

export const REQUEST_HOOKS = new InjectionToken<readonly RequestHook[]>('RequestHooks', {
  providedIn: 'root',
  factory: () => [],
});

export const FETCH = new InjectionToken<typeof fetch>('Fetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** Installs the app's HTTP client with its request hooks, run in the order given. */
export function provideApiHttp(...hooks: RequestHook[]): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: REQUEST_HOOKS, useValue: hooks }]);
}

/**
 * The app's HTTP client for the forum server: JSON in and out, multipart for `FormData`.
 * No retries, caching or timeouts; a failure is always an `HttpFailure`.
 */
@Injectable({ providedIn: 'root' })
export class ApiHttp {
  private readonly injector = inject(EnvironmentInjector);
  private readonly hooks = inject(REQUEST_HOOKS);
  private readonly fetch = inject(FETCH);

  /** A read; aborting `signal` cancels the request, which then fails like a lost connection. */
  get<T>(url: string, signal?: AbortSignal): Promise<T> {
    return this.send('GET', url, null, signal);
  }

  post<T>(url: string, body: object): Promise<T> {
    return this.send('POST', url, body);
  }

  put<T>(url: string, body: object): Promise<T> {
    return this.send('PUT', url, body);
  }

  delete<T>(url: string): Promise<T> {
    return this.send('DELETE', url, null);
  }

  // The hooks and the fetch run synchronously with the call, so the request is made (and its
  // token read) at once; only the answer is awaited.
  private async send<T>(
    method: string,
    url: string,
    body: object | null,
    signal?: AbortSignal,
  ): Promise<T> {
    const json = body !== null && !(body instanceof FormData);
    let request: ApiRequest = {
      method,
      url,
      headers: json
        ? { Accept: 'application/json', 'Content-Type': 'application/json' }
        : { Accept: 'application/json' },
      body,
    };
    for (const hook of this.hooks) {
      const current = request;
      request = runInInjectionContext(this.injector, () => hook(current));
    }
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      body: encode(request.body),
      signal,
    };

    let response: Response;
    let text: string;
    try {
      response = await this.fetch(request.url, init);
      text = await response.text();
    } catch {
      throw new HttpFailure({ status: 0, url: request.url });
    }
    const { status, statusText } = response;
    const at = { status, statusText, url: request.url };
    if (status < 200 || status > 299) throw new HttpFailure({ ...at, error: errorBody(text) });
    if (text === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A success whose body is not JSON (a proxy's page, say) is not an answer at all.
      throw new UnreadableAnswer({ ...at, error: text });
    }
  }
}

function encode(body: object | null): BodyInit | undefined {
  if (body === null) return undefined;
  return body instanceof FormData ? body : JSON.stringify(body);
}

/** An error answer's body: its JSON value when it parses, else its text; null when empty. */
function errorBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
