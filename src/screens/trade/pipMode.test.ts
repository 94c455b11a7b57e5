/*
 * Drives a TradeScreen on a fake platform through choosing positions for the picture-in-picture
 * window, storing that choice and keeping the compact rows current. `setup` installs the platform
 * and its stored choice, `build` then creates the screen and waits for its init, and the tests act
 * on rows by order ID through the small helpers. `tick` sends one price change and lets the batch
 * finish. The mode flag, the selected row and the navigator outlive a screen, so they are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../kit/navigator';
import { Mt4Login } from '../../model/informationModel';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { readSavedOpenOrders } from './pipModeTradeView';
import { tradeAnswer, type TradeOrder, type TradeSymbol } from './testing/tradeAnswer';
import { RecordingHome } from './testing/tradeSetup';
import { SORT_ITEMS, SORT_ITEMS_WITH_PIP, TradeScreen } from './tradeScreen';

/**
 * The bids equal the open prices in ORDERS, while the served profits run from 0.5 to 4.5. A row
 * that still shows its served text has therefore not been recalculated.
 */
const SYMBOLS: TradeSymbol[] = [
  { name: 'EURUSD', bid: '1.10000', ask: '1.10010' },
  { name: 'GBPUSD', bid: '1.25000', ask: '1.25010' },
];

/** Five positions, shown by order number descending: 15, 14, 13, 12, 11. */
const ORDERS: TradeOrder[] = ['11', '12', '13', '14', '15'].map((ID, k) => ({
  S: k % 2 === 0 ? 'EURUSD' : 'GBPUSD',
  T: 'B',
  L: `0.${k + 1}0`,
  P: k % 2 === 0 ? '1.10000' : '1.25000',
  ID,
  PT: `${k}.5`,
}));

let fake: FakePlatform;
/**
 * Kept outside `build` so that a test can replace `home.mt4login` and then call `reload()`.
 */
let home: RecordingHome;

/**
 * Must run before `build`. With no argument the preference key is absent, which differs from a
 * stored empty list. A test that needs a stored choice calls it again, replacing the platform from
 * `beforeEach`.
 */
function setup(saved?: string) {
  fake = installFakePlatform({ preferences: { plain: saved === undefined ? {} : { savedOpenOrdersList: saved } } });
  fake.methodChannel.answers.hasPIP = true;
}

async function build(orders = ORDERS): Promise<TradeScreen> {
  home = new RecordingHome(Mt4Login.fromJson(tradeAnswer(SYMBOLS, orders)));
  const screen = new TradeScreen(home);
  await screen.init();
  return screen;
}

const saved = () => fake.preferences.getString('savedOpenOrdersList');
/**
 * Lists IDs in display order, highest ticket first, whereas `selectedOpenOrders` keeps the order
 * of choosing. Ticking 12 and then 15 gives 15, 12 here.
 */
const ticked = (screen: TradeScreen) => screen.tradeViews.filter((v) => v.isSelected).map((v) => v.order.ID);
const indexOf = (screen: TradeScreen, id: string) => screen.tradeViews.findIndex((v) => v.order.ID === id);
/**
 * The row index is looked up afresh for each ID. Ticking toggles, so naming an ID that is already
 * ticked unticks it.
 */
const tickIds = (screen: TradeScreen, ...ids: string[]) => {
  for (const id of ids) screen.addValuesToPipMode(indexOf(screen, id));
};
const pipRows = (screen: TradeScreen) => screen.pipViews.map((v) => [v.order.ID, v.profit]);

/** One batch of one tick; resolves once the batch's redraw has run. */
async function tick(screen: TradeScreen, name: string, bid: string): Promise<void> {
  // `name` must be one of SYMBOLS; otherwise the lookup gives undefined and `copy()` throws.
  const model = screen.parent.mt4login.symbolsInfo.get(name)!.copy();
  model.BID = bid;
  model.ASK = bid;
  screen.setPayLoad(model);
  // Yields a single microtask turn, so work waiting for a timer or a drawn frame would still be
  // outstanding when this returns.
  await Promise.resolve();
}

beforeEach(() => {
  setup();
  navigator.clearStack({ name: 'home', screen: {}, view: () => null });
  navigator.dismissToast();
  // Static fields: without the reset, a test that ends inside the selection mode would start the
  // next one in it.
  TradeScreen.isMinimize = false;
  TradeScreen.selectedIndex = -1;
});

// Removes the stubbed `requestAnimationFrame`; left in place, it would keep later tests from ever
// getting a frame.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the stored choice', () => {
  // The third and fourth cases differ in where they stop: one fails in `JSON.parse`, the other
  // parses but is no array. In the last, the number, the null and the object are filtered out and
  // the texts keep their order.
  it.each([
    ['absent', undefined, []],
    ['a list of texts', '["9","25"]', ['9', '25']],
    ['not JSON', '["9"', []],
    ['JSON that is not a list', '{"0":"9"}', []],
    ['a list with other entries', '["9",25,null,{"ID":"3"},"4"]', ['9', '4']],
  ])('%s reads as the texts it lists', (_name, stored, expected) => {
    expect(readSavedOpenOrders(stored)).toEqual(expected);
  });
});

describe('the selection mode', () => {
  it.each([
    [true, SORT_ITEMS_WITH_PIP, true],
    [false, SORT_ITEMS, false],
  ])('"hasPIP" %s: the sort sheet labels, and whether "Minimize" starts the mode', async (answer, items, isMode) => {
    // Replaced before `build`, because the labels are checked as soon as the screen is ready.
    fake.methodChannel.answers.hasPIP = answer;
    const screen = await build();
    expect(screen.sortItems).toEqual(items);
    // A row is marked as selected first, so that entering the mode shows as a change to -1 and
    // staying out leaves 1.
    TradeScreen.selectedIndex = 1;
    // Index 4 lies one past the four sorts, 0 to 3. It must act as a command: the sort index stays
    // 0 and no sort preference is written.
    screen.selectSort(4);
    await vi.waitFor(() => expect(TradeScreen.isMinimize).toBe(isMode));
    expect([TradeScreen.selectedIndex, screen.sortIndex, fake.preferences.containsKey('Trade_Order_by')]).toEqual([
      isMode ? -1 : 1,
      0,
      false,
    ]);
  });

  it('entering drops saved IDs no longer shown, neighbours too, writes the rest and ticks it; a row tap does nothing', async () => {
    // 91 and 92 stand side by side on purpose: a removal that walks forward while deleting would
    // skip the second of them.
    setup('["90","14","91","92","12","93"]');
    const screen = await build();
    await screen.enterSelectionMode();
    expect(saved()).toBe('["14","12"]');
    expect(screen.selectedOpenOrders).toEqual(['14', '12']);
    expect(ticked(screen)).toEqual(['14', '12']);
    screen.onRowTap(0);
    expect(TradeScreen.selectedIndex).toBe(-1);
  });

  it('ticks up to four; a fifth shows "Maximum limit is 4"; a ticked row unticks', async () => {
    const screen = await build();
    await screen.enterSelectionMode();
    tickIds(screen, '13', '11', '15', '12');
    expect(navigator.toast).toBeUndefined();
    tickIds(screen, '14');
    expect(navigator.toast?.text).toBe('Maximum limit is 4');
    expect(screen.selectedOpenOrders).toEqual(['13', '11', '15', '12']);
    expect(ticked(screen)).toEqual(['15', '13', '12', '11']);
    // 11 is already ticked, so it goes first and frees a place; 14 then joins at the end, giving
    // 13, 15, 12, 14.
    tickIds(screen, '11', '14');
    expect(screen.selectedOpenOrders).toEqual(['13', '15', '12', '14']);
    expect(ticked(screen)).toEqual(['15', '14', '13', '12']);
  });

  it('confirm with none shows "Minimum Limit is 1" and stays in the mode, asking for no window', async () => {
    const screen = await build();
    await screen.enterSelectionMode();
    screen.confirmSelection();
    expect(navigator.toast?.text).toBe('Minimum Limit is 1');
    expect(TradeScreen.isMinimize).toBe(true);
    expect(fake.methodChannel.invocations.map((c) => c.method)).not.toContain('openPIP');
  });

  // Only an explicit false counts as a refusal; an answer of undefined shows no toast. The choice
  // is saved in each case, a refused window included.
  it.each([
    [false, 'Picture-in-picture is not available here'],
    [true, undefined],
    [undefined, undefined],
  ])('a window answered %s by the platform shows the toast %s', async (answer, toast) => {
    const screen = await build();
    fake.methodChannel.answers.openPIP = answer;
    await screen.enterSelectionMode();
    tickIds(screen, '12');
    screen.confirmSelection();
    // `confirmSelection` is not awaited, so these turns let the platform's answer reach the screen
    // before the toast is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.toast?.text).toBe(toast);
    expect(saved()).toBe('["12"]');
  });

  it('confirm asks for the window within the tap, saves the choice and lists it in the order chosen', async () => {
    const screen = await build();
    await screen.enterSelectionMode();
    tickIds(screen, '12', '15');
    const before = fake.methodChannel.invocations.length;
    screen.confirmSelection();
    // Checked with no await in between: browsers open such a window only during a user gesture, so
    // a request made after an asynchronous step could be refused.
    expect(fake.methodChannel.invocations.slice(before).map((c) => c.method)).toEqual(['openPIP']);
    expect(TradeScreen.isMinimize).toBe(false);
    expect(saved()).toBe('["12","15"]');
    expect(pipRows(screen)).toEqual([
      ['12', '1.5'],
      ['15', '4.5'],
    ]);
  });

  it('cancel unticks and empties the choice, keeps the saved one, which "Minimize" brings back', async () => {
    const screen = await build();
    await screen.enterSelectionMode();
    tickIds(screen, '12', '15');
    screen.confirmSelection();
    await screen.enterSelectionMode();
    // 12 was brought back ticked, so this unticks it and adds 11. The choice is now 15, 11 but
    // unsaved, which is why cancelling leaves 12, 15 in store.
    tickIds(screen, '12', '11');
    screen.clearSelectedOpenOrdersIndex();
    expect([TradeScreen.isMinimize, screen.selectedOpenOrders, ticked(screen), saved()]).toEqual([false, [], [], '["12","15"]']);
    await screen.enterSelectionMode();
    expect(ticked(screen)).toEqual(['15', '12']);
  });
});

describe('the picture-in-picture list', () => {
  // The rows are created from the stored choice before the window opens, so each test starts
  // inside the mode with its list filled.
  async function inPip(choice = '["12","15"]', orders = ORDERS): Promise<TradeScreen> {
    setup(choice);
    const screen = await build(orders);
    screen.createPipModeList();
    fake.methodChannel.openWindow();
    return screen;
  }

  // Known calls are answered null, an unknown one undefined. The unknown call leaves the mode on,
  // as `inPip` had set it.
  it.each([
    ['isINPIP', null, true],
    ['isNotINPIP', null, false],
    ['somethingElse', undefined, true],
  ])('the native call %s is answered %s; the mode is then %s', async (method, reply, isInPip) => {
    const screen = await inPip();
    fake.methodChannel.fromNative(method);
    expect([fake.methodChannel.replies.at(-1), screen.isInPip]).toEqual([reply, isInPip]);
    expect(screen.pipDocument === fake.methodChannel.pipDocument).toBe(isInPip);
  });

  it('a batch of ticks sets the compact rows of its orders when it ends, without waiting for a drawn frame', async () => {
    // Animation frames that never come: the page is hidden, the window still shows.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    // Built after the stub, since a FrameBatch picks its scheduler when it is constructed.
    const screen = await inPip();
    await tick(screen, 'GBPUSD', '1.26000');
    // 0.20 lot x 100000 x 0.01 and 0.40 lot x 100000 x 0.01
    expect(pipRows(screen)).toEqual([
      ['12', '200.0'],
      ['15', '4.5'],
    ]);
    // Order 15 holds 0.50 lot: 0.50 x 100000 x (1.09 - 1.10) = -500. Order 12 is in the other
    // symbol and keeps its 200.0.
    await tick(screen, 'EURUSD', '1.09000');
    expect(pipRows(screen)).toEqual([
      ['12', '200.0'],
      ['15', '-500.0'],
    ]);
    // The page's rows (hidden behind the window) follow the same batches.
    expect(screen.tradeViews.find((v) => v.order.ID === '15')!.profit).toBe('-500.0');
  });

  it('after the window closes, ticks leave the compact rows alone', async () => {
    const screen = await inPip();
    fake.methodChannel.closeWindow();
    // With the window open this tick would set order 12 to 200.0; the served 1.5 shows that
    // nothing ran.
    await tick(screen, 'GBPUSD', '1.26000');
    expect(pipRows(screen)).toEqual([
      ['12', '1.5'],
      ['15', '4.5'],
    ]);
  });

  it('a reload drops closed positions from the list; a list emptied by closes stays empty', async () => {
    const screen = await inPip();
    home.mt4login = Mt4Login.fromJson(
      tradeAnswer(
        SYMBOLS,
        ORDERS.filter((o) => o.ID !== '15'),
      ),
    );
    screen.reload();
    expect(pipRows(screen)).toEqual([['12', '1.5']]);
    home.mt4login = Mt4Login.fromJson(
      tradeAnswer(
        SYMBOLS,
        ORDERS.filter((o) => o.ID !== '15' && o.ID !== '12'),
      ),
    );
    // Both chosen positions are closed now. An empty list must count as a finished choice, not as
    // one still to be filled.
    screen.reload();
    expect(screen.pipViews).toEqual([]);
    // A position opened meanwhile is not chosen and stays out.
    home.mt4login = Mt4Login.fromJson(
      tradeAnswer(SYMBOLS, [...ORDERS.filter((o) => o.ID !== '15' && o.ID !== '12'), { ...ORDERS[0], ID: '16' }]),
    );
    screen.reload();
    expect(screen.pipViews).toEqual([]);
  });

  it('a tab built while the window is open (a rebuilt home page) is in the mode and lists the saved choice', async () => {
    await inPip('["15","99","11"]');
    const first = TradeScreen.pipHolder;
    // Built without a new `setup`, so it shares the platform whose window is still open. The ID 99
    // matches no position and is dropped from its list.
    const rebuilt = new TradeScreen(new RecordingHome(Mt4Login.fromJson(tradeAnswer(SYMBOLS, ORDERS))));
    const ready = rebuilt.init();
    // Read before init has resolved: the new screen must know at once that the window is open.
    expect(rebuilt.isInPip).toBe(true);
    await ready;
    expect([TradeScreen.pipHolder === rebuilt, TradeScreen.pipHolder === first]).toEqual([true, false]);
    expect(pipRows(rebuilt)).toEqual([
      ['15', '4.5'],
      ['11', '0.5'],
    ]);
    // 0.50 lot x 100000 x 0.001 = 50, which shows that ticks reach the rebuilt screen's rows.
    await tick(rebuilt, 'EURUSD', '1.10100');
    expect(pipRows(rebuilt)[0][1]).toBe('50.0');
  });
});
