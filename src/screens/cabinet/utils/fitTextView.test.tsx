// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FitText } from './fitText';

// jsdom lays nothing out: a box is 100 px wide, a line 0.6 of its font size a character.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the outer span carries a test id, so it alone gets a width; the line inside is
      // measured through offsetWidth.
      return this.dataset.testid ? 100 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // Follows the inline font size, so a read after a shrink sees the new width: 13 characters
      // at 20px are 156 wide, at the fitted 12.8px 99.84.
      return (this.textContent ?? '').length * Number.parseFloat(this.style.fontSize) * 0.6;
    },
  });
});
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'offsetWidth');
});
afterEach(cleanup);

const line = (id: string) => document.querySelector(`[data-testid="${id}"] > span`) as HTMLElement;

describe('FitText', () => {
  it('shrinks a text wider than its box until it fits and leaves one that fits as it is, unwritten', async () => {
    const { rerender } = render(
      <>
        <FitText text="12345" fontSize={20} height={22} testId="fits" />
        <FitText text="1234567890123" fontSize={20} height={22} testId="wide" />
      </>,
    );
    const writes: string[] = [];
    // The fit waits in a microtask, so an observer attached right after the synchronous render
    // still catches its first writes. A record's target is the line, whose parent holds the test
    // id.
    new MutationObserver((records) => {
      for (const r of records) writes.push((r.target.parentElement as HTMLElement).dataset.testid ?? '');
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
    await act(async () => {});
    expect(line('fits').style.fontSize).toBe('20px');
    const wide = Number.parseFloat(line('wide').style.fontSize);
    expect(wide).toBeLessThan(20);
    expect(13 * wide * 0.6).toBeLessThanOrEqual(100);
    expect(writes.filter((w) => w === 'fits')).toEqual([]);
    // a new text in the same box: measured again from the full size
    rerender(
      <>
        <FitText text="12345" fontSize={20} height={22} testId="fits" />
        <FitText text="123" fontSize={20} height={22} testId="wide" />
      </>,
    );
    await act(async () => {});
    // React sees an unchanged fontSize of 20 and leaves the shrunken 12.8px on the element, so the
    // fit itself has to restore the full size before it measures 3 characters as 36.
    expect(line('wide').style.fontSize).toBe('20px');
  });
});
