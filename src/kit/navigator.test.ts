import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import type { RouteSpec, Transition } from './contracts';
import { KitNavigator, transitionMs } from './navigator';

/** A screen object that counts its hooks. */
class CountingScreen {
  inits = 0;
  closes = 0;
  /**
   * The answer `onBackPressed` gives: true keeps the route on the stack, false lets the navigator
   * go on and pop it.
   */
  isHandlingBack = false;
  backCalls = 0;
  constructor(
    readonly label: string,
    readonly events?: string[],
  ) {}
  onInit(): void {
    // Counted rather than set as a flag, so a hook that runs twice shows up as 2.
    this.inits++;
    this.events?.push(`init ${this.label}`);
  }
  onClose(): void {
    this.closes++;
    this.events?.push(`close ${this.label}`);
  }
  onBackPressed(): boolean {
    this.backCalls++;
    return this.isHandlingBack;
  }
}

const View = () => null;

function spec(screen: CountingScreen, transition?: Transition): RouteSpec<CountingScreen> {
  // Without a transition the navigator falls back to 'none', which lasts 0 ms and starts no timer.
  return { name: screen.label, screen, view: View, transition };
}

function names(nav: KitNavigator): string[] {
  // Reads through the computed `stack`, so a call inside an autorun is tracked by MobX. The order
  // is bottom to top.
  return nav.stack.map((r) => r.name);
}

describe('navigator stack', () => {
  let nav: KitNavigator;
  beforeEach(() => {
    // Must come before any push or toast: a timer started on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    // Passed in because the default check answers false without a document, and then no route
    // would ever be entering.
    nav = new KitNavigator({ animationsOn: () => true });
  });
  afterEach(() => vi.useRealTimers());

  it('push, replace and clearStack keep the order and call every hook exactly once', () => {
    const events: string[] = [];
    const home = new CountingScreen('home', events);
    const a = new CountingScreen('a', events);
    const b = new CountingScreen('b', events);
    const c = new CountingScreen('c', events);
    nav.push(spec(home));
    nav.push(spec(a));
    nav.replace(spec(b));
    expect(names(nav)).toEqual(['home', 'b']);
    nav.clearStack(spec(c));
    expect(names(nav)).toEqual(['c']);
    // A replaced screen closes before its successor's `onInit` runs, and clearStack closes from
    // the top down: b, then home, then c starts.
    expect(events).toEqual(['init home', 'init a', 'close a', 'init b', 'close b', 'close home', 'init c']);
    for (const s of [home, a, b]) expect([s.inits, s.closes]).toEqual([1, 1]);
    expect([c.inits, c.closes]).toEqual([1, 0]);
    // Removing a route that already left changes nothing and closes nothing twice.
    const gone = { id: 1, name: 'home', screen: home };
    // Ids start at 1, so home had id 1. Routes are matched by id, not by object, and since the
    // stack now holds only id 4 the call returns early.
    nav.removeRoute(gone);
    expect(home.closes).toBe(1);
    expect(names(nav)).toEqual(['c']);
  });

  it('resolves the pushed route with the value given to pop, and with undefined when replaced', async () => {
    nav.push(spec(new CountingScreen('home')));
    const popped = nav.push(spec(new CountingScreen('ticket')));
    nav.pop('done');
    await expect(popped).resolves.toBe('done');
    const replaced = nav.push(spec(new CountingScreen('x')));
    nav.replace(spec(new CountingScreen('y')));
    await expect(replaced).resolves.toBeUndefined();
  });

  it('removeRoute takes a route out of the middle and closes only that screen', () => {
    const home = new CountingScreen('home');
    const mid = new CountingScreen('mid');
    const top = new CountingScreen('top');
    nav.push(spec(home));
    nav.push(spec(mid));
    nav.push(spec(top));
    nav.removeRoute(nav.stack[1]);
    expect(names(nav)).toEqual(['home', 'top']);
    expect([home.closes, mid.closes, top.closes]).toEqual([0, 1, 0]);
  });

  it('replaceFrom takes the place of a route and of every route above it', () => {
    const events: string[] = [];
    nav.push(spec(new CountingScreen('base', events)));
    nav.push(spec(new CountingScreen('home', events)));
    const home = nav.current!;
    nav.push(spec(new CountingScreen('ticket', events)));
    nav.showLoader();
    // Empties the array in place, since the screens hold a reference to it; a new array would not
    // receive their later events.
    events.length = 0;
    // home is at index 1 of 3, so two routes are cut out and closed in reverse: ticket, then home.
    // The loader goes with them.
    nav.replaceFrom(home, spec(new CountingScreen('home2', events), 'cupertinoSlow'));
    expect(names(nav)).toEqual(['base', 'home2']);
    expect(events).toEqual(['close ticket', 'close home', 'init home2']);
    expect(nav.isLoaderShowing).toBe(false);
    const late = new CountingScreen('late', events);
    // home has left, so the navigator returns before it makes an entry or touches the stack, and
    // `onInit` of the late screen never runs.
    nav.replaceFrom(home, spec(late));
    expect(names(nav)).toEqual(['base', 'home2']);
    expect(late.inits).toBe(0);
  });

  it('never pops or removes the last route', () => {
    const home = new CountingScreen('home');
    nav.push(spec(home));
    nav.pop();
    nav.removeRoute(nav.stack[0]);
    // back asks the screen first; it answers false, and then the length check keeps the single
    // route.
    nav.back();
    expect(names(nav)).toEqual(['home']);
    expect(home.closes).toBe(0);
  });

  it('clearStack also closes every overlay', async () => {
    nav.push(spec(new CountingScreen('home')));
    const dialog = nav.showDialog(() => 'question');
    nav.showLoader();
    nav.clearStack(spec(new CountingScreen('login')));
    expect(nav.hasOverlay).toBe(false);
    expect(nav.isLoaderShowing).toBe(false);
    await expect(dialog.closed).resolves.toBeUndefined();
  });

  it('tells an overlay that the terminal closed from one that the user or its content closed', async () => {
    nav.push(spec(new CountingScreen('home')));
    const byUser = nav.showDialog(() => 'dialog');
    const byContent = nav.showBottomSheet(() => 'sheet');
    byContent.close('picked');
    // The sheet is already gone, so the dialog is the top overlay and back closes it through its
    // own handle, which leaves the terminal mark false.
    nav.back();
    await expect(byUser.closed).resolves.toBeUndefined();
    expect([byUser.isClosedByTerminal, byContent.isClosedByTerminal]).toEqual([false, false]);

    // A rebuilt page (replaceFrom) and a session exit (clearStack) close what was open over them.
    const underRebuild = nav.showDialog(() => 'picker');
    // A push leaves open overlays alone, so the picker is still there for replaceFrom to close.
    nav.push(spec(new CountingScreen('page')));
    nav.replaceFrom(nav.stack[0], spec(new CountingScreen('home2')));
    await expect(underRebuild.closed).resolves.toBeUndefined();
    const underExit = nav.showBottomSheet(() => 'sheet');
    nav.clearStack(spec(new CountingScreen('splash')));
    await underExit.closed;
    expect([underRebuild.isClosedByTerminal, underExit.isClosedByTerminal]).toEqual([true, true]);
    // Closing it again afterwards changes nothing.
    underExit.close('late');
    expect(underExit.isClosedByTerminal).toBe(true);
  });

  it.each<[Transition, number]>([
    ['cupertino', 500],
    ['cupertinoSlow', 3000],
    ['rightToLeft', 300],
  ])('a %s transition runs for %i ms', (transition, ms) => {
    expect(transitionMs[transition]).toBe(ms);
    nav.push(spec(new CountingScreen('home')));
    nav.push(spec(new CountingScreen('next'), transition));
    const entry = nav.routes[1];
    expect(entry.isEntering).toBe(true);
    // One millisecond short of the end, for example 499 of 500, the route must still be entering;
    // the next one finishes it.
    vi.advanceTimersByTime(ms - 1);
    expect(entry.isEntering).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry.isEntering).toBe(false);
  });

  it('skips the transition when animations are off', () => {
    const still = new KitNavigator({ animationsOn: () => false });
    still.push(spec(new CountingScreen('next'), 'cupertinoSlow'));
    expect(still.routes[0].isEntering).toBe(false);
  });

  it('the stack is observable state', () => {
    const seen: string[][] = [];
    const stop = autorun(() => seen.push(names(nav)));
    nav.push(spec(new CountingScreen('home')));
    nav.push(spec(new CountingScreen('a')));
    nav.pop();
    stop();
    // autorun runs once at the start, which gives the empty list, then once per change. Each stack
    // change is a single splice, so no half-done state is seen.
    expect(seen).toEqual([[], ['home'], ['home', 'a'], ['home']]);
  });
});

describe('navigation back', () => {
  let nav: KitNavigator;
  let home: CountingScreen;
  beforeEach(() => {
    vi.useFakeTimers();
    // With animations off a push starts no timer, so nothing but a toast depends on the clock
    // here.
    nav = new KitNavigator({ animationsOn: () => false });
    home = new CountingScreen('home');
    nav.push(spec(home));
  });
  afterEach(() => vi.useRealTimers());

  it('first dismisses a showing toast and changes nothing else', () => {
    nav.push(spec(new CountingScreen('page')));
    nav.showDialog(() => 'd');
    nav.showToast('Saved');
    nav.back();
    expect(nav.isToastShowing).toBe(false);
    // The toast is checked before overlays and routes, and back returns once it is dismissed, so
    // one call takes one step.
    expect(nav.hasOverlay).toBe(true);
    expect(names(nav)).toEqual(['home', 'page']);
  });

  it('is ignored while the blocking loader is on top, and closes dialogs and sheets top first', async () => {
    nav.push(spec(new CountingScreen('page')));
    const sheet = nav.showBottomSheet(() => 'sheet');
    const dialog = nav.showDialog(() => 'dialog');
    nav.showLoader();
    // Two calls in a row show that the loader is not worn down by repeated back, and that back
    // does not reach the dialog beneath it.
    nav.back();
    nav.back();
    expect(nav.isLoaderShowing).toBe(true);
    expect(nav.overlays.map((o) => o.kind)).toEqual(['sheet', 'dialog', 'loader']);
    nav.hideLoader();
    nav.back();
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(nav.overlays.map((o) => o.kind)).toEqual(['sheet']);
    nav.back();
    await expect(sheet.closed).resolves.toBeUndefined();
    nav.back();
    expect(names(nav)).toEqual(['home']);
    // home is the last route, so this back changes nothing and its `onClose` stays uncalled.
    nav.back();
    expect(names(nav)).toEqual(['home']);
    expect(home.closes).toBe(0);
  });

  it('leaves a dialog that refuses back', () => {
    nav.showDialog(() => 'no internet', { isBackDismissible: false, barrierDismissible: false });
    // back stops at the top overlay even when that one refuses to close; it does not fall through
    // to the routes.
    nav.back();
    expect(nav.hasOverlay).toBe(true);
  });

  it('lets the top screen handle it first', () => {
    const page = new CountingScreen('page');
    page.isHandlingBack = true;
    nav.push(spec(page));
    nav.back();
    expect(page.backCalls).toBe(1);
    expect(names(nav)).toEqual(['home', 'page']);
    page.isHandlingBack = false;
    nav.back();
    expect(names(nav)).toEqual(['home']);
  });

  it('the program closing the top view closes the loader even with a toast showing', () => {
    nav.push(spec(new CountingScreen('page')));
    nav.showLoader();
    nav.showToast('Invalid account');
    // Unlike back, closeTop looks neither at the toast nor at the overlay's kind, so it can remove
    // a loader.
    nav.closeTop();
    expect(nav.isLoaderShowing).toBe(false);
    expect(nav.isToastShowing).toBe(true);
    // No overlay is left, so this one pops the page, again without asking its `onBackPressed`.
    nav.closeTop();
    expect(names(nav)).toEqual(['home']);
  });
});

describe('overlays and toasts', () => {
  let nav: KitNavigator;
  beforeEach(() => {
    vi.useFakeTimers();
    // No route is pushed in this group: overlays and toasts work on an empty stack.
    nav = new KitNavigator({ animationsOn: () => false });
  });
  afterEach(() => vi.useRealTimers());

  it('a handle closes its own overlay only, once, with its result', async () => {
    const first = nav.showDialog(() => 'first');
    const second = nav.showDialog(() => 'second');
    first.close('a');
    // The overlay has already left the list, so the second close finds nothing and the first
    // result, 'a', stands.
    first.close('b');
    await expect(first.closed).resolves.toBe('a');
    expect(nav.overlays).toEqual([second]);
  });

  it('hideLoader removes the loader shown last and nothing when none shows', () => {
    nav.showLoader();
    const dialog = nav.showDialog(() => 'error');
    nav.showLoader();
    // The search runs from the top down, so the loader above the dialog goes first. The next call
    // reaches past the dialog to the lower loader, and the third finds none.
    nav.hideLoader();
    expect(nav.overlays.map((o) => o.kind)).toEqual(['loader', 'dialog']);
    nav.hideLoader();
    nav.hideLoader();
    expect(nav.overlays).toEqual([dialog]);
  });

  it('shows one toast at a time for 3 s; a new toast takes the place of the old one', () => {
    nav.showToast('one');
    vi.advanceTimersByTime(2000);
    nav.showToast('two');
    expect(nav.toast?.text).toBe('two');
    // The second toast starts at 2000 and ends at 5000. This step runs to 4999, past 3000 where
    // the first toast's timer would have fired, so it also shows that the old timer cannot remove
    // the new toast.
    vi.advanceTimersByTime(2999);
    expect(nav.toast?.text).toBe('two');
    vi.advanceTimersByTime(1);
    expect(nav.isToastShowing).toBe(false);
  });
});
