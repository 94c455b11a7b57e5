// The quotes tab's app bar and its two bottom sheets: the row sheet (New Order, Open chart) and the
// mode sheet (the three view modes).
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import type { OverlayHandle } from '../../kit/contracts';
import { navigator } from '../../kit/navigator';
import { bgColor, grey1, grey2, grey4, pink, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { CustomAppBar } from '../../widgets/customAppBar';
import { Dash } from '../../widgets/dash';
import { PlusIcon, TickIcon } from '../../widgets/icons';
import { FlagTitle } from './flagTitle';
import type { QuotesHome } from './quotesHome';

/** 0 simple, 1 advance, 2 one click. */
export type ViewMode = 0 | 1 | 2;

/** What the app bar and the sheets show of the quotes tab and what their taps call. */
export interface QuotesSheetScreen {
  /**
   * Picked down to two calls, so the app bar and sheets depend on nothing else of the home page.
   */
  readonly parent: Pick<QuotesHome, 'openDrawer' | 'changeChartSymbol'>;
  /**
   * True from showSettings until the mode sheet's closed promise resolves; the app bar tints its
   * mode icon by it.
   */
  readonly modeSheetOpen: boolean;
  /**
   * The labels double as keys: the row sheet compares them with 'New Order', and any other label
   * opens the chart.
   */
  readonly rowMenuItems: readonly string[];
  /**
   * The position is the mode: entry k is shown for ViewMode k, so the order must follow 0 simple,
   * 1 advance, 2 one click.
   */
  readonly viewModeItems: readonly string[];
  readonly viewMode: ViewMode;
  showSettings(): void;
  navigateQuotesAddnew(): void;
  /**
   * Takes a position in the row list, not a symbol name; a position without a row opens nothing.
   */
  navigateQuotesNewOrder(index: number): void;
  selectViewMode(k: ViewMode): void;
}

/** The delay between closing the row sheet and opening the order ticket. */
export const NEW_ORDER_DELAY_MS = 100;

/** A picture asset drawn in one colour (the SVG is used as a mask). */
export function TintedIcon({ src, color, size = 20 }: { src: string; color: string; size?: number }): ReactElement {
  // The mask takes only the shape from the picture, so the file's own colours never show; contain
  // keeps its proportions inside the square.
  const mask = `url("${src}") center / contain no-repeat`;
  // The visible colour is the background showing through the mask. A span ignores width and height
  // unless it is inline-block.
  const style: CSSProperties = { display: 'inline-block', width: size, height: size, background: color, mask, WebkitMask: mask };
  return <span aria-hidden="true" data-color={color} style={style} />;
}

/**
 * Has no background of its own; each button spreads it and adds one.
 */
const roundButton: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: '50%',
  border: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
};

/**
 * Must stay an observer: modeSheetOpen is read during this render, and the icon turns pink and
 * back only because that read is tracked.
 */
export const QuotesAppBar = observer(function QuotesAppBar({ screen }: { screen: QuotesSheetScreen }) {
  return (
    <CustomAppBar
      onTap={() => screen.parent.openDrawer()}
      title="Quotes"
      trailing={
        <span style={{ display: 'flex', gap: 8 }}>
          <button
            type="button"
            aria-label="View mode"
            data-testid="quotes-mode-button"
            data-open={screen.modeSheetOpen}
            onClick={() => screen.showSettings()}
            style={{ ...roundButton, background: white }}
          >
            <TintedIcon src="assets/icons/bottom-view.svg" color={screen.modeSheetOpen ? pink : grey4} />
          </button>
          <button
            type="button"
            aria-label="Add symbol"
            data-testid="quotes-add-button"
            onClick={() => screen.navigateQuotesAddnew()}
            style={{ ...roundButton, background: pink }}
          >
            <PlusIcon color={white} size={18} />
          </button>
        </span>
      }
    />
  );
});

const sheetStyle: CSSProperties = {
  position: 'relative',
  background: white,
  borderRadius: '16px 16px 0 0',
  paddingBottom: 16,
  fontFamily: fontStack('PNR'),
};
const itemStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '14px 20px',
  fontSize: 16,
  color: grey1,
  cursor: 'pointer',
};

/** The row sheet: flags and name, "New Order" (dimmed and inert unless trading is allowed), "Open chart". */
export function showRowSheet(screen: QuotesSheetScreen, name: string, index: number, isEnabled: boolean): OverlayHandle {
  // The name, index and permission are those passed at opening; the sheet does not work them out
  // again while it is open.
  return navigator.showBottomSheet((close) => (
    <div className="quotes-row-sheet" data-testid="row-sheet" data-symbol={name} style={sheetStyle}>
      <Dash />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 20px' }}>
        <FlagTitle symbolName={name} />
        <b style={{ fontFamily: fontStack('PNB'), color: grey1 }}>{name}</b>
      </div>
      {screen.rowMenuItems.map((item) => {
        const isNewOrder = item === 'New Order';
        // Only trading is gated: with isEnabled false, "Open chart" still works.
        const isInert = isNewOrder && !isEnabled;
        return (
          <div
            key={item}
            role="button"
            data-testid={isNewOrder ? 'sheet-new-order' : 'sheet-open-chart'}
            aria-disabled={isInert}
            style={{ ...itemStyle, color: isInert ? grey2 : grey1, opacity: isInert ? 0.5 : 1, cursor: isInert ? 'default' : 'pointer' }}
            onClick={() => {
              if (isNewOrder) {
                // The row is a div, so aria-disabled and the cursor do not stop a click; this
                // return does, and it leaves the sheet open.
                if (isInert) return;
                close();
                // Nothing cancels this timer, so the page may be left within the 100 ms;
                // navigateQuotesNewOrder checks for that itself and looks the row up only when it
                // runs.
                setTimeout(() => screen.navigateQuotesNewOrder(index), NEW_ORDER_DELAY_MS);
              } else {
                // Goes by name rather than index, so it does not depend on the row list, and it
                // needs no delay before the sheet closes.
                screen.parent.changeChartSymbol(name);
                close();
              }
            }}
          >
            {item}
          </div>
        );
      })}
    </div>
  ));
}

/** The mode sheet: one row per mode, the current one highlighted with a tick mark. */
export function showModeSheet(screen: QuotesSheetScreen): OverlayHandle {
  // The returned handle matters: showSettings waits on its closed promise to reset modeSheetOpen,
  // however the sheet was closed.
  return navigator.showBottomSheet((close) => (
    <div className="quotes-mode-sheet" data-testid="mode-sheet" style={sheetStyle}>
      <Dash />
      {screen.viewModeItems.map((item, k) => {
        // With viewMode 2, for example, the third item, 'One click', is highlighted and the other
        // two are plain.
        const isCurrent = screen.viewMode === k;
        return (
          <div
            key={item}
            role="option"
            data-testid={`mode-item-${k}`}
            aria-selected={isCurrent}
            style={{ ...itemStyle, background: isCurrent ? bgColor : white, color: isCurrent ? pink : grey1 }}
            onClick={() => {
              // The cast holds only while viewModeItems has three entries. Tapping the current
              // mode is not skipped: the rows are rebuilt and the preferences written again.
              screen.selectViewMode(k as ViewMode);
              close();
            }}
          >
            <span>{item}</span>
            {isCurrent ? <TickIcon color={pink} size={18} /> : null}
          </div>
        );
      })}
    </div>
  ));
}
