/*
 * Runs the chart tab against a fake platform and checks what it sends to the chart page, the quote
 * socket, the preferences and the order ticket. A test builds a screen, ends the page load by hand
 * with `finishLoad`, then acts on the screen or fires a page handler and compares the recorded
 * calls. The home, sheets and ticket list are shared variables that `build` replaces, so they are
 * read only after it. Many tests empty the call list after the load to leave out the start calls.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { OverlayHandle } from '../../kit/contracts';
import { Mt4Login } from '../../model/informationModel';
import type { SymbolModel } from '../../model/q2Split';
import { type FakePlatform, type FakeWebViewController, installFakePlatform } from '../../platform/fakes';
import { tradeAnswer, type TradeAccount, type TradeSymbol } from '../trade/testing/tradeAnswer';
import { RecordingHome } from '../trade/testing/tradeSetup';
import { CHART_PAGE, type ChartHome, ChartScreen } from './chartScreen';
import type { ChartSheets } from './chartSheets';

class ChartRecordingHome extends RecordingHome implements ChartHome {
  readonly socketMessages: string[] = [];
  firstQuotesRow: string | undefined = undefined;
  isSocketConnected = true;
  socketReplayList: string[] = [];
  constructor(mt4login: Mt4Login) {
    super(mt4login);
    // The screen's reaction to a new connection fires only if this flag is observable. The fields
    // of this class already have their values here, because they are set right after `super`
    // returns.
    makeObservable(this, { isSocketConnected: observable, mt4login: observableRef });
  }
  sendMsgFromChartToWebSocket(message: string) {
    this.socketMessages.push(message);
  }
  getFirstSymbolFromQuotesScreen() {
    return this.firstQuotesRow;
  }
}

class RecordingSheets implements ChartSheets {
  readonly shown: Array<{ sheet: string; symbol?: string; isNewOrderEnabled?: boolean }> = [];
  private closeIndicators: (() => void) | undefined;
  private handle(): OverlayHandle {
    // The promise runs its function at once, so `close` is assigned before the handle is returned.
    // That is what makes the `!` hold.
    let close!: () => void;
    const closed = new Promise<unknown>((resolve) => (close = () => resolve(undefined)));
    return { closed, close };
  }
  showTimeframes() {
    this.shown.push({ sheet: 'timeframes' });
    return this.handle();
  }
  showOptions(_screen: ChartScreen, symbol: string, isNewOrderEnabled: boolean) {
    this.shown.push({ sheet: 'options', symbol, isNewOrderEnabled });
    return this.handle();
  }
  showIndicators() {
    this.shown.push({ sheet: 'indicators' });
    const h = this.handle();
    // Keeps the way to close the latest indicator sheet, so a test can end it as a user would.
    this.closeIndicators = () => h.close();
    return h;
  }
  /** The indicator sheet closes (Done, drag or back). */
  async closeIndicatorSheet() {
    this.closeIndicators?.();
    // The screen re-creates the studies in a `then` on the closed promise, which runs in a later
    // microtask. These few turns let it finish before the test looks at the page's calls.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

let fake: FakePlatform;
let home: ChartRecordingHome;
let sheets: RecordingSheets;
let tickets: string[];

/**
 * The order matters: EURUSD comes first and is therefore the last-resort start symbol. USDTRY is
 * the one with orders switched off.
 */
const SYMBOLS: TradeSymbol[] = [
  { name: 'EURUSD', bid: '1.10000', ask: '1.10010' },
  { name: 'GBPUSD', bid: '1.27000', ask: '1.27010' },
  { name: 'USDTRY', bid: '32.41500', ask: '32.41600', enabled: 0 },
];

async function build(
  plain: Record<string, string> = {},
  account: TradeAccount = {},
): Promise<{ screen: ChartScreen; page: FakeWebViewController }> {
  // The fake platform must be in place before the screen is made, since the constructor creates
  // the web view and loads the page. The stored answer holds a single quote and escaped double
  // quotes to show what reaches the page, and `plain` comes last so a test can replace it.
  fake = installFakePlatform({ preferences: { plain: { mt4Json: `{"it's":"a \\"quoted\\" answer"}`, ...plain } } });
  home = new ChartRecordingHome(Mt4Login.fromJson(tradeAnswer(SYMBOLS, [], account)));
  sheets = new RecordingSheets();
  tickets = [];
  const screen = new ChartScreen(home, async (_home, symbol: SymbolModel) => tickets.push(symbol.NAME), sheets);
  await screen.init();
  return { screen, page: fake.webView.controllers[0] };
}

/**
 * Writes each call as one line of text, so a call without arguments reads "DI()" and a study reads
 * with its name and flags. Used where the order of many calls is compared.
 */
const statements = (page: FakeWebViewController) => page.calls.map((c) => `${c.fn}(${c.args.map((a) => JSON.stringify(a)).join(',')})`);

describe('chart tab start', () => {
  it('loads the page once; each load stop starts that document with setud, initiatetv and setSymbol', async () => {
    const { screen, page } = await build({ chartSymbol: 'GBPUSD', chartCandleName: 'H1', chartCandleNameJS: '60' });
    expect(page.loadedUrls).toEqual([CHART_PAGE]);
    screen.sendQuotes('(GBPUSD:1.27,1.28,1700000000,1,1,1)');
    screen.sendPayLoad('CHART|-|GBPUSD|-|60|-|500|-|0|-||{"t":[]}');
    // Frames that come before the load are dropped, not kept for later: none of them appears among
    // the calls after `finishLoad` either.
    expect(page.calls).toEqual([]);
    page.finishLoad();
    expect(page.calls).toEqual([
      { fn: 'setud', args: [`{"its":"a \\"quoted\\" answer"}`] },
      { fn: 'initiatetv', args: ['GBPUSD', '60'] },
      { fn: 'widget.setSymbol', args: ['GBPUSD', '60'] },
    ]);
    expect(screen.isLoaded).toBe(true);
    // a new document of the frame is started again
    page.finishLoad();
    // The list was not emptied, so it holds both starts. The second load goes through the same
    // three calls, with the symbol already chosen by the first.
    expect(page.calls.map((c) => c.fn)).toEqual(['setud', 'initiatetv', 'widget.setSymbol', 'setud', 'initiatetv', 'widget.setSymbol']);
  });

  it.each([
    ['the stored symbol', { chartSymbol: 'GBPUSD' }, 'AUDUSD', 'GBPUSD'],
    ['the first quotes row', {}, 'AUDUSD', 'AUDUSD'],
    ['the first symbol of the table', {}, undefined, 'EURUSD'],
  ])('starts on %s', async (_what, plain, firstRow, expected) => {
    const { screen, page } = await build(plain);
    // Setting the row after `build` is early enough, because the start symbol is looked up at the
    // load stop. In the first case both sources are there and the stored symbol wins.
    home.firstQuotesRow = firstRow;
    page.finishLoad();
    expect(screen.currentSymbol).toBe(expected);
    expect(page.calls[1]).toEqual({ fn: 'initiatetv', args: [expected, '1'] });
  });

  it('with no symbol at all, only setud goes to the page', async () => {
    const { screen, page } = await build();
    // With the table empty as well, the last fallback gives an empty symbol, and the load stop
    // returns right after `setud`.
    home.mt4login.symbolsInfo.clear();
    page.finishLoad();
    expect(screen.currentSymbol).toBe('');
    expect(page.calls.map((c) => c.fn)).toEqual(['setud']);
  });

  // A stored "H2" is not found, so index -1 is raised to 0 and gives M1 with code 1, whatever code
  // was stored. In that same row the screen's own filter would keep one "MACD", so the empty list
  // has to come from `getPrefStringList`, which gives nothing for a list holding a number.
  it.each([
    ['absent', {}, 'M1', '1', []],
    [
      'stored',
      { chartCandleName: 'H4', chartCandleNameJS: '240', selectedIndicators: '["MACD","Volume"]' },
      'H4',
      '240',
      ['MACD', 'Volume'],
    ],
    [
      'outside the tables',
      { chartCandleName: 'H2', chartCandleNameJS: '120', selectedIndicators: '["MACD","Nope",3,"MACD"]' },
      'M1',
      '1',
      [],
    ],
    ['no list', { selectedIndicators: '{"MACD":1}' }, 'M1', '1', []],
    ['known and unknown names', { selectedIndicators: '["Nope","TRIX","MACD"]' }, 'M1', '1', ['TRIX', 'MACD']],
  ])('preferences %s', async (_what, plain, name, code, indicators) => {
    const { screen } = await build(plain);
    expect([screen.candleName, screen.candleNameJS]).toEqual([name, code]);
    expect(screen.selectedIndicatorsList).toEqual(indicators);
  });
});

describe('frames and requests', () => {
  it('hands the page the ticks that hold its symbol and every chart frame, without quotes, then the studies', async () => {
    const { screen, page } = await build({ chartSymbol: 'EURUSD', selectedIndicators: '["MACD","Envelope"]' });
    page.finishLoad();
    page.calls.length = 0;
    // The symbol is looked for anywhere in the frame, so "EURUSD.pro" passes on a EURUSD chart
    // while the GBPUSD tick does not. The chart frame below passes without naming a symbol, as
    // `sendPayLoad` makes no such test.
    screen.sendQuotes('(EURUSD.pro:1.1,1.2,1700000000,1,1,1)');
    screen.sendQuotes('(GBPUSD:1.1,1.2,1700000000,1,1,1)');
    screen.sendPayLoad(`X|{"t":[1],"note":"it's"}`);
    expect(statements(page)).toEqual([
      'onMessage("(EURUSD.pro:1.1,1.2,1700000000,1,1,1)")',
      'onMessage("X|{\\"t\\":[1],\\"note\\":\\"its\\"}")',
      'widget.chart().removeAllStudies()',
      'DI()',
      'widget.chart().createStudy("MACD",false,false)',
      'widget.chart().createStudy("Envelope",false,false)',
    ]);
  });

  it('hands on the span of a tick that stands for several as a second value, and none for a single tick', async () => {
    const { screen, page } = await build({ chartSymbol: 'EURUSD' });
    page.finishLoad();
    page.calls.length = 0;
    screen.sendQuotes('(EURUSD:1.1,1.2,1700000000,1,1,1)', { count: 30, spanHigh: '1.1004', spanLow: '1.0991' });
    // A count of 1 adds nothing to the tick, so the page gets the frame alone, here also without
    // its single quote.
    screen.sendQuotes("(EURUSD:1.1',1.2,1700000001,1,1,1)", { count: 1, spanHigh: '1.1', spanLow: '1.1' });
    screen.sendQuotes('(EURUSD:1.2,1.3,1700000002,1,1,1)');
    screen.sendQuotes('(GBPUSD:1.2,1.3,1700000002,1,1,1)', { count: 3, spanHigh: '1.3', spanLow: '1.1' });
    expect(page.calls).toEqual([
      { fn: 'onMessage', args: ['(EURUSD:1.1,1.2,1700000000,1,1,1)', { count: 30, spanHigh: '1.1004', spanLow: '1.0991' }] },
      { fn: 'onMessage', args: ['(EURUSD:1.1,1.2,1700000001,1,1,1)'] },
      { fn: 'onMessage', args: ['(EURUSD:1.2,1.3,1700000002,1,1,1)'] },
    ]);
  });

  it('"sendMessage" hands a chart request line to the quote socket; anything else is dropped', async () => {
    const { page } = await build();
    // Just the first argument is read; "more" is ignored.
    page.fireHandler('sendMessage', 'CHART|-|EURUSD|-|1|-|500|-|0|-|', 'more');
    page.fireHandler('sendMessage', '61001001|-|quillfen|-|BUY|-|EURUSD|-|10|-|1.08|-|0|-|0|-|');
    // The added text makes seven fields instead of six, so the whole message is refused, and its
    // valid first part is not sent on its own.
    page.fireHandler('sendMessage', 'CHART|-|EURUSD|-|1|-|500|-|0|-|\n61001001|-|BUY');
    page.fireHandler('sendMessage', 'CHART|-|x');
    page.fireHandler('sendMessage', '<script>');
    page.fireHandler('sendMessage');
    page.fireHandler('sendMessage', { line: 'x' });
    page.fireHandler('sendMessage', 42);
    // This handler only logs, so even a well-formed request goes no further.
    page.fireHandler('startSending', 'CHART|-|EURUSD|-|1|-|500|-|0|-|');
    // The symbol's quote is kept on the way to the socket. Quotes are taken out only on the way to
    // the page.
    page.fireHandler('sendMessage', "CHART|-|O'NEIL|-|W|-|500|-|1704888000|-|");
    expect(home.socketMessages).toEqual(['CHART|-|EURUSD|-|1|-|500|-|0|-|', "CHART|-|O'NEIL|-|W|-|500|-|1704888000|-|"]);
  });

  it('each new connection tells the loaded page which requests it sent again', async () => {
    const { page } = await build({ chartSymbol: 'EURUSD' });
    // MobX runs reactions when the outermost action ends. The flag is true again by then, so
    // nothing is seen to change, and the page is not loaded yet in any case.
    runInAction(() => {
      home.isSocketConnected = false;
      home.isSocketConnected = true;
    });
    expect(page.calls).toEqual([]);
    page.finishLoad();
    page.calls.length = 0;
    // A plain field is enough here, as the screen reads the list at the moment the connection
    // returns.
    home.socketReplayList = ['CHART|-|EURUSD|-|1|-|500|-|0|-|'];
    // The drop and the return are two separate actions, so that the reaction sees false and then
    // true.
    runInAction(() => {
      home.isSocketConnected = false;
    });
    expect(page.calls).toEqual([]);
    runInAction(() => {
      home.isSocketConnected = true;
    });
    // The list goes over as one argument, hence the array within the array.
    expect(page.calls).toEqual([{ fn: 'onReconnect', args: [['CHART|-|EURUSD|-|1|-|500|-|0|-|']] }]);
  });

  it('hands on the server clock with every tick when there is one', async () => {
    const { screen, page } = await build({ chartSymbol: 'EURUSD' });
    page.finishLoad();
    page.calls.length = 0;
    // A lone tick has no span to pass on, but the clock alone is enough for a second value. With a
    // span of 2 ticks both go into the same object.
    screen.sendQuotes('(EURUSD:1.1,1.2,1704888000,1,1,1)', undefined, 1704888001);
    screen.sendQuotes('(EURUSD:1.1,1.2,1704888000,1,1,1)', { count: 2, spanHigh: '1.2', spanLow: '1.1' }, 1704888002);
    expect(page.calls).toEqual([
      { fn: 'onMessage', args: ['(EURUSD:1.1,1.2,1704888000,1,1,1)', { serverTime: 1704888001 }] },
      {
        fn: 'onMessage',
        args: ['(EURUSD:1.1,1.2,1704888000,1,1,1)', { count: 2, spanHigh: '1.2', spanLow: '1.1', serverTime: 1704888002 }],
      },
    ]);
  });

  it('changeSymbol before the page exists records and stores the symbol; the page then starts on it', async () => {
    const { screen, page } = await build({ chartSymbol: 'EURUSD' });
    screen.changeSymbol('GBPUSD');
    expect(page.calls).toEqual([]);
    // Read without waiting: the symbol must be stored by the time `changeSymbol` returns.
    expect(fake.preferences.getString('chartSymbol')).toBe('GBPUSD');
    page.finishLoad();
    expect(page.calls.slice(1)).toEqual([
      { fn: 'initiatetv', args: ['GBPUSD', '1'] },
      { fn: 'widget.setSymbol', args: ['GBPUSD', '1'] },
    ]);
    // The page is loaded now, so the change goes out at once. The quote and backslash arrive
    // unchanged because the name is passed as a value.
    screen.changeSymbol('EUR"US\\D');
    expect(page.calls.at(-1)).toEqual({ fn: 'widget.setSymbol', args: ['EUR"US\\D', '1'] });
  });
});

describe('sheets', () => {
  it('a new timeframe is stored and sent once; the current one sends nothing', async () => {
    const { screen, page } = await build({ chartSymbol: 'EURUSD' });
    page.finishLoad();
    page.calls.length = 0;
    screen.showCandleName();
    // Row 5 is H4 with code 240. The second tap finds that name already current and neither stores
    // nor sends.
    screen.selectCandle(5);
    screen.selectCandle(5);
    expect(sheets.shown).toEqual([{ sheet: 'timeframes' }]);
    expect(statements(page)).toEqual(['widget.setSymbol("EURUSD","240")']);
    expect([fake.preferences.getString('chartCandleName'), fake.preferences.getString('chartCandleNameJS')]).toEqual(['H4', '240']);
  });

  it('indicators: the search, the choice in order, stored at each toggle; the studies follow a changed sheet only', async () => {
    const { screen, page } = await build({ chartSymbol: 'EURUSD' });
    page.finishLoad();
    page.calls.length = 0;
    screen.chooseOption('Indicators', 'EURUSD');
    // The text is given in lower case because the screen lowers only the indicator names, not the
    // search text.
    screen.searchIndicators('moving');
    expect(screen.filteredIndicators).toEqual([
      'Arnaud Legoux Moving Average',
      'Double Exponential Moving Average',
      'Least Squares Moving Average',
      'Moving Average',
      'Moving Average Exponential',
      'Moving Average Weighted',
    ]);
    screen.searchIndicators('');
    expect(screen.filteredIndicators).toHaveLength(58);
    // The second "MACD" takes the first one out again, and the others keep the order in which they
    // were tapped.
    for (const name of ['TRIX', 'MACD', 'ZigZag', 'MACD', 'Volume']) screen.toggleIndicator(name);
    expect(fake.preferences.getString('selectedIndicators')).toBe('["TRIX","ZigZag","Volume"]');
    await sheets.closeIndicatorSheet();
    expect(statements(page)).toEqual([
      'widget.chart().removeAllStudies()',
      'DI()',
      'widget.chart().createStudy("TRIX",false,false)',
      'widget.chart().createStudy("ZigZag",false,false)',
      'widget.chart().createStudy("Volume",false,false)',
    ]);
    page.calls.length = 0;
    // Opening the sheet resets the changed mark, so closing it without a toggle leaves the studies
    // alone.
    screen.showIndicators();
    await sheets.closeIndicatorSheet();
    expect(page.calls).toEqual([]);

    screen.chooseOption('Clear Indicators', 'EURUSD');
    // Clearing calls `createStudy` with an empty list, so the removal goes out but no study
    // follows. It does not wait for a sheet to close.
    expect(statements(page)).toEqual(['widget.chart().removeAllStudies()', 'DI()']);
    expect(fake.preferences.getString('selectedIndicators')).toBe('[]');
  });

  it.each([
    ['a trader', {}, 'EURUSD', true],
    ['an investor', { investorpassword: '1' }, 'EURUSD', false],
    ['a read-only account', { readonly: '1' }, 'EURUSD', false],
    ['a symbol without orders', {}, 'USDTRY', false],
    ['a symbol the account lacks', {}, 'NOPE', false],
  ])('"New Order" for %s', async (_who, account, symbol, isEnabled) => {
    const { screen } = await build({}, account);
    screen.showOptions(symbol);
    expect(sheets.shown).toEqual([{ sheet: 'options', symbol, isNewOrderEnabled: isEnabled }]);
    // The choice is made even where the entry is disabled, because `chooseOption` checks the
    // permission again by itself. The ticket opener runs within this call, so the list can be read
    // right after.
    screen.chooseOption('New Order', symbol);
    expect(tickets).toEqual(isEnabled ? [symbol] : []);
  });

  it('"New Order" reads the login data at use: after a refresh it opens the ticket on the new record', async () => {
    const opened: SymbolModel[] = [];
    fake = installFakePlatform({ preferences: { plain: { mt4Json: '{}' } } });
    home = new ChartRecordingHome(Mt4Login.fromJson(tradeAnswer(SYMBOLS, [], { investorpassword: '1' })));
    // Built by hand instead of with `build`, since the test needs the symbol record itself and
    // `build` keeps only its name.
    const screen = new ChartScreen(home, async (_home, symbol) => opened.push(symbol), new RecordingSheets());
    await screen.init();
    expect(screen.isNewOrderEnabled('EURUSD')).toBe(false);
    const refreshed = Mt4Login.fromJson(tradeAnswer([{ name: 'EURUSD', bid: '1.20000', ask: '1.20010' }], []));
    runInAction(() => {
      home.mt4login = refreshed;
    });
    expect(screen.isNewOrderEnabled('EURUSD')).toBe(true);
    screen.chooseOption('New Order', 'EURUSD');
    expect(opened).toHaveLength(1);
    // Compares identity, not content: the ticket has to get the very record of the new login data.
    // A screen that kept the login data from its start would still refuse the order here.
    expect(opened[0]).toBe(refreshed.symbolsInfo.get('EURUSD'));
    expect(opened[0].BID).toBe('1.20000');
  });
});
