// The three quote row views. Each row is one observer over its own row object, so a tick redraws
// only the row of its symbol; the list around them only maps.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { getDateFromEpoch } from '../../styles/constants';
import { grey1, white } from '../../styles/colors';
import { fontStack, quoteTS1, quoteTS2 } from '../../styles/textStyles';
import { findSuperScript } from './findSuperScript';
import { FlagTitle } from './flagTitle';
import { OneClickView } from './oneClickView';
import { directionColor, directionFill } from './quotePalette';
import { AdvanceView, type SimpleView } from './rowViews';
import { VolumeStepButton } from './volumeStepButton';

/** The space left below the last row for the floating bottom bar. */
const LAST_ROW_SPACE = 90;

/** The tick time (Unix seconds) as a UTC "HH:mm:ss" text (24-hour clock); a time that is not whole
 * seconds shows as it is. */
export function rowTimeText(time: string): string {
  try {
    return getDateFromEpoch(time, 'HH:mm:ss');
  } catch {
    return time;
  }
}

/**
 * High and low are empty until a tick supplies them; the dash keeps the label from standing alone.
 */
function orDash(text: string): string {
  return text === '' ? '-' : text;
}

const nameStyle = { fontFamily: fontStack('PNB'), fontWeight: 700, fontSize: 15, color: grey1, whiteSpace: 'nowrap' } as const;

/**
 * A plain function, not a component, so the view fields read here are read within the render of
 * the calling observer row. Without `onTap` the card has neither a click handler nor a pointer
 * cursor, and the caller must place its own.
 */
function rowShell(
  view: { rowIndex: number; rowCount: number; symbolName: string },
  kind: string,
  children: ReactNode,
  background: string,
  onTap?: () => void,
): ReactElement {
  // rowIndex counts from 0: of two rows, index 1 is the last and gets the extra space.
  const isLast = view.rowIndex === view.rowCount - 1;
  // The extra space sits on this outer element, outside the coloured card and its click handler,
  // so a tap in the gap does not open a sheet.
  return (
    <div style={{ paddingBottom: isLast ? LAST_ROW_SPACE : 0 }}>
      <div
        className={`quote-row quote-row-${kind}`}
        data-testid="quote-row"
        data-symbol={view.symbolName}
        data-index={view.rowIndex}
        onClick={onTap}
        style={{ margin: '6px 12px', padding: '10px 12px', borderRadius: 8, background, cursor: onTap ? 'pointer' : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

/** The simple row's price box: its own observer, so a tick redraws only the box. */
const SimplePriceBox = observer(function SimplePriceBox({ view }: { view: SimpleView }) {
  // Direction and price text must be read here and not in SimpleRow. A read in the parent would
  // subscribe the whole row to each price change.
  const color = directionColor(view.isHigh);
  return (
    <span
      data-testid="row-price"
      data-high={view.isHigh}
      style={{
        background: directionFill(view.isHigh),
        color,
        fontFamily: fontStack('PNB'),
        fontWeight: 700,
        fontSize: 15,
        padding: '6px 10px',
        borderRadius: 6,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'clip',
        minWidth: 0,
      }}
    >
      {view.priceText}
    </span>
  );
});

export const SimpleRow = observer(function SimpleRow({ view, onTap }: { view: SimpleView; onTap: () => void }) {
  const nameRef = useRef<HTMLSpanElement>(null);
  // Has no dependency list on purpose: it asks for a new measurement after each render of the row.
  // Price ticks do not add to that, since they redraw only the price box.
  useLayoutEffect(() => {
    // The width is read when the view calls back, not now, and the fallback of 0 covers a name
    // element that is gone by then.
    view.scheduleNameMeasure(() => nameRef.current?.getBoundingClientRect().width ?? 0);
  });
  // Kept apart from the effect above because a cleanup there would run on each redraw. With
  // `[view]` it cancels a pending measurement only on unmount or when the row gets another view.
  useLayoutEffect(() => () => view.cancelMeasure(), [view]);
  return rowShell(
    view,
    'simple',
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <FlagTitle symbolName={view.symbolName} />
      <span ref={nameRef} data-testid="row-name" style={nameStyle}>
        {view.symbolName}
      </span>
      <span style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>
        <SimplePriceBox view={view} />
      </span>
    </div>,
    white,
    onTap,
  );
});

/** The flag pair and the name: built once per row, so a tick's redraw leaves them alone. */
function useRowTitle(symbolName: string, gap: number): ReactElement {
  // Returning the same element object lets React skip the subtree below it. The memo is renewed
  // only when the name or the gap changes.
  return useMemo(
    () => (
      <div style={{ display: 'flex', alignItems: 'center', gap }}>
        <FlagTitle symbolName={symbolName} />
        <span data-testid="row-name" style={nameStyle}>
          {symbolName}
        </span>
      </div>
    ),
    [symbolName, gap],
  );
}

/**
 * Renders one price through findSuperScript and keeps its plain text in `data-price`, so the full
 * price can be read whatever markup the digits get. Without `onTap`, as in the advance row, a
 * click simply bubbles to the card; the one-click row passes a handler that sends an order.
 */
function priceCell(text: string, isHigh: number, testId: string, onTap?: () => void): ReactElement {
  return (
    <span data-testid={testId} data-price={text} onClick={onTap} style={{ cursor: onTap ? 'pointer' : undefined }}>
      {findSuperScript(text, isHigh === 1)}
    </span>
  );
}

/**
 * One observer covers the whole row, so a tick redraws prices, times, high and low together; only
 * the memoized title is spared. The direction colours the entire card here, not just a price box.
 */
export const AdvanceRow = observer(function AdvanceRow({ view, onTap }: { view: AdvanceView; onTap: () => void }) {
  const title = useRowTitle(view.symbolName, 8);
  return rowShell(
    view,
    'advance',
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {title}
        <span style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', gap: 12, minWidth: 0, overflow: 'hidden' }}>
          {priceCell(view.bidText, view.isHigh, 'row-bid')}
          {priceCell(view.askText, view.isHigh, 'row-ask')}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
        <span style={quoteTS1}>
          <span data-testid="row-spread">Spread : {view.spread}</span>
          <span data-testid="row-time" style={{ marginLeft: 8 }}>
            {rowTimeText(view.time)}
          </span>
        </span>
        <span style={quoteTS1}>
          <span data-testid="row-high">High: {orDash(view.high)}</span>
          <span data-testid="row-low" style={{ marginLeft: 8 }}>
            Low: {orDash(view.low)}
          </span>
        </span>
      </div>
    </>,
    directionFill(view.isHigh),
    onTap,
  );
});

/** The volume field: a plain controlled input; the caret is moved where the row asks for it. */
const VolumeField = observer(function VolumeField({ view }: { view: OneClickView }) {
  const ref = useRef<HTMLInputElement>(null);
  // Read during render so that MobX tracks it; reads inside the effect are not tracked. As a
  // dependency, `seq` makes the effect run again even if the same position is requested twice.
  const seq = view.caretRequest?.seq;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new caret request (its seq) moves the caret again
  useLayoutEffect(() => {
    // A layout effect runs after React has written the corrected text, so position 3 exists once
    // "0.0" is in the field, and before the browser paints.
    const input = ref.current;
    const request = view.caretRequest;
    // Stepping below 0 also requests a caret while the field may not have the focus; the selection
    // is then left alone.
    if (input && request && document.activeElement === input) input.setSelectionRange(request.position, request.position);
  }, [seq, view]);
  // Being controlled, the field falls back to `volumeText` after each edit, so characters removed
  // by the mask do not stay visible.
  return (
    <input
      ref={ref}
      data-testid="row-volume"
      inputMode="decimal"
      value={view.volumeText}
      onChange={(e) => view.onVolumeInput(e.target.value)}
      onClick={(e) => e.stopPropagation()}
      style={{
        width: 56,
        border: 0,
        outline: 'none',
        textAlign: 'center',
        fontFamily: fontStack('PNB'),
        fontSize: 14,
        background: 'transparent',
        color: grey1,
      }}
    />
  );
});

/**
 * Splits the card into two tap areas: the left column opens the sheet, while the trading block
 * sends orders or changes the volume and stops its clicks from bubbling further. The arrows pass a
 * signed increment to changeStepValue, so both directions share the same exact sum and limit
 * check.
 */
export const OneClickRow = observer(function OneClickRow({ view, onTap, width }: { view: OneClickView; onTap: () => void; width: number }) {
  const title = useRowTitle(view.symbolName, 6);
  const color = directionColor(view.isHigh);
  const fill = directionFill(view.isHigh);
  // The trading block takes the width less 160 but never less than 160: at 390 it gets 230, at 300
  // it gets 160 rather than 140. The left column shares what remains.
  const wid = Math.max(width - 160, 160);
  // `aria-disabled` only announces the state and does not block clicks, so a tap on a disabled
  // label still reaches sendOrder, which logs it and returns.
  const label = (text: string, isSell: boolean) => (
    <span
      data-testid={isSell ? 'row-sell' : 'row-buy'}
      role="button"
      aria-disabled={!view.orderEnabled}
      onClick={() => view.sendOrder(isSell)}
      style={{
        color,
        background: fill,
        fontFamily: fontStack('PNB'),
        fontWeight: 700,
        fontSize: 13,
        padding: '4px 8px',
        borderRadius: 4,
        cursor: 'pointer',
      }}
    >
      {text}
    </span>
  );
  // No `onTap` goes to the shell. The left column already has it, and a second handler on the card
  // would open the sheet twice per tap.
  return rowShell(
    view,
    'one-click',
    <div style={{ display: 'flex', alignItems: 'stretch', gap: 8 }}>
      <div data-testid="row-info" onClick={onTap} style={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
        {title}
        <div data-testid="row-spread" style={{ ...quoteTS1, marginTop: 6 }}>
          Spread : {view.spread}
        </div>
        <div data-testid="row-time" style={quoteTS1}>
          {rowTimeText(view.time)}
        </div>
      </div>
      <div
        data-testid="row-trade"
        onClick={(e) => e.stopPropagation()}
        style={{ width: wid, background: fill, borderRadius: 6, overflow: 'hidden', flex: 'none' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: white, padding: '4px 6px' }}>
          {label('Sell', true)}
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <VolumeStepButton isAdd color={color} onStep={() => view.changeStepValue(false, view.stepIncrement)} testId="row-volume-up" />
            <VolumeField view={view} />
            <VolumeStepButton
              isAdd={false}
              color={color}
              onStep={() => view.changeStepValue(false, -view.stepIncrement)}
              testId="row-volume-down"
            />
          </span>
          {label('Buy', false)}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 8px' }}>
          {priceCell(view.bidText, view.isHigh, 'row-bid', () => view.sendOrder(true))}
          {priceCell(view.askText, view.isHigh, 'row-ask', () => view.sendOrder(false))}
        </div>
        <div style={{ display: 'flex', background: color }}>
          <span
            data-testid="row-high"
            style={{ ...quoteTS2, flex: 1, textAlign: 'right', overflow: 'hidden', whiteSpace: 'pre', padding: '2px 0' }}
          >
            {`High: ${orDash(view.high)} `}
          </span>
          <span data-testid="row-low" style={{ ...quoteTS2, flex: 1, overflow: 'hidden', whiteSpace: 'pre', padding: '2px 0' }}>
            {` Low: ${orDash(view.low)}`}
          </span>
        </div>
      </div>
    </div>,
    white,
  );
});

export type RowView = SimpleView | AdvanceView | OneClickView;

/** The row of one row object, by its kind. */
export function QuoteRow({ view, onTap, width }: { view: RowView; onTap: () => void; width: number }): ReactElement {
  // Must be tested before AdvanceView: OneClickView extends it, so in the other order a one-click
  // row would be drawn without its trading block.
  if (view instanceof OneClickView) return <OneClickRow view={view} onTap={onTap} width={width} />;
  if (view instanceof AdvanceView) return <AdvanceRow view={view} onTap={onTap} />;
  return <SimpleRow view={view} onTap={onTap} />;
}
