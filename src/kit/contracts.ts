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
  /** Navigation back reached this screen (no overlay above it): return true when the screen handled
   * it itself (closed its drawer, went to another tab...), so the route stays. */
  onBackPressed?(): boolean;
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
  /** Corner radius in logical pixels of the white box the kit draws (default 10). */
  radius?: number;
  /** Colour of the barrier behind the dialog (default a 54% black). */
  barrierColor?: string;
  /** The content draws its own box; the kit draws only the barrier and centres the content. */
  isPlain?: boolean;
  /** Navigation back closes it (default true). */
  isBackDismissible?: boolean;
}

export interface BottomSheetOptions {
  /** Tap on the barrier closes it (default true). */
  isDismissible?: boolean;
  /** The kit draws the grip `Dash` at the top of the sheet (default false: the sheets that have a
   * grip draw their own `Dash` at the top of their content). */
  hasGrip?: boolean;
  /** Height of the sheet as a share of the screen height (0..1); default: as high as its content. */
  heightFactor?: number;
  /** With both bounds the sheet can be dragged by its top edge between them (shares of the screen
   * height); it opens at `heightFactor`. */
  minHeightFactor?: number;
  maxHeightFactor?: number;
}

export interface Navigator {
  readonly stack: readonly Route[];
  readonly current: Route | undefined;
  /** Resolves with the value passed to `pop` when the pushed route leaves. */
  push<S>(spec: RouteSpec<S>): Promise<unknown>;
  /** Replaces the top route. */
  replace<S>(spec: RouteSpec<S>): Promise<unknown>;
  /** This route takes the place of `route` and of every route above it; the overlays close too.
   * When `route` already left the stack nothing happens (a left screen opens nothing) and the
   * promise resolves with undefined. */
  replaceFrom<S>(route: Route, spec: RouteSpec<S>): Promise<unknown>;
  /** Clears the whole stack and shows this route alone. */
  clearStack<S>(spec: RouteSpec<S>): Promise<unknown>;
  /** Removes the top route (not an overlay); never the last route left. */
  pop(result?: unknown): void;
  /** The program's own navigation back ("close the top view"): closes the top overlay (the blocking
   * loader included), else pops a route above the first one. A showing toast stays. */
  closeTop(result?: unknown): void;
  /** Removes this route wherever it is; nothing happens when it already left. */
  removeRoute(route: Route): void;
  /** Navigation back (the phone's back gesture): dismisses a showing toast first, is ignored while a
   * blocking loader shows, closes the top overlay, else pops a route above the first one. */
  back(): void;

  /** Overlays. Each returns a handle whose `close` removes that overlay only. */
  showDialog(content: (close: (result?: unknown) => void) => ReactNode, options?: DialogOptions): OverlayHandle;
  showBottomSheet(content: (close: (result?: unknown) => void) => ReactNode, options?: BottomSheetOptions): OverlayHandle;
  /** Closes every dialog, sheet and loader, as the terminal's own step (each handle tells
   * `isClosedByTerminal`). */
  closeOverlays(): void;
  showToast(text: string, durationMs?: number): void;
  showLoader(): void;
  hideLoader(): void;
  readonly isLoaderShowing: boolean;
  readonly isToastShowing: boolean;
  /** A dialog, sheet or loader is showing. */
  readonly hasOverlay: boolean;
  /** Removes a showing toast at once. */
  dismissToast(): void;
}

export interface OverlayHandle {
  readonly closed: Promise<unknown>;
  /** True once the terminal closed the overlay itself (the stack was replaced or cleared under it, or
   * `closeOverlays` ran), not the user or its own content: its result then is no answer of the user. */
  readonly isClosedByTerminal?: boolean;
  close(result?: unknown): void;
}

/** Register-and-find registry. In full clean-up mode an instance registered while a route is on top
 * is released (its `onClose` called) when that route leaves the stack. */
export interface Registry {
  /** Registers the instance under the tag and runs its `onInit` (then `onReady` after the next
   * frame); when the tag is already registered the registered instance is kept and returned. */
  put<T>(tag: string, instance: T): T;
  /** The registered instance; throws when the tag is not registered. */
  find<T>(tag: string): T;
  isRegistered(tag: string): boolean;
  /** Removes the tag and runs the instance's `onClose`. */
  delete(tag: string): void;
}

/** Optional hooks of an instance kept in the registry. */
export interface RegistryLifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}
