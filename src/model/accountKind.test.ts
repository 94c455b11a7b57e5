import { describe, expect, it } from 'vitest';
import { AccountKind, isLiveKind, ofKind } from './accountKind';

describe('account kind', () => {
  it.each([
    [AccountKind.live, true, 'Real'],
    [AccountKind.demo, false, 'Demo'],
    // a switch to a saved demo login passes 0; an unknown number is never taken for live
    [0, false, 'Demo'],
    [3, false, 'Demo'],
  ])('kind %s: live %s, picks %s', (kind, isLive, label) => {
    expect(isLiveKind(kind)).toBe(isLive);
    expect(ofKind(kind, { live: 'Real', demo: 'Demo' })).toBe(label);
  });
});
