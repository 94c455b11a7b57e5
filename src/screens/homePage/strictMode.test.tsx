// @vitest-environment jsdom
// React's StrictMode mounts every view twice in development: the home page still opens one socket and
// starts one set of timers, because it starts them from its own lifecycle, not from effects.
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitRoot } from '../../kit/KitRoot';
import { navigator } from '../../kit/navigator';
import { Mt4Login } from '../../model/informationModel';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { loginAnswer, smallMarket } from '../quotes/testing/loginAnswer';
import { routes } from '../routes';

const blank = { name: 'blank', screen: {}, view: () => null };

afterEach(() => {
  act(() => void navigator.clearStack(blank));
  cleanup();
  vi.useRealTimers();
});

/** From the same clock and device state each time: a home page opened through the route table, as a
 * login opens it, drawn with or without StrictMode, one second later. */
async function openAndDraw(isStrict: boolean): Promise<{ fake: FakePlatform; timers: number }> {
  vi.useRealTimers();
  vi.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 10, 12, 0)) });
  const fake = installFakePlatform({
    preferences: {
      plain: { userEmail: '800123', liveLicense: 'Velmar-Live', savedSymbolsList: '["EURUSD","GBPUSD"]' },
      protected: { userPassword: 'pw-secret' },
    },
  });
  fake.http.handler = () => ({ status: 404, body: '' });
  const root = <KitRoot isBrowserBackBound={false} />;
  render(isStrict ? <StrictMode>{root}</StrictMode> : root);
  const route = await routes.homePage({ mt4login: Mt4Login.fromJson(loginAnswer(smallMarket())), selectedAccountType: 1 });
  await act(async () => {
    void navigator.clearStack(route);
    await vi.advanceTimersByTimeAsync(1000);
  });
  expect(document.querySelector('[data-testid="home-page"]')).not.toBeNull();
  return { fake, timers: vi.getTimerCount() };
}

describe('the home page under StrictMode', () => {
  it('opens exactly one socket and the same timers as without it, and leaving ends them all', async () => {
    const plain = await openAndDraw(false);
    expect(plain.fake.socket.connections).toHaveLength(1);
    act(() => void navigator.clearStack(blank));
    cleanup();

    const strict = await openAndDraw(true);
    expect(strict.fake.socket.connections).toHaveLength(1);
    expect(strict.fake.socket.connections[0].closed).toBe(false);
    expect(strict.timers).toBe(plain.timers);

    act(() => void navigator.clearStack(blank));
    expect(strict.fake.socket.connections[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(strict.fake.socket.connections).toHaveLength(1);
  });
});
