// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VirtualList } from './virtualList';

// jsdom lays nothing out: the list is given the size of a phone's screen, the rest none.
const sizes = { clientWidth: 390, clientHeight: 800 } as const;
// The getters sit on the prototype, so they also answer for elements React creates later. They
// must be configurable, or the deletion in afterAll would fail.
beforeAll(() => {
  for (const [name, size] of Object.entries(sizes))
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('list') ? size : 0;
      },
    });
});
afterAll(() => {
  for (const name of Object.keys(sizes)) Reflect.deleteProperty(HTMLElement.prototype, name);
});
afterEach(cleanup);

const items = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/**
 * The class name is what the size getters look for. With the gap left at 0 and an estimate of 100,
 * card i stands at i * 100 pixels.
 */
function List({ rows }: { rows: readonly string[] }) {
  return <VirtualList className="list" items={rows} estimate={100} render={(text) => <span className="card">{text}</span>} />;
}

/** What the cards show, in the order they stand on screen (by their offset), and their elements. */
function shown(container: HTMLElement): { texts: string[]; elements: Element[] } {
  // The page holds the cards by index modulo the slot count, not by index: with 10 slots and cards
  // 7 to 16, card 10 comes first. The sort compares numbers, since as text "10" would come before
  // "7".
  const slots = [...container.querySelectorAll('[data-index]')];
  slots.sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')));
  return { texts: slots.map((s) => s.textContent ?? ''), elements: slots };
}

describe('VirtualList', () => {
  it('draws the first cards of a long list, each at its offset, and nothing past them', () => {
    const { container } = render(<List rows={items('a', 500)} />);
    const { texts, elements } = shown(container);
    expect(texts[0]).toBe('a0');
    expect(texts.length).toBeGreaterThan(3);
    expect(texts.length).toBeLessThan(30);
    expect(texts).toEqual(items('a', texts.length));
    expect(elements.map((e) => (e as HTMLElement).style.transform)).toEqual(texts.map((_, i) => `translateY(${i * 100}px)`));
  });

  it('a new list of items shows its own cards in the elements already there', () => {
    const { container, rerender } = render(<List rows={items('a', 500)} />);
    const before = shown(container);
    rerender(<List rows={items('b', 500)} />);
    const after = shown(container);
    expect(after.texts).toEqual(items('b', before.texts.length));
    // The texts in `before` are strings taken before the rerender, but its elements are live
    // nodes. Had they been replaced, they would still hold the old "a" cards and differ.
    expect(after.elements).toEqual(before.elements);
    rerender(<List rows={items('c', 2)} />);
    expect(shown(container).texts).toEqual(['c0', 'c1']);
  });

  it('scrolled down, it shows the cards at the new offset, each once, reusing the elements that went out of view', () => {
    const { container } = render(<List rows={items('a', 500)} />);
    const list = container.querySelector('.list') as HTMLElement;
    const scrollTo = (offset: number) =>
      act(() => {
        list.scrollTop = offset;
        fireEvent.scroll(list);
      });
    // This first stop is away from the top so that spare cards are drawn on both sides and the
    // slot count reaches its peak. From offset 0 the long jump would have to add elements, and the
    // last check would fail.
    scrollTo(1_000);
    const before = shown(container);
    // Offset 1000 puts card 10 at the top edge, and the overscan of 3 starts the drawing at card
    // 7.
    expect(before.texts[0]).toBe('a7');
    scrollTo(5_000);
    const after = shown(container);
    const first = Number(after.elements[0].getAttribute('data-index'));
    expect(first).toBeGreaterThan(40);
    expect(after.texts).toEqual(items('a', first + after.texts.length).slice(first));
    expect(new Set(after.elements).size).toBe(after.elements.length);
    expect(after.elements.every((e) => before.elements.includes(e))).toBe(true);
  });
});
