// The register-and-find registry. In the full clean-up mode an instance registered while a route is
// on top of the navigator's stack belongs to that route and is released (its `onClose` run) when
// that route leaves the stack; one registered while the stack is empty stays for the whole run.
import { log } from '../platform/log';
import type { Registry, RegistryLifecycle, Route } from './contracts';
import { navigator as rootNavigator, type KitNavigator } from './navigator';

export type CleanUpMode = 'full' | 'none';

interface Registration {
  readonly instance: unknown;
  readonly ownerRouteId: number | undefined;
}

function runHook(tag: string, instance: unknown, hook: keyof RegistryLifecycle): void {
  const target = instance as RegistryLifecycle | null | undefined;
  const fn = target && typeof target === 'object' ? target[hook] : undefined;
  if (typeof fn !== 'function') return;
  try {
    fn.call(target);
  } catch (error) {
    log('KIT ', `${hook} of ${tag}`, error);
    queueMicrotask(() => {
      throw error;
    });
  }
}

export class KitRegistry implements Registry {
  cleanUpMode: CleanUpMode = 'full';
  private readonly entries = new Map<string, Registration>();

  constructor(private readonly nav: Pick<KitNavigator, 'current' | 'onRouteRemoved'>) {
    nav.onRouteRemoved((route) => this.releaseOwnedBy(route));
  }

  put<T>(tag: string, instance: T): T {
    const existing = this.entries.get(tag);
    if (existing) return existing.instance as T;
    const ownerRouteId = this.cleanUpMode === 'full' ? this.nav.current?.id : undefined;
    this.entries.set(tag, { instance, ownerRouteId });
    runHook(tag, instance, 'onInit');
    // The ready hook runs after the next frame, once the registering view has been drawn.
    setTimeout(() => {
      if (this.entries.get(tag)?.instance === instance) runHook(tag, instance, 'onReady');
    }, 16);
    return instance;
  }

  find<T>(tag: string): T {
    const entry = this.entries.get(tag);
    if (!entry) throw new Error(`"${tag}" is not registered`);
    return entry.instance as T;
  }

  isRegistered(tag: string): boolean {
    return this.entries.has(tag);
  }

  delete(tag: string): void {
    const entry = this.entries.get(tag);
    if (!entry) return;
    this.entries.delete(tag);
    runHook(tag, entry.instance, 'onClose');
  }

  private releaseOwnedBy(route: Route): void {
    for (const [tag, entry] of [...this.entries]) {
      if (entry.ownerRouteId === route.id) this.delete(tag);
    }
  }
}

/** The registry of the root view, bound to its navigator. */
export const registry = new KitRegistry(rootNavigator);
