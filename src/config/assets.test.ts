/*
 * Checks the files under the public folder directly on disk, without a server or a browser. A list
 * of paths drives the existence test, and its SVG entries are read again for their content. Flag
 * paths come from `flagAsset` instead, so that test covers the path rule as well as the files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { flagAsset, flagList } from '../styles/constants';

/**
 * Resolved from this module's URL, so the working directory does not matter; the trailing slash
 * lets paths be appended directly.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

// The pictures and sounds the screens name, at the paths they name.
const NAMED_ASSETS = [
  'assets/audio/sucess.mp3',
  'assets/audio/error.mp3',
  ...[
    'about',
    'arrow_down',
    'arrow_right',
    'arrow_up',
    'bottom-view',
    'calendar',
    'chart',
    'comparison',
    'dropDownArrow',
    'edit',
    'filter',
    'history',
    'invoice',
    'key',
    'keyboard_right_arrow',
    'logout',
    'menu',
    'money-bag',
    'news',
    'next',
    'noData',
    'noData2',
    'orderChecking',
    'orderFailed',
    'orderSuccess',
    'password',
    'quotes',
    'refresh',
    'settings',
    'trade',
    'user',
  ].map((n) => `assets/icons/${n}.svg`),
  'assets/icons/globe.png',
  'assets/login/curve_dark.svg',
  'assets/login/curve_light.svg',
  'assets/login/dottedCurve.svg',
  'assets/login/ic_account.png',
  'assets/login/logo.png',
  'assets/login/logoVertical.png',
  ...['equity', 'freeMargin', 'margin', 'marginLevel', 'pie-chart'].map((n) => `assets/tradeScreen/${n}.svg`),
];

function read(path: string): Buffer {
  return readFileSync(publicDir + path);
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('assets', () => {
  it.each(NAMED_ASSETS)('%s exists', (path) => {
    expect(existsSync(publicDir + path)).toBe(true);
  });

  it.each([...flagList, 'default'])('the flag of %s is a PNG picture', (code) => {
    // A file shorter than eight bytes gives a shorter slice, which compares unequal and fails.
    expect(read(flagAsset(code)).subarray(0, 8).equals(PNG_MAGIC)).toBe(true);
  });

  it.each(NAMED_ASSETS.filter((p) => p.endsWith('.svg')))('%s is an SVG document', (path) => {
    // Only the end is anchored: an XML declaration may come first, but a truncated file fails.
    expect(read(path).toString('utf8')).toMatch(/<svg[\s>][\s\S]*<\/svg>\s*$/);
  });

  it.each(['assets/audio/sucess.mp3', 'assets/audio/error.mp3'])('%s is an MPEG audio stream', (path) => {
    const head = read(path);
    const isId3 = head.subarray(0, 3).toString('latin1') === 'ID3';
    // Without an ID3 tag, the first eleven bits must be set: for a second byte 0xfb, 0xfb & 0xe0
    // is 0xe0.
    const isFrameSync = head[0] === 0xff && (head[1] & 0xe0) === 0xe0;
    expect(isId3 || isFrameSync).toBe(true);
    expect(head.length).toBeGreaterThan(1000);
  });
});
