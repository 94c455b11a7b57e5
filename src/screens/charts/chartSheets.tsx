// The chart tab's three bottom sheets: timeframes, options (New Order, Indicators, Clear Indicators)
// and the indicator search with its list and "Done".
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { OverlayHandle } from '../../kit/contracts';
import { navigator } from '../../kit/navigator';
import { bgColor, grey1, grey2, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { CustomTextField } from '../../widgets/customTextField';
import { Dash } from '../../widgets/dash';
import { SaveBtn } from '../../widgets/saveBtn';

/** What the sheets show of the chart tab and what their taps call. */
export interface ChartSheetScreen {
  readonly candleNames: readonly string[];
  readonly candleName: string;
  /**
   * The labels double as the values given to chooseOption, and showOptions compares against 'New
   * Order', so a label can't be reworded as mere display text.
   */
  readonly options: readonly ['New Order', 'Indicators', 'Clear Indicators'];
  readonly filteredIndicators: readonly string[];
  readonly selectedIndicatorsList: readonly string[];
  /**
   * Takes the index of a name in candleNames, not a timeframe code, so the order of that list
   * matters to the implementer.
   */
  selectCandle(i: number): void;
  /**
   * The option type is derived from the tuple above, so an entry added there is accepted here too.
   */
  chooseOption(option: ChartSheetScreen['options'][number], symbol: string): void;
  searchIndicators(text: string): void;
  toggleIndicator(name: string): void;
}

export interface ChartSheets {
  showTimeframes(screen: ChartSheetScreen): OverlayHandle;
  showOptions(screen: ChartSheetScreen, symbol: string, isNewOrderEnabled: boolean): OverlayHandle;
  showIndicators(screen: ChartSheetScreen): OverlayHandle;
}

/**
 * Used for the rows and for the computed sheet heights alike, so the two stay in step: three
 * options give 40 + 50 * 3 = 190 px, the 40 being left for the Dash on top.
 */
const ROW_HEIGHT = 50;
const sheetStyle: CSSProperties = { background: white, borderRadius: '20px 20px 0 0', fontFamily: fontStack('PNR'), overflow: 'hidden' };
const rowStyle: CSSProperties = {
  height: ROW_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  padding: '0 20px',
  fontSize: 16,
  color: grey1,
  cursor: 'pointer',
};

const TimeframeRows = observer(function TimeframeRows({ screen, close }: { screen: ChartSheetScreen; close: () => void }) {
  return (
    <div data-testid="timeframe-sheet" style={{ ...sheetStyle, height: 40 + ROW_HEIGHT * screen.candleNames.length }}>
      <Dash />
      {screen.candleNames.map((name, i) => (
        <div
          key={name}
          role="option"
          data-testid={`timeframe-item-${i}`}
          aria-selected={name === screen.candleName}
          style={{ ...rowStyle, background: name === screen.candleName ? bgColor : white }}
          onClick={() => {
            // The choice is made before the sheet is told to close, the reverse of the options
            // sheet. Should selectCandle throw, the sheet stays open.
            screen.selectCandle(i);
            close();
          }}
        >
          {name}
        </div>
      ))}
    </div>
  );
});

/**
 * A tap on a row toggles it and leaves the sheet open, so several indicators can be picked before
 * "Done" closes it. The list takes the height left between the search field and the button and
 * scrolls by itself. The search text is lower-cased before it is passed on, so names such as
 * "MACD" have to be lower-cased as well to match it.
 */
const IndicatorSheet = observer(function IndicatorSheet({ screen, close }: { screen: ChartSheetScreen; close: () => void }) {
  return (
    <div data-testid="indicator-sheet" style={{ ...sheetStyle, height: 'calc(100dvh - 50px)', display: 'flex', flexDirection: 'column' }}>
      <Dash />
      <div data-testid="indicator-search" style={{ margin: '6px 20px 10px' }}>
        <CustomTextField hint="Search" inputMode="search" onchange={(text) => screen.searchIndicators(text.toLowerCase())} />
      </div>
      <div role="listbox" aria-multiselectable="true" style={{ flex: 1, overflowY: 'auto' }}>
        {screen.filteredIndicators.map((name) => {
          // Read during the sheet's own render, so with an observable selection a toggle redraws
          // the open list.
          const isChosen = screen.selectedIndicatorsList.includes(name);
          return (
            <div
              key={name}
              role="option"
              data-testid="indicator-item"
              data-name={name}
              aria-selected={isChosen}
              style={{ ...rowStyle, background: isChosen ? bgColor : white }}
              onClick={() => screen.toggleIndicator(name)}
            >
              {name}
            </div>
          );
        })}
      </div>
      <div data-testid="indicator-done" style={{ padding: '10px 0 16px' }}>
        <SaveBtn title="Done" action={close} />
      </div>
    </div>
  );
});

export const chartSheets: ChartSheets = {
  showTimeframes(screen) {
    return navigator.showBottomSheet((close) => <TimeframeRows screen={screen} close={() => close()} />);
  },

  // The symbol and the enabled flag are plain values fixed when the sheet opens; a later change of
  // either does not reach a sheet already showing.
  showOptions(screen, symbol, isNewOrderEnabled) {
    return navigator.showBottomSheet((close) => (
      <div data-testid="chart-options-sheet" style={{ ...sheetStyle, height: 40 + ROW_HEIGHT * screen.options.length }}>
        <Dash />
        {screen.options.map((option, i) => {
          // This changes only the look and the aria-disabled mark (128 / 255 is about half
          // opacity). A tap on the dimmed row still closes the sheet and calls chooseOption, so
          // whether an order may be opened is decided there.
          const isDimmed = option === 'New Order' && !isNewOrderEnabled;
          return (
            <div
              key={option}
              role="button"
              data-testid={`chart-option-${i}`}
              aria-disabled={isDimmed}
              style={{ ...rowStyle, color: isDimmed ? grey2 : grey1, opacity: isDimmed ? 128 / 255 : 1 }}
              onClick={() => {
                // Closing comes first, so that anything chooseOption opens follows the request to
                // close this sheet.
                close();
                screen.chooseOption(option, symbol);
              }}
            >
              {option}
            </div>
          );
        })}
      </div>
    ));
  },

  showIndicators(screen) {
    // The sheet passes its close prop straight to SaveBtn as the action; the wrapper drops any
    // arguments the button may call it with.
    return navigator.showBottomSheet((close) => <IndicatorSheet screen={screen} close={() => close()} />);
  },
};
