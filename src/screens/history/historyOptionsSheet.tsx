// The history tab's options sheet: almost the height of the screen, a grip, and three tabs (the sorts,
// the symbols of the period, the periods with their ranges) on the screen's tab controller.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { navigator } from '../../kit/navigator';
import type { OverlayHandle } from '../../kit/contracts';
import { bgColor, grey1, grey2, pink, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { Dash } from '../../widgets/dash';
import { NoData2 } from '../../widgets/noData2';
import { ALL_SYMBOLS, rangeText } from './historyFilters';
import type { HistoryScreen } from './historyScreen';
import { Arrow } from './historyArrow';

/**
 * The navigator supplies `close`, which is handed down through the sheet to the tabs so that a
 * chosen row can dismiss it.
 */
export function showHistoryOptions(screen: HistoryScreen): OverlayHandle {
  return navigator.showBottomSheet((close) => <HistoryOptionsSheet screen={screen} close={close} />, { heightFactor: 0.9 });
}

/**
 * Shared by the rows of all three tabs, so the highlight of a current sort, symbol or period looks
 * the same.
 */
const rowStyle = (isHighlighted: boolean): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '14px 20px',
  fontSize: 16,
  color: grey1,
  cursor: 'pointer',
  background: isHighlighted ? bgColor : white,
});

/**
 * Wrapped in `observer`, as are the three tabs, so each re-renders when an observable it read
 * while rendering changes. The tabs get the whole screen and read its fields themselves.
 */
const HistoryOptionsSheet = observer(function HistoryOptionsSheet({ screen, close }: { screen: HistoryScreen; close: () => void }) {
  // Read from the screen on each render and not kept, because the screen's `init` replaces its tab
  // controller.
  const controller = screen.tabController;
  // This index decides the marked button, the panel and its scrolling: 0 shows the sorts with
  // overflow hidden, 1 the symbols, and any other value the periods.
  const tab = controller.index;
  return (
    <div
      data-testid="history-options-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', fontFamily: fontStack('PNR'), background: white }}
    >
      <Dash />
      <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${bgColor}` }}>
        {screen.sheetTabLabels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            onClick={() => controller.animateTo(i)}
            style={{
              flex: '1 1 0',
              border: 0,
              background: 'transparent',
              padding: '12px 4px',
              fontFamily: fontStack(tab === i ? 'PSB' : 'PNR'),
              fontSize: 15,
              color: tab === i ? pink : grey2,
              borderBottom: `2px solid ${tab === i ? pink : 'transparent'}`,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" style={{ flex: '1 1 auto', minHeight: 0, overflowY: tab === 0 ? 'hidden' : 'auto' }}>
        {tab === 0 ? (
          <SortTab screen={screen} close={close} />
        ) : tab === 1 ? (
          <SymbolTab screen={screen} close={close} />
        ) : (
          <TimeTab screen={screen} close={close} />
        )}
      </div>
    </div>
  );
});

/**
 * The row position is the sort index itself, so the order of `sortLabels` must match the indexes
 * that `sortHistory` switches on: 0 Order, 1 Time, 2 Symbol, 3 Profit.
 */
const SortTab = observer(function SortTab({ screen, close }: { screen: HistoryScreen; close: () => void }) {
  return (
    <div data-testid="history-sort-tab">
      {screen.sortLabels.map((label, i) => {
        // Only the current row carries the arrow. Tapping that row again reverses the direction,
        // so it stays clickable.
        const isCurrent = i === screen.sortIndex;
        return (
          <div
            key={label}
            role="option"
            data-testid={`history-sort-${i}`}
            aria-selected={isCurrent}
            style={rowStyle(isCurrent)}
            onClick={() => screen.selectSort(i, close)}
          >
            <span>{label}</span>
            {isCurrent ? <Arrow isAscending={screen.isAscending} /> : null}
          </div>
        );
      })}
    </div>
  );
});

/**
 * Taps pass the row's position and not its text, so the rows must be drawn in the exact order of
 * `screen.symbolChoices`, without filtering or sorting here.
 */
const SymbolTab = observer(function SymbolTab({ screen, close }: { screen: HistoryScreen; close: () => void }) {
  const choices = screen.symbolChoices;
  // Both an empty list and one holding just "All Symbols" mean that the period has no symbols. The
  // fallback covers the empty list, where `choices[0]` is undefined; a single real symbol would
  // still be listed.
  if (choices.length <= 1 && (choices[0] ?? ALL_SYMBOLS) === ALL_SYMBOLS)
    return <NoData2 text="No Symbols Found" margin="20px 0 0" alignment="start" />;
  return (
    <div data-testid="history-symbol-tab">
      {choices.map((text, i) => {
        // Asked of the screen because the texts differ for the first row: it reads "All Symbols",
        // while the chosen symbol is held as "All".
        const isChosen = screen.isChosenSymbol(text);
        return (
          <div
            key={`${i}:${text}`}
            role="option"
            data-testid="history-symbol-choice"
            aria-selected={isChosen}
            style={rowStyle(isChosen)}
            onClick={() => screen.selectSymbol(i, close)}
          >
            {text}
          </div>
        );
      })}
    </div>
  );
});

/**
 * `selectPeriod` is asynchronous, since the custom row waits for the date picker, and the click
 * handler discards its promise with `void`.
 */
const TimeTab = observer(function TimeTab({ screen, close }: { screen: HistoryScreen; close: () => void }): ReactElement {
  // One moment is taken for all rows, so their ranges cannot disagree if midnight passes during
  // the render. It comes from the screen's own clock, which tests replace.
  const now = new Date(screen.now());
  return (
    <div data-testid="history-time-tab">
      {screen.periodLabels.map((label, i) => {
        // The index serves `selectPeriod` and `rangeText` alike, so `periodLabels` must keep the
        // order of the period numbers. Row 0 has no range, and the custom row shows one only while
        // dates are held.
        const isCurrent = i === screen.periodIndex;
        return (
          <div
            key={label}
            role="option"
            data-testid={`history-period-${i}`}
            aria-selected={isCurrent}
            style={rowStyle(isCurrent)}
            onClick={() => void screen.selectPeriod(i, close)}
          >
            {`${label}  ${rangeText(i, now, screen.customDates)}`}
          </div>
        );
      })}
    </div>
  );
});
