// Test doubles of every device service, for unit tests. Each is a small in-memory object that does what
// the contract says and records what it was asked, with a few controls for the test.
//
//   const fake = installFakePlatform();          // creates the fakes and installs them as `platform`
//   // or: const fake = createFakePlatform({ preferences: { plain: { isLoggedIn: true } } });
//
// Controls:
// - FakePreferences: the real preference store over an in-memory plain store and FakeProtectedStorage, so
//   protected keys behave as in the browser (never in the plain store, old plain values migrate at
//   construction). Init: `plain` (typed values written tagged, as the browser stores them), `rawPlain`
//   (exact stored texts, e.g. an old bare password or undecodable JSON), `protected` (texts already in
//   protected storage). Controls: `writeFromOtherWindow(key, value)` (another tab's write, with its
//   storage event), `plainStore.isFull` (every plain write fails as on a full store). Inspect:
//   `plainSnapshot()` (key -> stored text of the plain store),
//   `protectedSnapshot()` (key -> text), `await flush()` (protected writes done).
// - FakeProtectedStorage: a map; `entries` is readable.
// - FakeHttp: `handler(method, url, body, request)` answers each call (default: status 404, body "");
//   body is undefined for GET, the form record for a form POST, { fields, files } for multipart.
//   `requests` logs every call in order ({ method, url, headers?, timeoutMs?, maxBodyBytes?, form?, fields?,
//   files?, upload? }); a multipart call's `upload` holds its options, so a handler can report progress
//   through `request.upload.onProgress` (or throw an `HttpStallError` for a stall).
// - FakeSocketFactory: `connections` in order (also `last()`); each FakeSocketConnection has `url`,
//   `sent` (lines sent while not closed), `closed` (close() was called), and the controls `open()`,
//   `receive(text)`, `error(e?)`, `done()`. After close() or done() the controls call no handler, as in
//   the browser.
// - FakeConnectivity: `set(online)` notifies subscribers on a change; `listenerCount`.
// - FakeLifecycle: `emit(state)` calls every subscriber; `listenerCount`.
// - FakeAudio: `plays` lists the asset paths played.
// - FakeWebViewHost: `controllers` in creation order; a FakeWebViewController records `loadedUrls`,
//   `calls` ({ fn, args }), `frame` (attached element or null), `disposed`; controls `finishLoad(url?)`
//   (fires load-stop with the last loaded URL by default), `progress(percent)`,
//   `fireHandler(name, ...args)` (as if the page sent a message; returns false if no such handler).
//   The host records `debuggingEnabled`; `features` is the set that `supportsFeature` answers true for.
// - FakeMethodChannel: `answers` (method -> value, or a function of the args; "hasPIP" false by default),
//   `invocations` ({ method, args }), `fromNative(method, args?)` calls the installed handler (its answer
//   goes to `replies`); `openWindow(doc?)` and `closeWindow()` stand for the picture-in-picture window
//   opening (with `pipDocument`; a handler installed meanwhile is told "isINPIP") and going;
//   `closeCount` counts `closePip()`, which closes an open window as `closeWindow()` does.
// - FakeAppExit: `exitCount`; FakeOrientation: `lockCount`; FakeHaptics: `taps`, `lights`;
//   FakeUrlLauncher: `opened` URLs, `answer` (what open() resolves to, true by default).
import type {
  AppExit,
  AppLifecycleState,
  AudioPlayer,
  Connectivity,
  Haptics,
  Http,
  HttpResponse,
  Lifecycle,
  MethodCallHandler,
  MethodChannel,
  MultipartFile,
  Orientation,
  PlatformServices,
  SocketConnection,
  SocketFactory,
  SocketHandlers,
  UploadOptions,
  UrlLauncher,
  WebViewController,
  WebViewHost,
  WebViewOptions,
  AddressCheck,
} from './contracts';
import { installPlatform } from './index';
import { MemoryPlainStore, StoredPreferences, encodeValue, type StoredValue } from './preferences';
import { RunOnlyProtectedStorage } from './protectedStorage';

/** Protected storage held in memory with its entries open to the test. */
export class FakeProtectedStorage extends RunOnlyProtectedStorage {
  constructor(initial?: Record<string, string>) {
    super();
    for (const [key, value] of Object.entries(initial ?? {})) this.entries.set(key, value);
  }
}

export interface FakePreferencesInit {
  /** Values as the terminal would have written them (numbers must be integers). */
  plain?: Record<string, string | number | boolean>;
  /** Exact texts in the plain store, e.g. a password left bare by an earlier version, or bad JSON. */
  rawPlain?: Record<string, string>;
  /** Texts already held in protected storage. */
  protected?: Record<string, string>;
}

function tag(key: string, value: string | number | boolean): StoredValue {
  if (typeof value === 'string') return { t: 's', v: value };
  if (typeof value === 'boolean') return { t: 'b', v: value };
  if (Number.isSafeInteger(value)) return { t: 'i', v: value };
  throw new TypeError(`FakePreferences: ${key} must be a text, an integer or a boolean`);
}

export class FakePreferences extends StoredPreferences {
  readonly plainStore: MemoryPlainStore;
  readonly protectedStore: FakeProtectedStorage;

  constructor(init: FakePreferencesInit = {}, protectedStore = new FakeProtectedStorage(init.protected)) {
    const plainStore = new MemoryPlainStore();
    for (const [key, value] of Object.entries(init.plain ?? {})) plainStore.setItem(key, encodeValue(tag(key, value)));
    for (const [key, value] of Object.entries(init.rawPlain ?? {})) plainStore.setItem(key, value);
    super(plainStore, protectedStore, new Map(protectedStore.entries));
    this.plainStore = plainStore;
    this.protectedStore = protectedStore;
  }

  /** Another window of the terminal writes `value` (a typed value, or undefined to remove the key)
   * to the plain store, and this one hears of it as a browser's `storage` event tells. */
  writeFromOtherWindow(key: string, value: string | number | boolean | undefined): void {
    if (value === undefined) this.plainStore.items.delete(key);
    else this.plainStore.items.set(key, encodeValue(tag(key, value)));
    this.externalChange(key);
  }

  /** Key -> stored text, exactly as a plain (unencrypted) store would hold it. */
  plainSnapshot(): Record<string, string> {
    return Object.fromEntries(this.plainStore.items);
  }

  /** Key -> text held in protected storage. */
  protectedSnapshot(): Record<string, string> {
    return Object.fromEntries(this.protectedStore.entries);
  }
}

export interface FakeHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  maxBodyBytes?: number;
  form?: Record<string, string>;
  fields?: Record<string, string>;
  files?: MultipartFile[];
  upload?: UploadOptions;
}

export type FakeHttpBody = undefined | Record<string, string> | { fields: Record<string, string>; files: MultipartFile[] };

export type FakeHttpHandler = (
  method: 'GET' | 'POST',
  url: string,
  body: FakeHttpBody,
  request: FakeHttpRequest,
) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp implements Http {
  readonly requests: FakeHttpRequest[] = [];
  handler: FakeHttpHandler = () => ({ status: 404, body: '' });

  constructor(handler?: FakeHttpHandler) {
    if (handler) this.handler = handler;
  }

  async get(url: string, headers: Record<string, string>, timeoutMs?: number, maxBodyBytes?: number): Promise<HttpResponse> {
    const request: FakeHttpRequest = { method: 'GET', url, headers: { ...headers }, timeoutMs, maxBodyBytes };
    this.requests.push(request);
    return this.handler('GET', url, undefined, request);
  }

  async postForm(url: string, form: Record<string, string>): Promise<HttpResponse> {
    const request: FakeHttpRequest = { method: 'POST', url, form: { ...form } };
    this.requests.push(request);
    return this.handler('POST', url, request.form, request);
  }

  async postMultipart(
    url: string,
    fields: Record<string, string>,
    files: MultipartFile[],
    upload: UploadOptions = {},
  ): Promise<HttpResponse> {
    const request: FakeHttpRequest = { method: 'POST', url, fields: { ...fields }, files: [...files], upload };
    this.requests.push(request);
    return this.handler('POST', url, { fields: request.fields!, files: request.files! }, request);
  }
}

export class FakeSocketConnection implements SocketConnection {
  readonly sent: string[] = [];
  /** close() was called by the code under test. */
  closed = false;
  /** The peer ended the connection (done()). */
  ended = false;

  constructor(
    readonly id: number,
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string): void {
    if (!this.closed && !this.ended) this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  private get isLive(): boolean {
    return !this.closed && !this.ended;
  }

  open(): void {
    if (this.isLive) this.handlers.onOpen?.();
  }

  receive(text: string): void {
    if (this.isLive) this.handlers.onMessage(text);
  }

  error(error: unknown = new Error('socket error')): void {
    if (this.isLive) this.handlers.onError(error);
  }

  done(): void {
    if (!this.isLive) return;
    this.ended = true;
    this.handlers.onDone();
  }
}

export class FakeSocketFactory implements SocketFactory {
  readonly connections: FakeSocketConnection[] = [];
  private nextId = 1;

  connect(url: string, handlers: SocketHandlers): FakeSocketConnection {
    const connection = new FakeSocketConnection(this.nextId++, url, handlers);
    this.connections.push(connection);
    return connection;
  }

  last(): FakeSocketConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}

class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();
  get count(): number {
    return this.listeners.size;
  }
  add(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so subscribing the same function twice needs two unsubscribes.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Listeners<boolean>();
  constructor(private online = true) {}
  get listenerCount(): number {
    return this.listeners.count;
  }
  isOnline(): boolean {
    return this.online;
  }
  subscribe(listener: (online: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.listeners.emit(online);
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Listeners<AppLifecycleState>();
  get listenerCount(): number {
    return this.listeners.count;
  }
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }
  emit(state: AppLifecycleState): void {
    this.listeners.emit(state);
  }
}

export class FakeAudio implements AudioPlayer {
  readonly plays: string[] = [];
  async play(assetPath: string): Promise<void> {
    this.plays.push(assetPath);
  }
}

export class FakeWebViewController implements WebViewController {
  readonly loadedUrls: string[] = [];
  readonly calls: Array<{ fn: string; args: unknown[] }> = [];
  readonly handlers = new Map<string, (args: unknown[]) => void>();
  frame: HTMLIFrameElement | null = null;
  disposed = false;
  private readonly loadStop: Array<(url: string) => void> = [];

  /** `options`: what the page asked for at `create` (its `sandboxFor`). */
  constructor(readonly options: WebViewOptions = {}) {}
  private readonly progressListeners: Array<(percent: number) => void> = [];

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }
  loadUrl(url: string): void {
    this.loadedUrls.push(url);
  }
  call(fn: string, ...args: unknown[]): void {
    // Recorded as the page would receive them: JSON values.
    this.calls.push({ fn, args: JSON.parse(JSON.stringify(args)) as unknown[] });
  }
  addHandler(name: string, handler: (args: unknown[]) => void): void {
    this.handlers.set(name, handler);
  }
  onLoadStop(listener: (url: string) => void): void {
    this.loadStop.push(listener);
  }
  onProgress(listener: (percent: number) => void): void {
    this.progressListeners.push(listener);
  }
  dispose(): void {
    this.disposed = true;
    this.frame = null;
  }

  finishLoad(url = this.loadedUrls[this.loadedUrls.length - 1] ?? 'about:blank'): void {
    if (this.disposed) return;
    for (const listener of [...this.progressListeners]) listener(100);
    for (const listener of [...this.loadStop]) listener(url);
  }
  progress(percent: number): void {
    if (this.disposed) return;
    for (const listener of [...this.progressListeners]) listener(percent);
  }
  fireHandler(name: string, ...args: unknown[]): boolean {
    const handler = this.handlers.get(name);
    if (!handler || this.disposed) return false;
    handler(args);
    return true;
  }
}

export class FakeWebViewHost implements WebViewHost {
  readonly controllers: FakeWebViewController[] = [];
  readonly features = new Set<string>();
  /** What `checkAddress` gives for an address (by default "stays"), and the addresses asked. */
  readonly addressChecks = new Map<string, AddressCheck>();
  readonly checkedAddresses: string[] = [];
  debuggingEnabled: boolean | undefined;

  async checkAddress(url: string): Promise<AddressCheck> {
    this.checkedAddresses.push(url);
    return this.addressChecks.get(url) ?? 'stays';
  }

  create(options?: WebViewOptions): FakeWebViewController {
    const controller = new FakeWebViewController(options);
    this.controllers.push(controller);
    return controller;
  }
  async setContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.debuggingEnabled = enabled;
  }
  async supportsFeature(feature: string): Promise<boolean> {
    return this.features.has(feature);
  }
}

export class FakeMethodChannel implements MethodChannel {
  readonly answers: Record<string, unknown> = { hasPIP: false };
  readonly invocations: Array<{ method: string; args?: unknown }> = [];
  handler: MethodCallHandler | null = null;
  /** The replies of the handler to the calls of `fromNative`, in order. */
  readonly replies: unknown[] = [];
  /** The document `pipDocument` gives while the window is taken to be open. */
  pipDocument: Document | null = null;
  closeCount = 0;

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.invocations.push({ method, args });
    const answer = this.answers[method];
    return typeof answer === 'function' ? (answer as (a?: unknown) => unknown)(args) : answer;
  }
  setHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (this.pipDocument) this.fromNative('isINPIP');
  }
  closePip(): void {
    this.closeCount++;
    if (this.pipDocument) this.closeWindow();
  }
  /** A call from the native side, e.g. fromNative('isINPIP'). */
  fromNative(method: string, args?: unknown): void {
    if (this.handler) this.replies.push(this.handler(method, args));
  }
  /** The window opens with the given document (a fresh one by default; an empty stand-in without a
   * DOM) and the handler is told. */
  openWindow(
    doc: Document = typeof document === 'undefined' ? ({} as Document) : document.implementation.createHTMLDocument('pip'),
  ): Document {
    this.pipDocument = doc;
    this.fromNative('isINPIP');
    return doc;
  }
  /** The window goes and the handler is told. */
  closeWindow(): void {
    this.pipDocument = null;
    this.fromNative('isNotINPIP');
  }
}

export class FakeAppExit implements AppExit {
  exitCount = 0;
  exit(): void {
    this.exitCount++;
  }
}

export class FakeOrientation implements Orientation {
  lockCount = 0;
  async lockPortrait(): Promise<void> {
    this.lockCount++;
  }
}

export class FakeHaptics implements Haptics {
  taps = 0;
  lights = 0;
  tap(): void {
    this.taps++;
  }
  light(): void {
    this.lights++;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

export interface FakePlatform extends PlatformServices {
  preferences: FakePreferences;
  protectedStorage: FakeProtectedStorage;
  http: FakeHttp;
  socket: FakeSocketFactory;
  webView: FakeWebViewHost;
  audio: FakeAudio;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  orientation: FakeOrientation;
  haptics: FakeHaptics;
  urlLauncher: FakeUrlLauncher;
  methodChannel: FakeMethodChannel;
  appExit: FakeAppExit;
}

export interface FakePlatformOptions {
  preferences?: FakePreferencesInit;
  online?: boolean;
  httpHandler?: FakeHttpHandler;
}

/** A full set of fakes; `preferences` and `protectedStorage` share one protected store. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const protectedStorage = new FakeProtectedStorage(options.preferences?.protected);
  return {
    preferences: new FakePreferences(options.preferences, protectedStorage),
    protectedStorage,
    http: new FakeHttp(options.httpHandler),
    socket: new FakeSocketFactory(),
    webView: new FakeWebViewHost(),
    audio: new FakeAudio(),
    connectivity: new FakeConnectivity(options.online ?? true),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(),
    haptics: new FakeHaptics(),
    urlLauncher: new FakeUrlLauncher(),
    methodChannel: new FakeMethodChannel(),
    appExit: new FakeAppExit(),
  };
}

/** Creates the fakes and installs them as `platform` (replacing whatever was installed). */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}
