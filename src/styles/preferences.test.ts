/*
 * Checks which stored keys `runningAccount` combines into login, password and server for each
 * account kind and session type. A fake platform is installed before each call, since the function
 * reads the platform's preferences when it runs. The values in the shared fixture all differ, so a
 * lookup of the wrong key shows up in the result.
 */
import { describe, expect, it } from 'vitest';
import { AccountKind } from '../model/accountKind';
import { installFakePlatform } from '../platform/fakes';
import { runningAccount } from './preferences';

const STORED = {
  plain: { userEmail: '800123', liveLicense: 'Srv-Live', demoLicense: 'Srv-Demo', mt4LiveLoginId: '61001005', mt4DemoLoginId: '71002002' },
  protected: { userPassword: 'pw-mt4', mt4LiveLoginPassword: 'pw-live', mt4DemoLoginPassword: 'pw-demo' },
};

describe('runningAccount', () => {
  it.each([
    ['an MT4 live session', AccountKind.live, false, undefined, { login: '800123', password: 'pw-mt4', server: 'Srv-Live' }],
    ['an MT4 demo session', AccountKind.demo, false, undefined, { login: '800123', password: 'pw-mt4', server: 'Srv-Demo' }],
    ['a cabinet live session', AccountKind.live, true, undefined, { login: '61001005', password: 'pw-live', server: 'Srv-Live' }],
    [
      'a cabinet demo session on the brand',
      AccountKind.demo,
      true,
      { live: 'B-Live', demo: 'B-Demo' },
      { login: '71002002', password: 'pw-demo', server: 'B-Demo' },
    ],
  ])('%s', (_name, kind, isCabinet, servers, expected) => {
    installFakePlatform({ preferences: STORED });
    expect(runningAccount(kind, { isCabinet, servers })).toEqual(expected);
  });

  it('reads what was never stored as ""', () => {
    installFakePlatform();
    // `runningAccount` reads the store directly and applies its own `''` fallback, so the
    // undefined entries for the cabinet login keys in `TEXT_PREF_ABSENT` never reach the caller.
    expect(runningAccount(AccountKind.demo, { isCabinet: true })).toEqual({ login: '', password: '', server: '' });
  });
});
