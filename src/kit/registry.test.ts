/*
 * Drives the registry with a real navigator, so ownership of instances follows actual pushes, pops
 * and replacements. Each test starts with a new navigator, registry and fake clock. The
 * controllers record their hooks in order, so one list shows both which hooks ran and in what
 * sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitNavigator } from './navigator';
import { KitRegistry } from './registry';

class Controller {
  events: string[] = [];
  onInit(): void {
    this.events.push('init');
  }
  onReady(): void {
    this.events.push('ready');
  }
  onClose(): void {
    this.events.push('close');
  }
}

const View = () => null;
const route = (name: string) => ({ name, screen: {}, view: View });

describe('registry', () => {
  let nav: KitNavigator;
  let reg: KitRegistry;
  beforeEach(() => {
    // The fake clock has to be in place before `put` calls setTimeout; a timer set on the real
    // clock would not react to advanceTimersByTime.
    vi.useFakeTimers();
    nav = new KitNavigator({ animationsOn: () => false });
    reg = new KitRegistry(nav);
  });
  afterEach(() => vi.useRealTimers());

  it('runs the start hook at registration and the ready hook after the next frame', () => {
    const c = reg.put('BrandSearchController', new Controller());
    expect(c.events).toEqual(['init']);
    // 20 ms is past the 16 ms timeout that `put` sets for the ready hook.
    vi.advanceTimersByTime(20);
    expect(c.events).toEqual(['init', 'ready']);
    expect(reg.find<Controller>('BrandSearchController')).toBe(c);
  });

  it('keeps the instance already registered under a tag', () => {
    const first = reg.put('c', new Controller());
    const second = new Controller();
    expect(reg.put('c', second)).toBe(first);
    expect(second.events).toEqual([]);
  });

  it('find of a tag that is not registered throws; delete runs onClose once', () => {
    expect(() => reg.find('missing')).toThrow(/missing/);
    const c = reg.put('c', new Controller());
    reg.delete('c');
    // The second call finds no entry and returns before the hook, so 'close' is recorded once.
    reg.delete('c');
    expect(reg.isRegistered('c')).toBe(false);
    expect(c.events).toEqual(['init', 'close']);
  });

  it('releases an instance when the route that was on top at registration leaves', () => {
    nav.push(route('splash'));
    const c = reg.put('BrandSearchController', new Controller());
    nav.push(route('dialog-like page'));
    // Owned by the page just pushed, so the pop releases it, while the first controller still
    // belongs to 'splash'.
    const later = reg.put('other', new Controller());
    nav.pop();
    expect(later.events.at(-1)).toBe('close');
    expect(reg.isRegistered('BrandSearchController')).toBe(true);
    nav.replace(route('login'));
    expect(reg.isRegistered('BrandSearchController')).toBe(false);
    expect(c.events).toEqual(['init', 'close']);
    // A new registration after the release is a new instance with its own start hook.
    const fresh = reg.put('BrandSearchController', new Controller());
    expect(fresh).not.toBe(c);
    expect(fresh.events).toEqual(['init']);
  });

  it('keeps an instance registered before any route for the whole run, and everything when clean-up is off', () => {
    const app = reg.put('app', new Controller());
    nav.push(route('splash'));
    // The mode is read inside `put`, so the change affects later registrations only; 'app' stays
    // because the stack was empty when it was registered.
    reg.cleanUpMode = 'none';
    const kept = reg.put('kept', new Controller());
    nav.clearStack(route('home'));
    expect(reg.find('app')).toBe(app);
    expect(reg.find('kept')).toBe(kept);
  });

  it('does not run the ready hook of an instance released before the frame', () => {
    nav.push(route('splash'));
    const c = reg.put('c', new Controller());
    nav.replace(route('login'));
    // The timer still fires, but the tag no longer holds this instance, so the ready hook is
    // skipped.
    vi.advanceTimersByTime(50);
    expect(c.events).toEqual(['init', 'close']);
  });
});
