// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { findSuperScript, splitPrice } from './findSuperScript';

// Unmounts what a test rendered, so no tree is left in the document for the next one.
afterEach(cleanup);

describe('splitPrice', () => {
  // The split counts from the end of the text, not from the point: 1.08012 has five decimals, so
  // two of them stay in the head, while 151.234 has three and its head ends at the point. Two
  // decimals or fewer, as in 1.25, give undefined.
  it.each([
    ['1.08012', { head: '1.08', middle: '01', last: '2' }],
    ['151.234', { head: '151.', middle: '23', last: '4' }],
    ['0.123', { head: '0.', middle: '12', last: '3' }],
    ['12.5', undefined],
    ['1.25', undefined],
    ['125', undefined],
    ['', undefined],
  ])('%s', (price, split) => {
    expect(splitPrice(price)).toEqual(split);
  });
});

describe('findSuperScript', () => {
  it.each([
    [true, 'rgb(68, 192, 145)'],
    [false, 'rgb(222, 88, 93)'],
  ])('draws 1.08012 split with isHigh %s in %s', (isHigh, color) => {
    const { container } = render(findSuperScript('1.08012', isHigh));
    const split = container.querySelector('.price-split') as HTMLElement;
    const parts = [...split.children] as HTMLElement[];
    expect(parts.map((p) => p.textContent)).toEqual(['1.08', '01', '2']);
    expect(parts.map((p) => p.style.fontSize)).toEqual(['12px', '22px', '14px']);
    expect(parts[2].style.top).toBe('-7px');
    expect(split.style.color).toBe(color);
    expect(split.style.fontFamily).toMatch(/^PNB,/);
  });

  // With two decimals `splitPrice` returns undefined, and the plain branch never reads `isHigh`,
  // so both runs must give the same colour.
  it.each([true, false])('draws 1.25 plain in the falling colour whatever the direction (%s)', (isHigh) => {
    const { container } = render(findSuperScript('1.25', isHigh));
    const plain = container.querySelector('.price-plain') as HTMLElement;
    expect(plain.textContent).toBe('1.25');
    expect(plain.style.fontSize).toBe('14px');
    expect(plain.style.color).toBe('rgb(222, 88, 93)');
    expect(container.querySelector('.price-split')).toBeNull();
  });
});
