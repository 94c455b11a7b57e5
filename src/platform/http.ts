import type { Http, HttpResponse, MultipartFile, UploadOptions } from './contracts';

// HTTP over fetch, and uploads over XMLHttpRequest. Every fetch call has a time-out driven by an
// AbortController that covers both the answer's arrival and the reading of its body; a call without
// its own time-out gets the client's connection limit. An upload has no limit on its length: it is
// cut only when no byte has moved, either way, for its stall limit, and it reports the bytes sent
// (fetch tells nothing of a body going out). Any status resolves; a network error, an abort, the
// time-out or a stall rejects. Error messages never carry the URL (its query may hold a password).

/** The connection limit of calls that set no time-out of their own. */
export const DEFAULT_CONNECTION_LIMIT_MS = 120_000;

/** How long an upload may go without a byte moving before it is cut. */
export const DEFAULT_UPLOAD_STALL_MS = 30_000;

export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
  }
}

/** An upload during which no byte moved for `stallMs`. */
export class HttpStallError extends Error {
  override readonly name = 'StallError';
  constructor(readonly stallMs: number) {
    super(`no byte moved for ${stallMs} ms`);
  }
}

/** The connection failed or was closed before the answer was complete. */
export class HttpNetworkError extends Error {
  override readonly name = 'NetworkError';
  constructor() {
    super('the connection failed');
  }
}

/** What an upload uses of an XMLHttpRequest (tests give a stand-in). */
export type UploadRequest = Pick<
  XMLHttpRequest,
  'open' | 'send' | 'abort' | 'status' | 'responseText' | 'onload' | 'onerror' | 'onabort' | 'onprogress' | 'onreadystatechange'
> & { readonly upload: Pick<XMLHttpRequestUpload, 'onprogress' | 'onload'> };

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
  /** Makes the request object of an upload (the browser's XMLHttpRequest by default). */
  createUploadRequest?: () => UploadRequest;
}

export class FetchHttp implements Http {
  private readonly fetchFn: typeof fetch;
  private readonly connectionLimitMs: number;
  private readonly createUploadRequest: () => UploadRequest;

  constructor(options: FetchHttpOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.connectionLimitMs = options.connectionLimitMs ?? DEFAULT_CONNECTION_LIMIT_MS;
    this.createUploadRequest = options.createUploadRequest ?? (() => new XMLHttpRequest());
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

  postMultipart(url: string, fields: Record<string, string>, files: MultipartFile[], options: UploadOptions = {}): Promise<HttpResponse> {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    for (const file of files) {
      const part = file.data.type === file.mediaType ? file.data : new Blob([file.data], { type: file.mediaType });
      body.append(file.field, part, file.fileName);
    }
    const stallMs = options.stallTimeoutMs ?? DEFAULT_UPLOAD_STALL_MS;
    return new Promise<HttpResponse>((resolve, reject) => {
      const request = this.createUploadRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let isStalled = false;
      let isDone = false;
      const end = (settle: () => void) => {
        if (isDone) return;
        isDone = true;
        clearTimeout(timer);
        settle();
      };
      // Every byte that moves, out or in, starts the stall limit again.
      const moved = () => {
        if (isDone) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          isStalled = true;
          request.abort();
          end(() => reject(new HttpStallError(stallMs)));
        }, stallMs);
      };
      request.upload.onprogress = (e) => {
        moved();
        options.onProgress?.(e.loaded, e.lengthComputable ? e.total : undefined);
      };
      request.upload.onload = () => moved();
      request.onreadystatechange = () => moved();
      request.onprogress = () => moved();
      request.onload = () => end(() => resolve({ status: request.status, body: request.responseText }));
      request.onerror = () => end(() => reject(new HttpNetworkError()));
      request.onabort = () => end(() => reject(isStalled ? new HttpStallError(stallMs) : new HttpNetworkError()));
      try {
        request.open('POST', url);
        // No Content-Type of our own: the request writes the multipart boundary.
        request.send(body);
      } catch {
        end(() => reject(new HttpNetworkError()));
        return;
      }
      moved();
    });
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
