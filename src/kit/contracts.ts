// The state, navigation and overlay kit every screen uses. A screen is a plain (observable) class
// with a small view component; the navigator owns the stack of routes and the overlays above them.
import type { ComponentType, ReactNode } from 'react';

/** none; cupertino 500 ms; cupertinoSlow 3 s; rightToLeft 300 ms. */
export type Transition = 'none' | 'cupertino' | 'cupertinoSlow' | 'rightToLeft';

/** Optional hooks a screen object may have; the navigator calls them. */
export interface ScreenLifecycle {
  /** Called once when the route enters the stack. */
  onInit?(): void;
  /** Called once when the route leaves the stack (popped, replaced or cleared). */
  onClose?(): void;
}

export interface RouteSpec<S> {
  name: string;
  screen: S;
  view: ComponentType<{ screen: S }>;
  transition?: Transition;
}

export interface Route {
  readonly id: number;
  readonly name: string;
  readonly screen: unknown;
}

export interface DialogOptions {
  /** Tap outside closes it (default true). */
  barrierDismissible?: boolean;
  /** Corner radius in logical pixels. */
  radius?: number;
}

export interface Navigator {
  readonly stack: readonly Route[];
  readonly current: Route | undefined;
  /** Resolves with the value passed to `pop` when the pushed route leaves. */
  push<S>(spec: RouteSpec<S>): Promise<unknown>;
  /** Replaces the top route. */
  replace<S>(spec: RouteSpec<S>): Promise<unknown>;
  /** Clears the whole stack and shows this route alone. */
  clearStack<S>(spec: RouteSpec<S>): Promise<unknown>;
  /** Removes the top route (not an overlay). */
  pop(result?: unknown): void;
  /** Removes this route wherever it is; nothing happens when it already left. */
  removeRoute(route: Route): void;
  /** Navigation back (the phone's back gesture): dismisses a showing toast first, is ignored while a
   * blocking loader shows, closes the top overlay, else pops a route above the first one. */
  back(): void;

  /** Overlays. Each returns a handle whose `close` removes that overlay only. */
  showDialog(content: (close: (result?: unknown) => void) => ReactNode, options?: DialogOptions): OverlayHandle;
  showBottomSheet(content: (close: (result?: unknown) => void) => ReactNode, options?: { isDismissible?: boolean }): OverlayHandle;
  showToast(text: string, durationMs?: number): void;
  showLoader(): void;
  hideLoader(): void;
  readonly isLoaderShowing: boolean;
  readonly isToastShowing: boolean;
}

export interface OverlayHandle {
  readonly closed: Promise<unknown>;
  close(result?: unknown): void;
}

/** Register-and-find registry. In full clean-up mode an instance registered while a route is on top
 * is released (its `onClose` called) when that route leaves the stack. */
export interface Registry {
  put<T>(tag: string, instance: T): T;
  find<T>(tag: string): T;
  isRegistered(tag: string): boolean;
  delete(tag: string): void;
}
