// The history tab's page: the app bar, the four summary tiles, the header line with the current
// choices, and the shown rows, drawn virtually (only the rows near the viewport are in the page).
import { type Rect, type Virtualizer, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useCallback, useRef, useState } from 'react';
import type { HistoryOrderModel } from '../../model/historyOrderModel';
import { bgColor, grey1, grey2, themeGreen, themeText, white } from '../../styles/colors';
import { getDateFromEpoch, getMode } from '../../styles/constants';
import { fontStack } from '../../styles/textStyles';
import { CustomAppBar } from '../../widgets/customAppBar';
import { CustomExpansionTile } from '../../widgets/customExpansionTile';
import { dateRangePicker } from '../../widgets/dateRangePicker';
import { NoData2 } from '../../widgets/noData2';
import { Counter, ExpansionCounter, TileGrid } from '../trade/counter';
import { profitKey } from '../trade/orderSorts';
import { Arrow } from './historyArrow';
import { showHistoryOptions } from './historyOptionsSheet';
import { type HistoryHome, HistoryScreen } from './historyScreen';

/** A history tab wired to the date-range picker and the options sheet. */
export function createHistoryScreen(home: HistoryHome): HistoryScreen {
  // The picker sits behind an arrow so that `showDatePicker` is looked up and called on
  // `dateRangePicker` at the time of the tap. The screen passes itself to the options opener, so
  // that function needs no screen bound here.
  return new HistoryScreen(
    home,
    (first, initialFirst, initialLast, last) => dateRangePicker.showDatePicker(first, initialFirst, initialLast, last),
    showHistoryOptions,
  );
}

/**
 * Matched against the text `getMode` returns, with case counting. A row whose mode is in this set
 * shows the mode alone as its title and leaves the prices out.
 */
const OPERATION_WORDS = new Set(['BALANCE', 'CREDIT', 'WITHDRAW']);

/** The open time as the rows show it; the stored text when it is not a whole number. */
function openTime(seconds: string): string {
  // `getDateFromEpoch` runs while the row renders, so an uncaught throw would take down the React
  // tree up to the nearest error boundary. Catching it here costs one row its formatted time and
  // nothing more.
  try {
    return getDateFromEpoch(seconds);
  } catch {
    return seconds;
  }
}

/** Green for a profit of zero or more, and for one that is not a number. */
export function isGain(pt: string | null): boolean {
  // Null is read as '0.0' and so counts as a gain. The comparison is false for NaN, so the green
  // of unreadable text depends on `profitKey` turning it into a number of zero or more.
  return profitKey(pt ?? '0.0') >= 0;
}

function MoreIcon(): ReactElement {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill={grey1} aria-hidden="true">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  );
}

const HistoryTiles = observer(function HistoryTiles({ screen }: { screen: HistoryScreen }) {
  // `summary` is observed by reference: the tiles redraw when `init` puts another object there,
  // not when a field of the present one is changed. Before that the values are single spaces.
  const s = screen.summary;
  return (
    <div style={{ padding: '0 15px' }}>
      <TileGrid>
        <Counter title="Balance" value={s.Balance} icon="assets/tradeScreen/pie-chart.svg" iconHeight={25} iconWidth={25} />
        <Counter title="Profit" value={s.Profit} icon="assets/icons/money-bag.svg" iconHeight={25} iconWidth={25} />
        <Counter title="Deposit" value={s.Deposit} icon="assets/icons/arrow_up.svg" iconHeight={20} iconWidth={25} />
        <Counter title="Withdraw" value={s.Withdraw} icon="assets/icons/arrow_down.svg" iconHeight={20} iconWidth={25} />
      </TileGrid>
    </div>
  );
});

/**
 * Symbol and time appear only when they narrow the list. The literal 'All' has to stay equal to
 * the `ALL` that `selectSymbol` stores for row 0, or the label would show with no symbol chosen.
 * Period index 0 is likewise the unfiltered choice, and the one an unknown stored index falls back
 * to.
 */
const HistoryHeader = observer(function HistoryHeader({ screen }: { screen: HistoryScreen }) {
  const small: CSSProperties = { fontFamily: fontStack('PNR'), color: grey1, fontSize: 13, whiteSpace: 'nowrap' };
  return (
    <div
      role="button"
      data-testid="history-header"
      onClick={() => screen.showOptions()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        padding: '14px 15px 10px',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontFamily: fontStack('PNB'), color: grey1, fontSize: 16 }}>Positions</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', justifyContent: 'flex-end', minWidth: 0 }}>
        <span style={{ ...small, display: 'flex', alignItems: 'center', gap: 3 }}>
          <span data-testid="sort-label">{`Sort: ${screen.sortLabels[screen.sortIndex] ?? ''}`}</span>
          <Arrow isAscending={screen.isAscending} />
        </span>
        {screen.chosenSymbol !== 'All' ? <span data-testid="history-symbol" style={small}>{`Symbol: ${screen.chosenSymbol}`}</span> : null}
        {screen.periodIndex !== 0 ? (
          <span data-testid="history-time" style={small}>{`Time: ${screen.periodLabels[screen.periodIndex]}`}</span>
        ) : null}
      </span>
    </div>
  );
});

function RowDetails({ order }: { order: HistoryOrderModel }): ReactElement {
  return (
    <div style={{ paddingTop: 8 }}>
      <TileGrid gap={6}>
        <ExpansionCounter title="S/L : " value={order.SL} />
        <ExpansionCounter title="Swap : " value={order.SW} />
        <ExpansionCounter title="T/P : " value={order.TP} />
        <ExpansionCounter title="Taxes : " value={order.TX} />
        <ExpansionCounter title="ID : " value={order.ID} />
        <ExpansionCounter title="Charges : " value={order.CH} />
      </TileGrid>
    </div>
  );
}

/** One row; redrawn only when it opens or closes. */
const HistoryRowView = observer(function HistoryRowView({
  screen,
  order,
  index,
}: {
  screen: HistoryScreen;
  order: HistoryOrderModel;
  index: number;
}) {
  // A row is open by its position in `shownRows`, not by its ID. With `selectedIndex` at 3, a tap
  // on row 3 sets -1 and closes it, while a tap on row 5 moves the opening there, so at most one
  // row is open.
  const isExpanded = screen.selectedIndex === index;
  const gain = isGain(order.PT);
  const colour = gain ? themeGreen : themeText;
  // An open row is white whatever its profit; the title and profit text keep the gain or loss
  // colour.
  const background = isExpanded ? white : gain ? 'rgba(68, 192, 145, 0.3)' : 'rgba(222, 88, 93, 0.2)';
  const mode = getMode(order.T);
  const isOperation = OPERATION_WORDS.has(mode);
  return (
    <div
      className="history-row"
      data-testid="history-row"
      data-order={order.ID}
      data-expanded={isExpanded}
      onClick={() => screen.onRowTap(index)}
      style={{ background, borderRadius: 8, margin: '0 15px 8px', padding: '10px 12px', cursor: 'pointer', userSelect: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          data-testid="row-title"
          style={{
            fontFamily: fontStack('PSB'),
            color: colour,
            fontSize: 15,
            flex: '1 1 auto',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {isOperation ? mode : `${order.S}, ${mode} ${order.L}`}
        </span>
        {isOperation ? null : (
          <span data-testid="row-prices" style={{ fontFamily: fontStack('PNR'), color: grey1, fontSize: 14, whiteSpace: 'nowrap' }}>
            {`${order.P} → ${order.CP}`}
          </span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 4, gap: 8 }}>
        <span data-testid="row-time" style={{ fontFamily: fontStack('PNR'), color: grey2, fontSize: 13 }}>
          {openTime(order.DO)}
        </span>
        <b data-testid="row-profit" style={{ fontFamily: fontStack('PNB'), color: colour, fontSize: 15 }}>
          {String(order.PT)}
        </b>
      </div>
      <CustomExpansionTile isExpanded={isExpanded} child={<RowDetails order={order} />} />
    </div>
  );
});

/**
 * Height in pixels assumed for a row until it has been measured. A hundred unmeasured rows give a
 * total of 6600, plus the 90 added below the last one.
 */
const ROW_ESTIMATE = 66;
const estimateSize = () => ROW_ESTIMATE;

/** The list's size as the virtualiser sees it. While the page is hidden the list has no size, and the
 * last real size holds, so its rows stay in the page and a selection only updates them. */
function observeShownRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0 && rect.width > 0) cb(rect);
  });
}
/** A row's height as the resize observer reports it once the row is laid out; a row just placed, and a
 * hidden row (no height), keep the height known for their position (the estimate at first), so no
 * layout is read while rows are drawn. */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const size = entry?.borderBoxSize?.[0]?.blockSize;
  if (size !== undefined && size > 0) return size;
  return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? ROW_ESTIMATE;
}
const initialRect = (): Rect => ({
  width: typeof window === 'undefined' ? 0 : window.innerWidth,
  height: typeof window === 'undefined' ? 0 : window.innerHeight,
});

/** The rows scroll on their own below the tiles and the header line. */
const HistoryRows = observer(function HistoryRows({ screen }: { screen: HistoryScreen }) {
  const rows = screen.shownRows;
  const scroller = useRef<HTMLDivElement>(null);
  // Stable callbacks: a new one would make the virtualizer lay out every row again on each render.
  // Rows are keyed by their position (the virtualizer's default), as the open row is: a new list of
  // as many rows takes the sizes already measured instead of laying out every row again.
  const getScrollElement = useCallback(() => scroller.current, []);
  // The window's size is read once: reading it may lay the page out.
  const [rect] = useState(initialRect);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize,
    overscan: 6,
    observeElementRect: observeShownRect,
    measureElement: measureRow,
    initialRect: rect,
    // Scrolling redraws in React's own time, not inside each scroll event.
    useFlushSync: false,
  });
  if (rows.length === 0) return <NoData2 text="No Data" margin="20px 0 0" alignment="start" />;
  return (
    <div ref={scroller} data-testid="history-rows" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() + 90 }}>
        {virtualizer.getVirtualItems().map((item) => {
          const order = rows[item.index];
          if (!order) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
            >
              <HistoryRowView screen={screen} order={order} index={item.index} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

export const HistoryScreenView = observer(function HistoryScreenView({ screen }: { screen: HistoryScreen }) {
  // The column takes the full height, and only the rows part grows and scrolls, so the bar, tiles
  // and header stay in place. The bar's button and the header line open the same options sheet.
  return (
    <div
      className="history-screen"
      data-testid="history-screen"
      style={{ background: bgColor, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <CustomAppBar
        onTap={() => screen.parent.openDrawer()}
        title="History"
        trailing={
          <button
            type="button"
            aria-label="Options"
            data-testid="history-more"
            onClick={() => screen.showOptions()}
            style={{ width: 32, height: 32, border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
          >
            <MoreIcon />
          </button>
        }
      />
      <HistoryTiles screen={screen} />
      <HistoryHeader screen={screen} />
      <HistoryRows screen={screen} />
    </div>
  );
});

/**
 * Lets callers take the class from the same module as `createHistoryScreen`.
 */
export { HistoryScreen };
