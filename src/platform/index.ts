import type { PlatformServices } from './contracts';

export type * from './contracts';

/** The device services in use. Filled once at start (browser implementations) or by a test
 * (fakes) through `installPlatform`; screens read `platform.x` at the moment of use. */
export const platform = {} as PlatformServices;

export function installPlatform(services: PlatformServices): void {
  Object.assign(platform, services);
}
