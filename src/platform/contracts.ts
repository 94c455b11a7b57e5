// Contracts of the device services the terminal uses. Screens import these types and reach the
// services through `platform` (./index.ts); the browser implementations live beside them, and each
// service has a fake for unit tests (./fakes.ts).

/** Key-value preferences: reads are synchronous once the store is open; writes are visible to every
 * later read at once and persist asynchronously. The protected keys live encrypted (see protectedStorage). */
export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** `setString`, resolving false when the value could not be kept for later runs (the store is full
   * or switched off); it still holds for this run. */
  storeString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Reads a plain key again from the store, where another window of the terminal may have written it
   * since it was read. */
  refresh(key: string): void;
  /** Calls `listener(key)` after another window of the terminal changed a plain key (the value read
   * here already follows); returns the unsubscribe function. */
  subscribeExternal(listener: (key: string) => void): () => void;
}

/** Secrets kept between runs, encrypted at rest. */
export interface ProtectedStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key currently held, decrypted (used once at start to fill the in-memory copy). */
  readAll(): Promise<Map<string, string>>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface MultipartFile {
  field: string;
  fileName: string;
  mediaType: string;
  data: Blob;
}

/** How a multipart upload reports and limits itself. */
export interface UploadOptions {
  /** Called as the body goes out: the bytes sent so far and the body's size (when known). */
  onProgress?(sentBytes: number, totalBytes: number | undefined): void;
  /** The upload is cut when no byte moves, either way, for this long (default 30 s); there is no
   * limit on its whole length. */
  stallTimeoutMs?: number;
}

/** HTTP client. Every call rejects on a network error, an abort or its time-out; any status resolves. */
export interface Http {
  /** With `maxBodyBytes`, a body longer than that stops downloading at the limit and the call rejects
   * with an error named "BodyTooLargeError". */
  get(url: string, headers: Record<string, string>, timeoutMs?: number, maxBodyBytes?: number): Promise<HttpResponse>;
  postForm(url: string, form: Record<string, string>): Promise<HttpResponse>;
  /** Rejects with a stall (`HttpStallError`) when no byte moves for the stall limit. */
  postMultipart(url: string, fields: Record<string, string>, files: MultipartFile[], options?: UploadOptions): Promise<HttpResponse>;
}

export interface SocketHandlers {
  onOpen?(): void;
  onMessage(text: string): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** One WebSocket connection. Handlers of a closed connection are never called again after `close()`. */
export interface SocketConnection {
  readonly id: number;
  send(text: string): void;
  close(): void;
}

export interface SocketFactory {
  connect(url: string, handlers: SocketHandlers): SocketConnection;
}

/** An embedded web page (asset page or remote page). Calls into it are built from
 * JSON-quoted arguments; messages are accepted only from the page's own frame. */
export interface WebViewController {
  loadUrl(url: string): void;
  /** Calls `fn(...args)` inside the page; arguments are passed as JSON values, never pasted as text. */
  call(fn: string, ...args: unknown[]): void;
  addHandler(name: string, handler: (args: unknown[]) => void): void;
  onLoadStop(listener: (url: string) => void): void;
  onProgress(listener: (percent: number) => void): void;
  dispose(): void;
}

export interface WebViewOptions {
  /** The sandbox of the frame for each address it loads, set before the load starts. */
  sandboxFor?(url: string): string;
}

/** Where a page's address leads: to a page of its own origin; to another origin (a redirect there);
 * or nothing can be told (no answer, or none the terminal may read). */
export type AddressCheck = 'stays' | 'elsewhere' | 'unknown';

export interface WebViewHost {
  /** Creates a controller bound to an iframe element that the view mounts. */
  create(options?: WebViewOptions): WebViewController & { attach(frame: HTMLIFrameElement | null): void };
  /** Asks the address, before a page of another origin is loaded from it, where it leads. */
  checkAddress(url: string): Promise<AddressCheck>;
  /** Start-up questions of the embedded web view. */
  setContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  supportsFeature(feature: string): Promise<boolean>;
}

export interface AudioPlayer {
  /** Plays an asset path such as "assets/audio/sucess.mp3"; failures are swallowed and logged. */
  play(assetPath: string): Promise<void>;
}

export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener(online)` on every change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface Lifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export interface Haptics {
  tap(): void;
  light(): void;
}

export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

/** What the application answers to a call of the native side. */
export type MethodCallHandler = (method: string, args?: unknown) => unknown;

/** The native side's calls ("hasPIP", "openPIP" out; "isINPIP", "isNotINPIP" in). */
export interface MethodChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Installs the handler of the native side's calls; while the picture-in-picture window is open, a
   * new handler is told "isINPIP" at once. */
  setHandler(handler: MethodCallHandler | null): void;
  /** The document of the open picture-in-picture window, where the screens draw what it shows; null
   * while none is open. */
  readonly pipDocument: Document | null;
  /** Closes the picture-in-picture window, when one is open (the handler is told "isNotINPIP" before
   * this returns), and the one a request still out brings, as soon as it comes. */
  closePip(): void;
}

export interface AppExit {
  exit(): void;
}

export interface PlatformServices {
  preferences: Preferences;
  protectedStorage: ProtectedStorage;
  http: Http;
  socket: SocketFactory;
  webView: WebViewHost;
  audio: AudioPlayer;
  connectivity: Connectivity;
  lifecycle: Lifecycle;
  orientation: Orientation;
  haptics: Haptics;
  urlLauncher: UrlLauncher;
  methodChannel: MethodChannel;
  appExit: AppExit;
}
