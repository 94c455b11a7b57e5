// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../kit/navigator';
import { installFakePlatform } from '../../platform/fakes';
import { recordingHome, type RecordingHome } from './testing/tradeSetup';
import type { TradeOrder, TradeSymbol } from './testing/tradeAnswer';
import { TradeScreen } from './tradeScreen';
import { roundDigits } from '../../styles/constants';
import { LONG_PRESS_MS, TradeScreenView, priceWithDigits, twoDecimals } from './tradeScreenView';

/**
 * Without a tick, a row's current price comes from these quotes: the EURUSD buy opened at 1.10000
 * shows the bid of 1.10000 after its arrow.
 */
const SYMBOLS: TradeSymbol[] = [
  { name: 'EURUSD', bid: '1.10000', ask: '1.10010' },
  { name: 'GBPUSD', bid: '1.25000', ask: '1.25010' },
];
/**
 * One open buy and one pending sell limit, so a test can tell a row that counts towards the total
 * profit from one that does not. Neither sets TX, and the second also lacks SW, CH, SL and TP.
 */
const ORDERS: TradeOrder[] = [
  { S: 'EURUSD', T: 'B', L: '0.10', P: '1.10000', ID: '1', PT: '-3.25', SW: '1.5', CH: '0.2', SL: '1.09', TP: '1.2' },
  { S: 'GBPUSD', T: 'SL', L: '1', P: '1.26000', ID: '2', PT: '0.0' },
];

/**
 * Set anew by each `show()`, so a test reads it only after that call: it holds the link to switch
 * off and the record of what was sent and which charts were opened.
 */
let home: RecordingHome;

/**
 * Builds the screen in the order the view needs: `init()` is awaited and `reload()` runs before
 * the first render, so the rows are there at once.
 */
async function show(orders = ORDERS, account = {}) {
  home = recordingHome(SYMBOLS, orders, account);
  const screen = new TradeScreen(home);
  await screen.init();
  screen.reload();
  // An object, not a bare number: the returned value must keep counting commits after `show()` has
  // returned.
  const commits = { page: 0 };
  const utils = render(
    <Profiler id="page" onRender={() => commits.page++}>
      <TradeScreenView screen={screen} />
    </Profiler>,
  );
  return { screen, commits, ...utils };
}

const rowOf = (root: HTMLElement, id: string) => root.querySelector(`[data-testid="trade-row"][data-order="${id}"]`) as HTMLElement;
/**
 * A missing cell gives undefined, but a missing row throws, because the cast in `rowOf` hides a
 * null.
 */
const text = (root: HTMLElement, id: string, test: string) => rowOf(root, id).querySelector(`[data-testid="${test}"]`)?.textContent;
/**
 * The title sits inside quotes in the selector, so "Margin Level (%)" works with its spaces and
 * brackets.
 */
const counter = (root: HTMLElement, title: string) =>
  root.querySelector(`[data-testid="counter-${title}"] [data-testid="counter-value"]`)?.textContent;

beforeEach(() => {
  installFakePlatform();
  navigator.clearStack({ name: 'home', screen: {}, view: () => null });
  // Static fields outlive an unmounted screen. A leftover true would put Cancel and Confirm where
  // the sort button is expected, and a leftover index would start a test with an open row.
  TradeScreen.isMinimize = false;
  TradeScreen.selectedIndex = -1;
});
afterEach(() => {
  // Unmounting comes first, so a row still pressed clears its timer on the same clock, fake or
  // real, that started it.
  cleanup();
  vi.useRealTimers();
});

describe('the trade page', () => {
  it('shows the balance bar, the tiles with 2 decimals, the sort and the rows', async () => {
    const { container } = await show();
    expect(container.querySelector('[data-testid="trade-balance"]')?.textContent).toBe('1000.00');
    // After a reload the tiles show the summary row until a tick of a shown symbol.
    expect(counter(container, 'Profit')).toBe('0.00');
    expect(counter(container, 'Equity')).toBe('1000.00');
    expect(counter(container, 'Free Margin')).toBe('900.00');
    expect(counter(container, 'Margin Level (%)')).toBe('1000.00');
    expect(counter(container, 'Margin')).toBe('100.00');
    expect(container.querySelector('[data-testid="sort-label"]')?.textContent).toBe('Order');
    expect(container.querySelector('[data-testid="positions-line"] [data-arrow]')?.getAttribute('data-arrow')).toBe('down');
    // The lots are printed as stored, not reformatted: "0.10" keeps its zero and "1" gains no
    // decimals.
    expect(text(container, '1', 'row-title')).toBe('EURUSD, BUY 0.10');
    // The first price is the opening price rendered by React; the second is put into an empty span
    // by `useRowPaint`.
    expect(text(container, '1', 'row-prices')).toBe('1.10000 → 1.10000');
    // React renders this cell empty, so the text is there only because the row's reaction fires at
    // once in the layout effect.
    expect(text(container, '1', 'row-profit')).toBe('-3.25');
    expect(text(container, '2', 'row-title')).toBe('GBPUSD, SELL LIMIT 1');
    // The open time in UTC on the 24-hour clock.
    expect(text(container, '1', 'row-time')).toBe('14 Nov 2023 22:13:20');
  });

  it('a tick redraws the rows of its symbol and the tiles, not the page', async () => {
    const { container, screen, commits } = await show();
    const before = commits.page;
    // Both prices fall by 0.01 from the starting quote. The sell limit row follows the ask, hence
    // the 1.24010 expected below.
    const model = screen.parent.mt4login.symbolsInfo.get('GBPUSD')!.copy();
    model.BID = '1.24000';
    model.ASK = '1.24010';
    // The batch's redraw runs when the task that handled the batch ends.
    await act(async () => {
      screen.setPayLoad(model);
    });
    expect(text(container, '2', 'row-price')).toBe('1.24010');
    // A priced pending order reads "--" and shows 0.00 in green.
    expect(text(container, '2', 'row-profit')).toBe('0.00');
    // A gain is any value of zero or more, so 0.00 takes the green.
    expect((rowOf(container, '2').querySelector('[data-testid="row-profit"]') as HTMLElement).style.color).toBe('rgb(68, 192, 145)');
    expect(text(container, '1', 'row-profit')).toBe('-3.25');
    // -3.25 + 1.5 + 0.2; the pending order is left out.
    expect(counter(container, 'Profit')).toBe('-1.55');
    // The balance of 1000.00 plus the profit of -1.55.
    expect(counter(container, 'Equity')).toBe('998.45');
    // The page itself commits only through its observers below it.
    expect(commits.page - before).toBeLessThanOrEqual(1);
  });

  it('shows "Connecting…" under the app bar while quotes do not arrive, until they come again', async () => {
    const { container } = await show();
    expect(container.querySelector('[data-testid="connecting-bar"]')).toBeNull();
    act(() => {
      runInAction(() => {
        home.link.isLive = false;
      });
    });
    const bar = container.querySelector('[data-testid="connecting-bar"]') as HTMLElement;
    expect(bar.textContent).toBe('Connecting…');
    expect(bar.previousElementSibling?.querySelector('h1')?.textContent).toBe('Trade');
    act(() => {
      runInAction(() => {
        home.link.isLive = true;
      });
    });
    expect(container.querySelector('[data-testid="connecting-bar"]')).toBeNull();
  });

  it('an empty list shows "No Data" under the tiles', async () => {
    // The empty array must be passed explicitly, since leaving it out would bring in the default
    // orders.
    const { container } = await show([]);
    expect(container.textContent).toContain('No Data');
    expect(container.querySelector('[data-testid="trade-balance"]')?.textContent).toBe('1000.00');
  });

  it('a tap opens a row on its details and a second tap closes it', async () => {
    const { container } = await show();
    const row = rowOf(container, '1');
    // Rows listen to pointer events, not clicks: a primary-button press released before
    // `LONG_PRESS_MS` is a tap.
    fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(row);
    expect(rowOf(container, '1').getAttribute('data-expanded')).toBe('true');
    const details = [...rowOf(container, '1').querySelectorAll('.expansion-counter')].map((el) => el.textContent);
    expect(details).toEqual(['S/L : 1.09', 'Swap : 1.5', 'T/P : 1.2', 'Taxes : 0', 'ID : 1', 'Charges : 0.2']);
    // The same element is pressed again, which works only while opening a row keeps it mounted.
    fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(row);
    expect(rowOf(container, '1').getAttribute('data-expanded')).toBe('false');
  });

  it('a long press opens the sheet of the row kind, dimmed for a read-only login', async () => {
    // The clock is faked before the press, so the timer started on pointer down can be moved by
    // hand.
    vi.useFakeTimers();
    const { container } = await show(ORDERS, { readonly: '1' });
    fireEvent.pointerDown(rowOf(container, '2'), { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The long press has already cleared `isDown`, so this release must not count as a tap as
    // well; the index staying at -1 shows that the row did not open.
    fireEvent.pointerUp(rowOf(container, '2'));
    expect(navigator.overlays).toHaveLength(1);
    expect(TradeScreen.selectedIndex).toBe(-1);
    // The view only hands the sheet to the navigator, so the test renders its content itself. The
    // close callback does nothing, which keeps the sheet mounted for the second click.
    const sheet = render(navigator.overlays[0].content!(() => {})).container;
    expect(sheet.querySelector('[data-testid="pending-sheet"]')).not.toBeNull();
    const entries = [...sheet.querySelectorAll('[role="button"]')].map((el) => [el.textContent, el.getAttribute('aria-disabled')]);
    expect(entries).toEqual([
      ['Open chart', 'false'],
      ['Modify Order', 'true'],
      ['Delete Order', 'true'],
    ]);
    // A dimmed entry still passes its click to `onSheetEntry`; the view changes only its look, so
    // the refusal checked here comes from the screen.
    fireEvent.click(sheet.querySelector('[data-testid="sheet-delete-order"]')!);
    // Lets pending promises finish, so that a late send would be caught by the next check.
    await act(async () => {});
    expect(home.quoteChannel.sent).toEqual([]);
    fireEvent.click(sheet.querySelector('[data-testid="sheet-open-chart"]')!);
    expect(home.charts).toEqual(['GBPUSD']);
  });

  it('the app bar carries the "more" icon, which opens the sort sheet of the four sorts', async () => {
    const { container } = await show();
    const more = container.querySelector('[data-testid="trade-more"]') as HTMLElement;
    expect(more.querySelector('[data-testid="more-icon"]')).not.toBeNull();
    fireEvent.click(more);
    expect(navigator.overlays).toHaveLength(1);
    const sheet = render(navigator.overlays[0].content!(() => {})).container;
    expect([...sheet.querySelectorAll('[role="option"]')].map((el) => el.textContent)).toEqual(['Order', 'Time', 'Symbol', 'Profit']);
    expect(sheet.querySelector('[data-testid="sort-item-0"]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('a row rebuilt while it is pressed opens no sheet', async () => {
    vi.useFakeTimers();
    const { container, screen } = await show();
    fireEvent.pointerDown(rowOf(container, '2'), { button: 0, clientX: 5, clientY: 5 });
    // Re-sorting changes the generation in the row keys. React then unmounts the pressed row, and
    // its cleanup clears the timer before the 500 ms are over.
    act(() => screen.selectSort(2));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(navigator.overlays).toHaveLength(0);
  });

  it('choosing a sort in the sheet re-sorts the rows', async () => {
    const { container, screen } = await show();
    // Sort 0 is already the current one, so choosing it again turns the direction from down to up.
    act(() => screen.selectSort(0));
    const order = [...container.querySelectorAll('[data-testid="trade-row"]')].map((el) => el.getAttribute('data-order'));
    expect(order).toEqual(['1', '2']);
    expect(container.querySelector('[data-testid="positions-line"] [data-arrow]')?.getAttribute('data-arrow')).toBe('up');
  });
});

describe('prices with digits', () => {
  // Text that is no number, "null" and null all read as 0, then get the asked decimals; zero
  // digits drop the point altogether.
  it.each([
    ['1.1', '5', '1.10000'],
    ['null', '5', '0.00000'],
    [null, '2', '0.00'],
    ['150.1234', '0', '150'],
    ['--', '3', '0.000'],
  ])('%s with %s digits', (price, digits, shown) => {
    expect(priceWithDigits(price, digits)).toBe(shown);
  });
});

describe('the picture-in-picture list', () => {
  // -3.255 checks that a half cent rounds away from zero, to -3.26, and "abc" that an unreadable
  // profit shows as 0.00 in green. The tags in order 2 must appear as plain characters.
  const PIP_ORDERS: TradeOrder[] = [
    { S: 'EURUSD', T: 'B', L: '0.10', P: '1.10000', ID: '1', PT: '-3.255' },
    { S: '<img src=x onerror=alert(1)>', T: 'S', L: '<b>1</b>', P: '1.26000', ID: '2', PT: 'abc' },
    { S: 'GBPUSD', T: 'B', L: '2', P: '1.25000', ID: '3', PT: '7' },
  ];
  const rows = (root: ParentNode) =>
    [...root.querySelectorAll('[data-testid="pip-row"]')].map((row) => {
      const el = row as HTMLElement;
      const part = (id: string) => el.querySelector(`[data-testid="pip-${id}"]`)?.textContent;
      return [el.dataset.order, part('symbol'), part('lots'), part('profit'), el.style.color, el.style.background];
    });

  it('is the whole page and the window: symbol over lots, profit with 2 decimals, green or red tint; texts stay text', async () => {
    // Replaces the platform installed by `beforeEach`, so it has to run before `show()`. The saved
    // list decides both which orders appear and their sequence: 2, then 1, without 3.
    const fake = installFakePlatform({ preferences: { plain: { savedOpenOrdersList: '["2","1"]' } } });
    const { screen, container } = await show(PIP_ORDERS);
    const pipDoc = document.implementation.createHTMLDocument('pip');
    act(() => {
      screen.createPipModeList();
      fake.methodChannel.openWindow(pipDoc);
    });
    const expected = [
      ['2', '<img src=x onerror=alert(1)>', '<b>1</b>', '0.00', 'rgb(68, 192, 145)', 'rgba(68, 192, 145, 0.3)'],
      ['1', 'EURUSD', '0.10', '-3.26', 'rgb(222, 88, 93)', 'rgba(222, 88, 93, 0.2)'],
    ];
    expect(rows(container)).toEqual(expected);
    expect(rows(pipDoc.body)).toEqual(expected);
    // Parsed markup would leave an img from the symbol or a b nested in another b from the lots; a
    // single b is allowed.
    expect(pipDoc.querySelector('img, b b')).toBeNull();
    // No app bar, tiles or rows of the full page.
    expect(container.querySelector('[data-testid="trade-balance"], [data-testid="trade-row"], [data-testid="trade-more"]')).toBeNull();

    act(() => fake.methodChannel.closeWindow());
    expect(pipDoc.body.children).toHaveLength(0);
    expect(container.querySelector('[data-testid="trade-balance"]')).not.toBeNull();
  });

  it('a replaced tab leaves the window to the tab built after it', async () => {
    const fake = installFakePlatform({ preferences: { plain: { savedOpenOrdersList: '["3"]' } } });
    // The window is open before either screen exists, so both could claim it.
    const pipDoc = fake.methodChannel.openWindow(document.implementation.createHTMLDocument('pip'));
    await show(PIP_ORDERS);
    const second = new TradeScreen(recordingHome(SYMBOLS, PIP_ORDERS));
    await act(() => second.init());
    // The first view is still mounted. Only the screen that is `pipHolder` draws into the window,
    // so order 3 must appear once, not twice.
    render(<TradeScreenView screen={second} />);
    expect(rows(pipDoc.body).map((r) => r[0])).toEqual(['3']);
  });

  it('the selection mode shows 22-point check boxes with Cancel and Confirm in the app bar', async () => {
    const { screen, container, getByRole } = await show();
    act(() => {
      TradeScreen.isMinimize = true;
    });
    const boxes = [...container.querySelectorAll('[data-testid="trade-row"] [role="checkbox"]')] as HTMLElement[];
    expect(boxes.map((b) => [b.style.width, b.getAttribute('aria-checked')])).toEqual([
      ['22px', 'false'],
      ['22px', 'false'],
    ]);
    // The list starts in descending order, order 2 above order 1, so the second box belongs to
    // order 1.
    fireEvent.click(boxes[1]);
    expect(screen.selectedOpenOrders).toEqual(['1']);
    expect(boxes[1].getAttribute('aria-checked')).toBe('true');
    fireEvent.click(getByRole('button', { name: 'Cancel' }));
    expect([TradeScreen.isMinimize, screen.selectedOpenOrders]).toEqual([false, []]);
  });
});

describe('a profit with two decimals', () => {
  // Covers the branches of `twoDecimals`: 1.005 rounds up on its written digits, 9.995 carries
  // into a new digit (999 + 1 cents gives 10.00), -0.005 needs its zeros padded back (-0.01),
  // -0.004 keeps its sign as -0.00, and forms with an exponent such as 1e-7 are left to
  // `roundDigits`.
  it.each([0, -0, 1.005, -1.005, 2.675, 0.125, -0.004, -0.005, 9.995, 99.995, -99.995, 1e-7, -1.5e-9, 1234567.895, 1e21, 12, -3.1])(
    '%s reads as roundDigits writes it',
    (x) => {
      expect(twoDecimals(x)).toBe(roundDigits(x));
    },
  );

  it('reads as roundDigits writes it over many drawn profits', () => {
    // A fixed seed makes each run draw the same numbers, so a failure can be repeated.
    let seed = 7;
    const draw = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 5000; i++) {
      // The exponent runs from -3 to 4, so the profits range from fractions of a cent to about
      // 5000 either way.
      const scale = 10 ** Math.floor(draw() * 8 - 3);
      const x = (draw() - 0.5) * scale;
      // Now and then a value that ends on a half cent exactly.
      const value = i % 10 === 0 ? Math.round(x * 1000) / 1000 + (i % 20 === 0 ? 0.005 : 0) : x;
      // The value is compared with itself in the pair so that a failure prints which number caused
      // it.
      expect([value, twoDecimals(value)]).toEqual([value, roundDigits(value)]);
    }
  });
});
