import type { Http, HttpResponse, MultipartFile } from './contracts';

// HTTP over fetch. Every call has a time-out driven by an AbortController that covers both the
// answer's arrival and the reading of its body; a call without its own time-out gets the client's
// connection limit. Any status resolves; a network error, an abort or the time-out rejects. Error
// messages never carry the URL (its query may hold a password).

/** The connection limit of calls that set no time-out of their own. */
export const DEFAULT_CONNECTION_LIMIT_MS = 120_000;

export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
  }
}

export interface FetchHttpOptions {
  fetch?: typeof fetch;
  connectionLimitMs?: number;
}

export class FetchHttp implements Http {
  private readonly fetchFn: typeof fetch;
  private readonly connectionLimitMs: number;

  constructor(options: FetchHttpOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.connectionLimitMs = options.connectionLimitMs ?? DEFAULT_CONNECTION_LIMIT_MS;
  }

  get(url: string, headers: Record<string, string>, timeoutMs?: number): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', headers }, timeoutMs);
  }

  postForm(url: string, form: Record<string, string>): Promise<HttpResponse> {
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(form)) body.append(name, value);
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: body.toString(),
    });
  }

  postMultipart(url: string, fields: Record<string, string>, files: MultipartFile[]): Promise<HttpResponse> {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    for (const file of files) {
      const part = file.data.type === file.mediaType ? file.data : new Blob([file.data], { type: file.mediaType });
      body.append(file.field, part, file.fileName);
    }
    // No Content-Type of our own: fetch writes the multipart boundary.
    return this.send(url, { method: 'POST', body });
  }

  private async send(url: string, init: RequestInit, timeoutMs = this.connectionLimitMs): Promise<HttpResponse> {
    const controller = new AbortController();
    let isTimedOut = false;
    const timer = setTimeout(() => {
      isTimedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchFn(url, { ...init, signal: controller.signal });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (isTimedOut) throw new HttpTimeoutError(timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
