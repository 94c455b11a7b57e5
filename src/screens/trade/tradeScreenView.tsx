// The trade tab's view: app bar, balance bar, the five account tiles, the "Positions" line with the
// sort, the rows (one observer each) and the two bottom sheets of a row and the sort sheet.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, type ReactElement, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { OverlayHandle } from '../../kit/contracts';
import { navigator } from '../../kit/navigator';
import type { HistoryOrderModel } from '../../model/historyOrderModel';
import { bgColor, grey1, grey2, linearGradient, pink, themeGreen, themeText, white } from '../../styles/colors';
import { getDateFromEpoch, getMode, parseDoubleNull, roundDigits } from '../../styles/constants';
import { fontStack } from '../../styles/textStyles';
import { ConnectingBar } from '../../widgets/connectingBar';
import { CustomAppBar } from '../../widgets/customAppBar';
import { CustomCheckBox } from '../../widgets/customCheckBox';
import { CustomExpansionTile } from '../../widgets/customExpansionTile';
import { Dash } from '../../widgets/dash';
import { NoData2 } from '../../widgets/noData2';
import { FlagTitle } from '../quotes/flagTitle';
import { Counter, ExpansionCounter, TileGrid } from './counter';
import { profitKey } from './orderSorts';
import { PipModeList, PipWindowList } from './pipModeList';
import { TradeScreen, type SheetEntry } from './tradeScreen';
import type { RowFigures, TradeView } from './tradeView';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;
/** The height of a closed row with its gap: the size a row out of sight stands for until it was drawn. */
const ROW_HEIGHT_PX = 66;

/** The price text read leniently and printed with exactly `digits` decimals. */
export function priceWithDigits(text: string | null, digits: string): string {
  const d = Number.parseInt(digits, 10);
  const places = Number.isInteger(d) && d >= 0 && d <= 20 ? d : 0;
  return parseDoubleNull(text === 'null' ? null : text).toFixed(places);
}

/** The number with exactly 2 decimals, as `roundDigits` writes it (halves away from zero on the
 * shortest decimal form), without the decimal library: a row's profit is written at every tick. */
export function twoDecimals(x: number): string {
  const text = String(x);
  if (!Number.isFinite(x) || text.includes('e')) return roundDigits(x);
  const isNegative = text.startsWith('-');
  const body = isNegative ? text.slice(1) : text;
  const dot = body.indexOf('.');
  const whole = dot < 0 ? body : body.slice(0, dot);
  const decimals = dot < 0 ? '' : body.slice(dot + 1);
  let cents = whole + decimals.slice(0, 2).padEnd(2, '0');
  if (decimals.length > 2 && decimals.charCodeAt(2) >= 53 /* 5 */) {
    cents = (BigInt(cents) + 1n).toString().padStart(cents.length, '0');
  }
  return `${isNegative ? '-' : ''}${cents.slice(0, -2)}.${cents.slice(-2)}`;
}

/** The open time as the rows show it; the stored text when it is not a whole number. */
function openTime(seconds: string): string {
  try {
    return getDateFromEpoch(seconds);
  } catch {
    return seconds;
  }
}

const sheetStyle: CSSProperties = { background: white, borderRadius: '16px 16px 0 0', paddingBottom: 16, fontFamily: fontStack('PNR') };
const itemStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '14px 20px',
  fontSize: 16,
  color: grey1,
  cursor: 'pointer',
};

function Arrow({ isUp, size = 16 }: { isUp: boolean; size?: number }): ReactElement {
  const src = isUp ? 'assets/icons/arrow_up.svg' : 'assets/icons/arrow_down.svg';
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-arrow={isUp ? 'up' : 'down'}
      style={{ display: 'inline-block', width: size, height: size, background: pink, mask, WebkitMask: mask }}
    />
  );
}

/** The sheet of a row: the market sheet for "B" and "S", the pending sheet otherwise. */
export function showOrderSheet(screen: TradeScreen, order: HistoryOrderModel): OverlayHandle {
  const isEnabled = screen.isEnabledFor(order);
  const entries = screen.sheetEntriesOf(order);
  const isMarket = order.T === 'B' || order.T === 'S';
  return navigator.showBottomSheet((close) => (
    <div className="trade-order-sheet" data-testid={isMarket ? 'market-sheet' : 'pending-sheet'} data-order={order.ID} style={sheetStyle}>
      <Dash />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 20px' }}>
        <FlagTitle symbolName={order.S} />
        <b style={{ fontFamily: fontStack('PNB'), color: grey1 }}>{order.S}</b>
        <b style={{ fontFamily: fontStack('PNB'), color: grey1 }}>{` , ${getMode(order.T)}`}</b>
      </div>
      {entries.map((entry: SheetEntry) => {
        const isInert = entry !== 'Open chart' && !isEnabled;
        return (
          <div
            key={entry}
            role="button"
            data-testid={`sheet-${entry.replace(/\s+/g, '-').toLowerCase()}`}
            aria-disabled={isInert}
            style={{ ...itemStyle, color: isInert ? 'rgba(168, 169, 183, 0.502)' : grey1, cursor: isInert ? 'default' : 'pointer' }}
            onClick={() => {
              close();
              void screen.onSheetEntry(entry, order);
            }}
          >
            {entry}
          </div>
        );
      })}
    </div>
  ));
}

/** The sort sheet. */
export function showSortSheet(screen: TradeScreen): OverlayHandle {
  return navigator.showBottomSheet((close) => <SortSheet screen={screen} close={close} />);
}

const SortSheet = observer(function SortSheet({ screen, close }: { screen: TradeScreen; close: () => void }) {
  return (
    <div className="trade-sort-sheet" data-testid="sort-sheet" style={sheetStyle}>
      <Dash />
      {screen.sortItems.map((label, i) => {
        const isCurrent = i === screen.sortIndex;
        return (
          <div
            key={label}
            role="option"
            data-testid={`sort-item-${i}`}
            aria-selected={isCurrent}
            style={{ ...itemStyle, background: isCurrent ? bgColor : white }}
            onClick={() => {
              close();
              screen.selectSort(i);
            }}
          >
            <span>{label}</span>
            {isCurrent && screen.sortIndex < 4 ? <Arrow isUp={screen.isAscending} /> : null}
          </div>
        );
      })}
    </div>
  );
});

/** Tap and long press on one element; a press that moves is a scroll and does neither. */
function usePressGestures(onTap: () => void, onLongPress: () => void) {
  const state = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; x: number; y: number; isLong: boolean; isDown: boolean }>({
    timer: undefined,
    x: 0,
    y: 0,
    isLong: false,
    isDown: false,
  });
  const cancel = () => {
    clearTimeout(state.current.timer);
    state.current.timer = undefined;
    state.current.isDown = false;
  };
  // A row that goes (a reload or a sort rebuilds the list) while it is pressed opens no sheet.
  useEffect(() => () => clearTimeout(state.current.timer), []);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      const s = state.current;
      s.x = e.clientX;
      s.y = e.clientY;
      s.isLong = false;
      s.isDown = true;
      s.timer = setTimeout(() => {
        s.timer = undefined;
        s.isLong = true;
        s.isDown = false;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = state.current;
      if (s.isDown && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP_PX) cancel();
    },
    onPointerUp: () => {
      const s = state.current;
      if (!s.isDown) return;
      cancel();
      if (!s.isLong) onTap();
    },
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/** The background of a row: white while it is open, else a tint of its profit's colour. */
function rowBackground(isGain: boolean, isExpanded: boolean): string {
  if (isExpanded) return white;
  return isGain ? 'rgba(68, 192, 145, 0.3)' : 'rgba(222, 88, 93, 0.2)';
}

/** The text node of a cell that only the row writes (React renders the cell empty). */
function textOf(cell: HTMLElement): Text {
  const first = cell.firstChild;
  return first instanceof Text ? first : cell.appendChild(document.createTextNode(''));
}

interface RowCells {
  row: RefObject<HTMLDivElement | null>;
  title: RefObject<HTMLSpanElement | null>;
  price: RefObject<HTMLSpanElement | null>;
  profit: RefObject<HTMLElement | null>;
}

/** What follows a row's figures, written into the page by the row itself each time a redraw changes
 * them (and when the row is laid out, opens or closes): the current price and the profit texts, the
 * colours of the title and the profit and the row's background. A tick costs those few changes, not a
 * render of the row. */
function useRowPaint(view: TradeView, isExpanded: boolean): RowCells {
  const row = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLSpanElement>(null);
  const price = useRef<HTMLSpanElement>(null);
  const profit = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const rowCell = row.current;
    const titleCell = title.current;
    const priceCell = price.current;
    const profitCell = profit.current;
    if (!rowCell || !titleCell || !priceCell || !profitCell) return;
    const priceText = textOf(priceCell);
    const profitText = textOf(profitCell);
    let shown: { figures: RowFigures; isGain: boolean } | undefined;
    // A text is written only when it reads otherwise (a profit often moves below its 2 decimals).
    const write = (node: Text, text: string) => {
      if (node.data !== text) node.data = text;
    };
    const paint = (figures: RowFigures) => {
      if (figures.price !== shown?.figures.price) write(priceText, priceWithDigits(figures.price, view.digits));
      if (shown && figures.profit === shown.figures.profit) {
        shown = { figures, isGain: shown.isGain };
        return;
      }
      const value = profitKey(figures.profit);
      write(profitText, twoDecimals(value));
      const isGain = value >= 0;
      if (isGain !== shown?.isGain) {
        const colour = isGain ? themeGreen : themeText;
        titleCell.style.color = colour;
        profitCell.style.color = colour;
        rowCell.style.background = rowBackground(isGain, isExpanded);
      }
      shown = { figures, isGain };
    };
    return reaction(() => view.figures, paint, { fireImmediately: true });
  }, [view, isExpanded]);
  return { row, title, price, profit };
}

/** The six detail tiles of an open row. */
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

/** A row: redrawn when it opens or closes and when the selection mode changes; what follows its
 * figures (prices, profit, colours) is written by `useRowPaint` without a redraw. */
const TradeRow = observer(function TradeRow({ screen, view }: { screen: TradeScreen; view: TradeView }) {
  const order = view.order;
  const isExpanded = TradeScreen.selectedIndex === view.index;
  const isMinimize = TradeScreen.isMinimize;
  const gestures = usePressGestures(
    () => screen.onRowTap(view.index),
    () => showOrderSheet(screen, order),
  );
  const cells = useRowPaint(view, isExpanded);
  const isLast = view.index === view.count - 1;
  return (
    // A row out of sight is neither laid out nor painted; it keeps its last size meanwhile.
    <div
      style={{
        paddingBottom: isLast ? 90 : 0,
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${ROW_HEIGHT_PX + (isLast ? 90 : 0)}px`,
      }}
    >
      <div
        ref={cells.row}
        className="trade-row"
        data-testid="trade-row"
        data-order={order.ID}
        data-symbol={order.S}
        data-expanded={isExpanded}
        {...gestures}
        style={{
          borderRadius: 8,
          margin: '0 15px 8px',
          padding: '10px 12px',
          userSelect: 'none',
          touchAction: 'pan-y',
          cursor: 'pointer',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {isMinimize ? <SelectBox view={view} /> : null}
          <span ref={cells.title} data-testid="row-title" style={{ fontFamily: fontStack('PSB'), fontSize: 15, flex: '1 1 auto' }}>
            {`${order.S}, ${getMode(order.T)} ${order.L}`}
          </span>
          <span data-testid="row-prices" style={{ fontFamily: fontStack('PNR'), color: grey1, fontSize: 14, whiteSpace: 'nowrap' }}>
            {priceWithDigits(order.P, view.digits)}
            {' → '}
            <span ref={cells.price} data-testid="row-price" />
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 }}>
          <span data-testid="row-time" style={{ fontFamily: fontStack('PNR'), color: grey2, fontSize: 13 }}>
            {openTime(order.DO)}
          </span>
          <b ref={cells.profit} data-testid="row-profit" style={{ fontFamily: fontStack('PNB'), fontSize: 15 }} />
        </div>
        <CustomExpansionTile isExpanded={isExpanded} child={<RowDetails order={order} />} />
      </div>
    </div>
  );
});

const SelectBox = observer(function SelectBox({ view }: { view: TradeView }) {
  return <CustomCheckBox size={22} isTicked={view.isSelected} onTap={() => view.onSelect(view.index)} />;
});

const roundButton: CSSProperties = {
  width: 32,
  height: 32,
  borderRadius: '50%',
  border: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
  color: white,
  fontSize: 16,
};

/** The "more" icon: three dots stacked upright. */
function MoreIcon(): ReactElement {
  return (
    <svg data-testid="more-icon" width={22} height={22} viewBox="0 0 24 24" fill={grey1} aria-hidden="true">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  );
}

const TradeAppBar = observer(function TradeAppBar({ screen }: { screen: TradeScreen }) {
  return (
    <CustomAppBar
      onTap={() => screen.parent.openDrawer()}
      title="Trade"
      trailing={
        TradeScreen.isMinimize ? (
          <span style={{ display: 'flex', gap: 8 }}>
            <button
              type="button"
              aria-label="Cancel"
              style={{ ...roundButton, background: themeText }}
              onClick={() => screen.clearSelectedOpenOrdersIndex()}
            >
              ✕
            </button>
            <button
              type="button"
              aria-label="Confirm"
              style={{ ...roundButton, background: themeGreen }}
              onClick={() => screen.confirmSelection()}
            >
              ✓
            </button>
          </span>
        ) : (
          <button
            type="button"
            aria-label="Sort"
            data-testid="trade-more"
            onClick={() => showSortSheet(screen)}
            style={{ ...roundButton, background: 'transparent' }}
          >
            <MoreIcon />
          </button>
        )
      }
    />
  );
});

/** One tile following one figure. */
const FigureTile = observer(function FigureTile({
  title,
  figure,
  icon,
  iconHeight,
  iconWidth,
}: {
  title: string;
  figure: () => number;
  icon: string;
  iconHeight: number;
  iconWidth: number;
}) {
  return <Counter title={title} value={roundDigits(figure())} icon={icon} iconHeight={iconHeight} iconWidth={iconWidth} />;
});

const BalanceValue = observer(function BalanceValue({ screen }: { screen: TradeScreen }) {
  return (
    <span data-testid="trade-balance" style={{ fontFamily: fontStack('PNB'), color: white, fontSize: 18 }}>
      {roundDigits(screen.balance)}
    </span>
  );
});

function TradeTiles({ screen }: { screen: TradeScreen }): ReactElement {
  const pieMask = 'url("assets/tradeScreen/pie-chart.svg") center / contain no-repeat';
  return (
    <div style={{ padding: '0 15px' }}>
      <div
        style={{
          background: linearGradient,
          borderRadius: 10,
          padding: '12px 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          marginBottom: 10,
        }}
      >
        <span aria-hidden="true" style={{ width: 22, height: 22, background: white, mask: pieMask, WebkitMask: pieMask }} />
        <span style={{ fontFamily: fontStack('PSB'), color: white, fontSize: 16, flex: '1 1 auto' }}>Balance</span>
        <BalanceValue screen={screen} />
      </div>
      <TileGrid>
        <FigureTile title="Equity" figure={() => screen.equity} icon="assets/tradeScreen/equity.svg" iconHeight={25} iconWidth={25} />
        <FigureTile
          title="Free Margin"
          figure={() => screen.freeMargin}
          icon="assets/tradeScreen/freeMargin.svg"
          iconHeight={25}
          iconWidth={25}
        />
        <FigureTile
          title="Margin Level (%)"
          figure={() => screen.marginLevel}
          icon="assets/tradeScreen/marginLevel.svg"
          iconHeight={15}
          iconWidth={15}
        />
        <FigureTile title="Margin" figure={() => screen.margin} icon="assets/tradeScreen/margin.svg" iconHeight={20} iconWidth={25} />
        <FigureTile title="Profit" figure={() => screen.profit} icon="assets/icons/money-bag.svg" iconHeight={25} iconWidth={25} />
      </TileGrid>
    </div>
  );
}

const PositionsLine = observer(function PositionsLine({ screen }: { screen: TradeScreen }) {
  return (
    <div
      role="button"
      data-testid="positions-line"
      onClick={() => showSortSheet(screen)}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '14px 15px 10px', cursor: 'pointer' }}
    >
      <span style={{ fontFamily: fontStack('PNB'), color: grey1, fontSize: 16 }}>Positions</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontFamily: fontStack('PNR'), color: grey1, fontSize: 14 }}>
        <span data-testid="sort-label">{screen.sortItems[screen.sortIndex] ?? ''}</span>
        <Arrow isUp={screen.isAscending} />
      </span>
    </div>
  );
});

const TradeRows = observer(function TradeRows({ screen }: { screen: TradeScreen }) {
  const views = screen.tradeViews;
  if (views.length === 0) return <NoData2 text="No Data" margin="20px 0 0" alignment="start" />;
  const generation = screen.rowsGeneration;
  return (
    <div data-testid="trade-rows">
      {views.map((view) => (
        <TradeRow key={`${generation}-${view.index}`} screen={screen} view={view} />
      ))}
    </div>
  );
});

export const TradeScreenView = observer(function TradeScreenView({ screen }: { screen: TradeScreen }) {
  if (screen.isInPip) {
    const doc = screen.pipDocument;
    return (
      <div className="trade-pip" data-testid="trade-pip" style={{ background: bgColor, height: '100%', overflowY: 'auto' }}>
        <PipModeList views={screen.pipViews} />
        {doc && TradeScreen.pipHolder === screen ? <PipWindowList doc={doc} views={screen.pipViews} /> : null}
      </div>
    );
  }
  return (
    <div className="trade-screen" data-testid="trade-screen" style={{ background: bgColor, height: '100%', overflowY: 'auto' }}>
      <TradeAppBar screen={screen} />
      <ConnectingBar link={screen.parent.link} />
      <TradeTiles screen={screen} />
      <PositionsLine screen={screen} />
      <TradeRows screen={screen} />
    </div>
  );
});

export { TradeScreen };
