/*
 * Checks that installPlatform puts the given service object itself into the shared platform.
 */
import { expect, test } from 'vitest';
import { platform, installPlatform } from './platform';

test('installPlatform fills the shared service holder', () => {
  const appExit = { exit: () => undefined };
  installPlatform({ appExit } as never);
  expect(platform.appExit).toBe(appExit);
});
