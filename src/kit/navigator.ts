// The navigator: the stack of routes and the overlays above it (dialogs, bottom sheets, the blocking
// loader, one toast). Plain MobX state; KitRoot renders it and the browser back button drives `back`.
import type { ComponentType, ReactNode } from 'react';
import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { log } from '../platform/log';
import type {
  BottomSheetOptions,
  DialogOptions,
  Navigator,
  OverlayHandle,
  Route,
  RouteSpec,
  ScreenLifecycle,
  Transition,
} from './contracts';

/** How long each transition runs, in milliseconds. */
export const transitionMs: Readonly<Record<Transition, number>> = {
  none: 0,
  cupertino: 500,
  cupertinoSlow: 3000,
  rightToLeft: 300,
};

/** The time a toast shows. */
export const toastMs = 3000;

/** Animations run unless the user asked for reduced motion or a test switched them off with
 * `document.documentElement.dataset.animations = 'off'`. Without a document nothing animates. */
export function areAnimationsOn(): boolean {
  if (typeof document === 'undefined') return false;
  if (document.documentElement.dataset.animations === 'off') return false;
  if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) return false;
  return true;
}

type AnyView = ComponentType<{ screen: never }>;

/** One route of the stack. `isEntering` is true while its entry transition runs. */
export class RouteEntry implements Route {
  isEntering = false;
  isInitDone = false;
  isClosed = false;
  readonly result: Promise<unknown>;
  resolve!: (value: unknown) => void;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly screen: unknown,
    readonly view: AnyView,
    readonly transition: Transition,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
    makeObservable(this, { isEntering: observable });
  }
}

export type OverlayKind = 'dialog' | 'sheet' | 'loader';

/** One overlay: a dialog, a bottom sheet or the blocking loader. */
export class OverlayEntry implements OverlayHandle {
  readonly closed: Promise<unknown>;
  private resolveClosed!: (value: unknown) => void;
  isClosed = false;
  isClosedByTerminal = false;

  constructor(
    private readonly owner: KitNavigator,
    readonly id: number,
    readonly kind: OverlayKind,
    readonly content: ((close: (result?: unknown) => void) => ReactNode) | undefined,
    /** Tap on the barrier closes it. */
    readonly isBarrierDismissible: boolean,
    /** Navigation back closes it. */
    readonly isBackDismissible: boolean,
    readonly dialog: Readonly<DialogOptions> = {},
    readonly sheet: Readonly<BottomSheetOptions> = {},
  ) {
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
    this.close = this.close.bind(this);
  }

  close(result?: unknown): void {
    this.owner.removeOverlay(this, result);
  }

  /** Called by the navigator once the overlay has left. */
  settle(result: unknown): void {
    this.isClosed = true;
    this.resolveClosed(result);
  }
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface NavigatorOptions {
  /** Decides whether a transition animates (default: `areAnimationsOn`). */
  animationsOn?: () => boolean;
}

function reportHookError(where: string, error: unknown): void {
  log('KIT ', where, error);
  // The stack stays consistent; the fault still surfaces as an uncaught error.
  queueMicrotask(() => {
    throw error;
  });
}

export class KitNavigator implements Navigator {
  routes: RouteEntry[] = [];
  overlays: OverlayEntry[] = [];
  toast: ToastEntry | undefined = undefined;

  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly removedListeners = new Set<(route: Route) => void>();
  private readonly animationsOn: () => boolean;

  constructor(options: NavigatorOptions = {}) {
    this.animationsOn = options.animationsOn ?? areAnimationsOn;
    makeObservable<KitNavigator, 'spliceRoutes' | 'setEntering'>(this, {
      routes: observableShallow,
      overlays: observableShallow,
      toast: observableRef,
      stack: computed,
      current: computed,
      isLoaderShowing: computed,
      isToastShowing: computed,
      hasOverlay: computed,
      spliceRoutes: action,
      setEntering: action,
      removeOverlay: action,
      closeOverlays: action,
      showToast: action,
      dismissToast: action,
    });
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  get current(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  get isLoaderShowing(): boolean {
    return this.overlays.some((o) => o.kind === 'loader');
  }

  get isToastShowing(): boolean {
    return this.toast !== undefined;
  }

  get hasOverlay(): boolean {
    return this.overlays.length > 0;
  }

  /** Called with every route that leaves the stack, after its screen's `onClose`. */
  onRouteRemoved(listener: (route: Route) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  push<S>(spec: RouteSpec<S>): Promise<unknown> {
    const entry = this.makeEntry(spec);
    this.spliceRoutes(this.routes.length, 0, [entry]);
    this.enter(entry);
    return entry.result;
  }

  replace<S>(spec: RouteSpec<S>): Promise<unknown> {
    const entry = this.makeEntry(spec);
    const old = this.routes[this.routes.length - 1];
    const removed = this.spliceRoutes(Math.max(0, this.routes.length - 1), old ? 1 : 0, [entry]);
    this.leave(removed, undefined);
    this.enter(entry);
    return entry.result;
  }

  replaceFrom<S>(route: Route, spec: RouteSpec<S>): Promise<unknown> {
    const index = this.routes.findIndex((r) => r.id === route.id);
    if (index < 0) {
      log('KIT ', `replaceFrom ignored: ${route.name} already left`);
      return Promise.resolve(undefined);
    }
    const entry = this.makeEntry(spec);
    this.closeOverlays();
    const removed = this.spliceRoutes(index, this.routes.length - index, [entry]);
    this.leave(removed.reverse(), undefined);
    this.enter(entry);
    return entry.result;
  }

  clearStack<S>(spec: RouteSpec<S>): Promise<unknown> {
    const entry = this.makeEntry(spec);
    this.closeOverlays();
    const removed = this.spliceRoutes(0, this.routes.length, [entry]);
    this.leave(removed.reverse(), undefined);
    this.enter(entry);
    return entry.result;
  }

  pop(result?: unknown): void {
    if (this.routes.length <= 1) {
      log('KIT ', 'pop ignored: the first route stays');
      return;
    }
    const removed = this.spliceRoutes(this.routes.length - 1, 1, []);
    this.leave(removed, result);
  }

  closeTop(result?: unknown): void {
    const top = this.overlays[this.overlays.length - 1];
    if (top) {
      top.close(result);
      return;
    }
    this.pop(result);
  }

  removeRoute(route: Route): void {
    const index = this.routes.findIndex((r) => r.id === route.id);
    if (index < 0) return;
    if (this.routes.length <= 1) {
      log('KIT ', 'removeRoute ignored: the first route stays');
      return;
    }
    const removed = this.spliceRoutes(index, 1, []);
    this.leave(removed, undefined);
  }

  back(): void {
    if (this.toast) {
      this.dismissToast();
      return;
    }
    const top = this.overlays[this.overlays.length - 1];
    if (top) {
      // The loader blocks back; so does a dialog that asked for it.
      if (top.kind !== 'loader' && top.isBackDismissible) top.close();
      return;
    }
    const route = this.routes[this.routes.length - 1];
    if (!route) return;
    const screen = route.screen as ScreenLifecycle | null | undefined;
    if (screen && typeof screen.onBackPressed === 'function') {
      let isHandled = false;
      try {
        isHandled = screen.onBackPressed() === true;
      } catch (error) {
        reportHookError('onBackPressed', error);
      }
      if (isHandled) return;
    }
    if (this.routes.length > 1) this.pop();
  }

  showDialog(content: (close: (result?: unknown) => void) => ReactNode, options: DialogOptions = {}): OverlayHandle {
    const entry = new OverlayEntry(
      this,
      this.nextId++,
      'dialog',
      content,
      options.barrierDismissible ?? true,
      options.isBackDismissible ?? true,
      options,
    );
    this.addOverlay(entry);
    return entry;
  }

  showBottomSheet(content: (close: (result?: unknown) => void) => ReactNode, options: BottomSheetOptions = {}): OverlayHandle {
    const entry = new OverlayEntry(this, this.nextId++, 'sheet', content, options.isDismissible ?? true, true, {}, options);
    this.addOverlay(entry);
    return entry;
  }

  showLoader(): void {
    this.addOverlay(new OverlayEntry(this, this.nextId++, 'loader', undefined, false, false));
  }

  /** Removes the loader shown last; nothing when none shows. */
  hideLoader(): void {
    for (let i = this.overlays.length - 1; i >= 0; i--) {
      const o = this.overlays[i];
      if (o.kind === 'loader') {
        o.close();
        return;
      }
    }
  }

  closeOverlays(): void {
    for (const o of [...this.overlays].reverse()) {
      // Marked before it settles, so whoever waits on it knows the user gave no answer.
      if (!o.isClosed) o.isClosedByTerminal = true;
      this.removeOverlay(o, undefined);
    }
  }

  /** One toast at a time: a new one takes the place of the one showing. */
  showToast(text: string, durationMs: number = toastMs): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    const entry: ToastEntry = { id: this.nextId++, text, durationMs };
    this.toast = entry;
    this.toastTimer = setTimeout(
      action(() => {
        this.toastTimer = undefined;
        if (this.toast === entry) this.toast = undefined;
      }),
      durationMs,
    );
  }

  dismissToast(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.toast = undefined;
  }

  /** Removes one overlay (used by its handle); nothing when it already left. */
  removeOverlay(entry: OverlayEntry, result: unknown): void {
    const index = this.overlays.indexOf(entry);
    if (index < 0) return;
    this.overlays.splice(index, 1);
    entry.settle(result);
  }

  private addOverlay(entry: OverlayEntry): void {
    action(() => this.overlays.push(entry))();
  }

  private makeEntry<S>(spec: RouteSpec<S>): RouteEntry {
    return new RouteEntry(this.nextId++, spec.name, spec.screen, spec.view as AnyView, spec.transition ?? 'none');
  }

  private spliceRoutes(start: number, deleteCount: number, items: RouteEntry[]): RouteEntry[] {
    return this.routes.splice(start, deleteCount, ...items);
  }

  private setEntering(entry: RouteEntry, isEntering: boolean): void {
    entry.isEntering = isEntering;
  }

  /** A route entered the stack: start its transition and run its screen's `onInit` once. */
  private enter(entry: RouteEntry): void {
    const ms = transitionMs[entry.transition];
    if (ms > 0 && this.animationsOn()) {
      this.setEntering(entry, true);
      setTimeout(() => this.setEntering(entry, false), ms);
    }
    if (entry.isInitDone || entry.isClosed) return;
    entry.isInitDone = true;
    const screen = entry.screen as ScreenLifecycle | null | undefined;
    if (screen && typeof screen.onInit === 'function') {
      try {
        screen.onInit();
      } catch (error) {
        reportHookError(`onInit of ${entry.name}`, error);
      }
    }
  }

  /** Routes left the stack: run each screen's `onClose` once, settle its promise, tell listeners. */
  private leave(removed: RouteEntry[], result: unknown): void {
    for (const entry of removed) {
      if (entry.isClosed) continue;
      entry.isClosed = true;
      const screen = entry.screen as ScreenLifecycle | null | undefined;
      if (screen && typeof screen.onClose === 'function') {
        try {
          screen.onClose();
        } catch (error) {
          reportHookError(`onClose of ${entry.name}`, error);
        }
      }
      entry.resolve(result);
      for (const listener of [...this.removedListeners]) {
        try {
          listener(entry);
        } catch (error) {
          reportHookError('route listener', error);
        }
      }
    }
  }
}

/** The navigator of the root view: every screen navigates, and opens dialogs, sheets and toasts,
 * through it. */
export const navigator = new KitNavigator();
