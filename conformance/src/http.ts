/** One answer of the server under test, with its body parsed where it is JSON. */
export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
}

/** The forum server under test, reached by its public base address. */
export class ForumServer {
  constructor(readonly base: string) {}

  url(path: string): string {
    return this.base + path;
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.token) headers['authorization'] = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(this.url(path), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: the checks say so.
    }
    return { status: res.status, headers: res.headers, body };
  }

  get(path: string, token?: string): Promise<Answer> {
    return this.call('GET', path, { token });
  }
}
