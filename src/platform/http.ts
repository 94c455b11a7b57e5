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

/** A body longer than the caller's limit: the download stopped there. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
  constructor(readonly maxBytes: number) {
    super(`answer longer than ${maxBytes} bytes`);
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

  get(url: string, headers: Record<string, string>, timeoutMs?: number, maxBodyBytes?: number): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', headers }, timeoutMs, maxBodyBytes);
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

  private async send(url: string, init: RequestInit, timeoutMs = this.connectionLimitMs, maxBodyBytes?: number): Promise<HttpResponse> {
    const controller = new AbortController();
    let isTimedOut = false;
    const timer = setTimeout(() => {
      isTimedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchFn(url, { ...init, signal: controller.signal });
      const body = maxBodyBytes === undefined ? await response.text() : await readLimited(response, maxBodyBytes, controller);
      return { status: response.status, body };
    } catch (error) {
      if (isTimedOut) throw new HttpTimeoutError(timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body as text, read no further than `maxBytes`: a longer one (by its announced length, or once
 * the bytes read pass the limit) stops the download (aborting `controller`) and rejects with
 * `BodyTooLargeError`. */
export async function readLimited(response: Response, maxBytes: number, controller: AbortController): Promise<string> {
  const announced = Number(response.headers.get('Content-Length') ?? Number.NaN);
  if (Number.isFinite(announced) && announced > maxBytes) {
    controller.abort();
    throw new BodyTooLargeError(maxBytes);
  }
  if (!response.body) {
    const text = await response.text();
    if (new TextEncoder().encode(text).length > maxBytes) throw new BodyTooLargeError(maxBytes);
    return text;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let length = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      controller.abort();
      throw new BodyTooLargeError(maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
