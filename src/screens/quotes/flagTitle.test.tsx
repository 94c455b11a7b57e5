// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlagTitle, getFlag } from './flagTitle';

afterEach(cleanup);

describe('getFlag', () => {
  // Only a six-character name is cut into two codes. "usdt" is matched before the length check,
  // otherwise its four characters would give the single default, as "us30" does; "eurusd.m" has
  // eight and is not trimmed to a pair.
  it.each([
    ['eurusd', ['eur', 'usd']],
    ['xauusd', ['default', 'usd']],
    ['btcxyz', ['btc', 'default']],
    ['us30', ['default']],
    ['usdt', ['usdt', 'usdt']],
    ['eurusd.m', ['default']],
  ])('%s gives %j', (name, codes) => {
    expect(getFlag(name)).toEqual(codes);
  });
});

describe('FlagTitle', () => {
  const flags = (name: string) =>
    [...render(<FlagTitle symbolName={name} />).container.querySelectorAll('img')].map((img) => ({
      src: img.getAttribute('src'),
      grey: img.style.filter.includes('grayscale'),
    }));

  it('draws the euro and dollar flags for EURUSD', () => {
    expect(flags('EURUSD')).toEqual([
      { src: 'assets/flags/eur.png', grey: false },
      { src: 'assets/flags/usd.png', grey: false },
    ]);
  });

  it('draws one grey default flag for US30 and a grey default beside the dollar for XAUUSD', () => {
    expect(flags('US30')).toEqual([{ src: 'assets/flags/default.png', grey: true }]);
    // The hook runs only after the whole test, so the first tree is taken down by hand before the
    // second render.
    cleanup();
    expect(flags('XAUUSD')).toEqual([
      { src: 'assets/flags/default.png', grey: true },
      { src: 'assets/flags/usd.png', grey: false },
    ]);
  });
});
