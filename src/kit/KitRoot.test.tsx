// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { KitRoot, draggedHeightFactor } from './KitRoot';
import { KitNavigator } from './navigator';

/**
 * A small screen model whose state lives in the object and not in the component.
 * makeAutoObservable turns count into observable state and increment into an action, so a click
 * redraws the view that reads it.
 */
class CounterScreen {
  count = 0;
  constructor(readonly title: string) {
    makeAutoObservable(this);
  }
  increment(): void {
    this.count++;
  }
}

/**
 * The prop is renamed to s because "screen" is already the Testing Library import. Without
 * observer the button would keep showing the old count.
 */
const CounterView = observer(function CounterView({ screen: s }: { screen: CounterScreen }) {
  return (
    <button type="button" onClick={() => s.increment()}>
      {s.title} {s.count}
    </button>
  );
});

// Some tests look elements up in the whole document, so a root left mounted would be found by the
// next test.
afterEach(cleanup);

/**
 * Draws the root around a navigator without animations and returns that navigator. The tests then
 * change it directly and expect the root to follow.
 */
function setup() {
  const nav = new KitNavigator({ animationsOn: () => false });
  render(<KitRoot nav={nav} isBrowserBackBound={false} />);
  return nav;
}

describe('KitRoot', () => {
  it('shows only the top route and keeps the routes below mounted with their state', () => {
    const nav = setup();
    const home = new CounterScreen('Home');
    // The void makes the callback return nothing, so act stays synchronous; a returned promise
    // would turn it into an asynchronous act that has to be awaited.
    act(() => void nav.push({ name: 'home', screen: home, view: CounterView }));
    fireEvent.click(screen.getByRole('button', { name: 'Home 0' }));
    act(() => void nav.push({ name: 'ticket', screen: new CounterScreen('Ticket'), view: CounterView }));
    expect(screen.getByRole('button', { name: 'Ticket 0' })).toBeTruthy();
    // Role queries skip hidden elements, so this shows only that the button is out of reach. The
    // lines below read the DOM directly to show that the section is still mounted with its count
    // of 1.
    expect(screen.queryByRole('button', { name: 'Home 1' })).toBeNull();
    const homeSection = document.querySelector('[data-route="home"]') as HTMLElement;
    expect(homeSection.hidden).toBe(true);
    expect(homeSection.textContent).toBe('Home 1');
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'Home 1' })).toBeTruthy();
  });

  it('draws a dialog over the route and closes it on a tap on the barrier only when allowed', () => {
    const nav = setup();
    act(() => void nav.push({ name: 'home', screen: new CounterScreen('Home'), view: CounterView }));
    act(() => void nav.showDialog(() => <p>Are you there?</p>, { barrierDismissible: false }));
    const barrier = screen.getByTestId('kit-dialog');
    // Neither a tap on the content nor one on the barrier may close this dialog, so it has to be
    // closed through the navigator before the next one opens.
    fireEvent.click(screen.getByText('Are you there?'));
    fireEvent.click(barrier);
    expect(screen.getByText('Are you there?')).toBeTruthy();
    act(() => nav.closeOverlays());
    act(
      () =>
        void nav.showDialog((close) => (
          <button type="button" onClick={() => close('ok')}>
            Close me
          </button>
        )),
    );
    // This dialog was opened without options, so a tap on the barrier closes it by default; its
    // own button is not pressed.
    fireEvent.click(screen.getByTestId('kit-dialog'));
    expect(screen.queryByText('Close me')).toBeNull();
  });

  it('draws a bottom sheet with its grip, the loader and the toast', () => {
    const nav = setup();
    act(() => void nav.push({ name: 'home', screen: new CounterScreen('Home'), view: CounterView }));
    act(() => void nav.showBottomSheet(() => <p>Options</p>, { hasGrip: true }));
    expect(screen.getByTestId('kit-sheet').querySelector('[data-testid="dash"]')).not.toBeNull();
    act(() => nav.closeOverlays());
    // Opened without hasGrip, the sheet must not contain the dash. The search is limited to the
    // sheet's own layer.
    act(() => void nav.showBottomSheet(() => <p>Sort</p>));
    expect(screen.getByTestId('kit-sheet').querySelector('[data-testid="dash"]')).toBeNull();
    act(() => nav.showLoader());
    expect(screen.getByTestId('kit-loader')).toBeTruthy();
    act(() => nav.showToast('Order placed'));
    expect(screen.getByRole('status').textContent).toBe('Order placed');
  });
});

describe('KitRoot transitions', () => {
  it('keeps the route below in view while the pushed route slides in, then hides it', () => {
    // The fake clock is set before the root is rendered, so timers of the transition run on it.
    // The finally block restores the real clock even when an expectation fails.
    vi.useFakeTimers();
    try {
      const nav = new KitNavigator({ animationsOn: () => true });
      render(<KitRoot nav={nav} isBrowserBackBound={false} />);
      act(() => void nav.push({ name: 'home', screen: new CounterScreen('Home'), view: CounterView }));
      act(() => void nav.push({ name: 'ticket', screen: new CounterScreen('Ticket'), view: CounterView, transition: 'rightToLeft' }));
      const home = document.querySelector('[data-route="home"]') as HTMLElement;
      const ticket = document.querySelector('[data-route="ticket"]') as HTMLElement;
      expect(home.hidden).toBe(false);
      expect(ticket.className).toContain('kit-enter-rightToLeft');
      // By 300 ms the transition must be over: the lower route becomes hidden and the upper one
      // loses its entry class. The act lets React apply what the timers changed.
      act(() => vi.advanceTimersByTime(300));
      expect(home.hidden).toBe(true);
      expect(ticket.className).toBe('kit-route');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a sheet with drag bounds', () => {
  it.each([
    [0.65, 0, [0.65]],
    [0.65, -200, [0.85]],
    [0.65, -400, [0.9]],
    [0.65, 300, [0.35]],
    [0.65, 600, [0.3]],
  ])('opened at %s and dragged by %s px on a 1000 px layer has the height share %s', (start, dy, [expected]) => {
    // Dragging up has a negative dy and makes the sheet taller: 0.65 + 200/1000 = 0.85. A drag of
    // -400 would give 1.05 and is capped at 0.9, while 600 would give 0.05 and is raised to 0.3.
    expect(draggedHeightFactor(start, dy, 1000, [0.3, 0.9])).toBeCloseTo(expected);
  });

  it('opens at its height share with a drag handle, and follows a drag by the handle within its bounds', () => {
    const nav = setup();
    act(() => void nav.push({ name: 'home', screen: new CounterScreen('Home'), view: CounterView }));
    act(
      () => void nav.showBottomSheet(() => <p>Feeds</p>, { hasGrip: true, heightFactor: 0.65, minHeightFactor: 0.3, maxHeightFactor: 0.9 }),
    );
    const sheet = screen.getByRole('dialog');
    expect(sheet.style.height).toBe('65%');
    const handle = screen.getByTestId('sheet-handle');
    const layer = screen.getByTestId('kit-sheet');
    // jsdom does no layout and reports a height of 0, so the layer gets 1000 px here, before the
    // drag, to make the shares computable.
    Object.defineProperty(layer, 'clientHeight', { value: 1000 });
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 350 });
    // Up by 300 px gives 0.65 + 0.3 = 0.95, which the upper bound cuts to 0.9.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 50 });
    expect(sheet.style.height).toBe('90%');
    // The distance counts from where the pointer went down, not from the last move: 450 - 350 =
    // 100 px down gives 0.55. Counting on from the capped 0.9 would give 0.5.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 450 });
    expect(sheet.getAttribute('data-height-factor')).toBe('0.550');
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 450 });
    // After the release a move must change nothing; a drag still active would end at the lower
    // bound of 0.3.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 900 });
    expect(sheet.getAttribute('data-height-factor')).toBe('0.550');
  });
});
