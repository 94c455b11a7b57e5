// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { bindBrowserBack } from './browserBack';
import { KitNavigator } from './navigator';

/**
 * Only the event is sent; the history itself does not move, so `history.state` changes solely
 * through what the listener pushes.
 */
function popTo(state: unknown): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('browser back', () => {
  let unbind: (() => void) | undefined;
  afterEach(() => unbind?.());

  it('turns the browser back button into navigation back and sets the trap again', () => {
    const nav = new KitNavigator({ animationsOn: () => false });
    nav.push({ name: 'home', screen: {}, view: () => null });
    nav.push({ name: 'ticket', screen: {}, view: () => null });
    const before = window.history.length;
    unbind = bindBrowserBack(nav);
    // Unbinding leaves the trap entry in place, so the second binding finds it and the length
    // grows by one, not two.
    unbind();
    unbind = bindBrowserBack(nav);
    expect(window.history.length).toBe(before + 1);
    // A null state is not the trap, so this counts as going back.
    popTo(null);
    expect(nav.stack.map((r) => r.name)).toEqual(['home']);
    expect((window.history.state as { velmarKit?: string }).velmarKit).toBe('back-trap');
    popTo(null);
    expect(nav.stack.map((r) => r.name)).toEqual(['home']);
  });

  it('ignores a move forward onto the trap', () => {
    const nav = new KitNavigator({ animationsOn: () => false });
    nav.push({ name: 'home', screen: {}, view: () => null });
    nav.push({ name: 'page', screen: {}, view: () => null });
    unbind = bindBrowserBack(nav);
    // The current state is the trap set by binding, so the listener returns before calling `back`.
    popTo(window.history.state);
    expect(nav.stack).toHaveLength(2);
  });
});
