/*
 * Checks that `SizeConfig` keeps only its latest metrics, and that the style makers apply their
 * default or requested size and family.
 */
import { describe, expect, it } from 'vitest';
import { SizeConfig } from './size';
import { ts12, ts18 } from './textStyles';

describe('SizeConfig', () => {
  it('keeps the metrics of the last init, the height without the top area', () => {
    SizeConfig.init({ topPadding: 24, width: 390, screenHeight: 844 });
    // The second call replaces all three statics: the height becomes 900 - 20 = 880, with nothing
    // left of 844 - 24.
    SizeConfig.init({ topPadding: 20, width: 412, screenHeight: 900 });
    expect([SizeConfig.topPadding, SizeConfig.width, SizeConfig.height]).toEqual([20, 412, 880]);
  });
});

describe('style makers', () => {
  it.each([
    [ts12('#474C62'), 12, 'PNR'],
    [ts12('#474C62', { fontfamily: 'PNB' }), 12, 'PNB'],
    [ts18('#474C62'), 18, 'PNR'],
    [ts18('#474C62', { fontfamily: 'PSB', fontsize: 22 }), 22, 'PSB'],
  ])('give the size and family asked for with letter spacing 0.1', (style, size, family) => {
    expect(style.fontSize).toBe(size);
    // `fontStack` appends fallback families, so only the first entry is compared.
    expect(String(style.fontFamily).split(',')[0]).toBe(family);
    expect(style.letterSpacing).toBe(0.1);
  });
});
