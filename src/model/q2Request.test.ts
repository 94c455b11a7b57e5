/*
 * Pins the exact text of the login and orders addresses: which items they hold, in which order,
 * and how values are encoded. The time is passed in, so the expected text does not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { buildQ2Url } from './q2Request';

describe('buildQ2Url', () => {
  it('puts the nine items in order, the bare time seventh', () => {
    const url = buildQ2Url({
      domain: 'http://t.example/new-webtrader/',
      versionName: '2.1',
      license: 'srvlive',
      login: '5001',
      password: 'pw',
      nowMs: 1700000000123,
    });
    expect(url).toBe(
      'http://t.example/new-webtrader/q2.php?VERSION_NAME=2.1&app_package_name=com.velmartrade.app&app_version=2.1&license=srvlive&login=5001&password=pw&1700000000123&device=android&type=first',
    );
  });

  it('percent-encodes every value and builds orders.php the same way', () => {
    const url = buildQ2Url(
      { domain: 'http://t/', versionName: '2.1', license: 'a b', login: '1&x=2', password: 'p&w=#?', nowMs: 5 },
      'orders.php',
    );
    expect(url.startsWith('http://t/orders.php?')).toBe(true);
    const items = url.slice(url.indexOf('?') + 1).split('&');
    expect(items).toHaveLength(9);
    // The "&" and "=" inside the login and password are escaped, so splitting at "&" still gives
    // nine items, with the bare time at index 6.
    expect(items.slice(3, 7)).toEqual(['license=a%20b', 'login=1%26x%3D2', 'password=p%26w%3D%23%3F', '5']);
  });
});
