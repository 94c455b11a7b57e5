// The chart tab's view: the app bar (menu, symbol, timeframe button, "more") and the chart page's frame.
// The frame is attached once and stays mounted with the home page, also while another tab shows.
import { observer } from 'mobx-react-lite';
import { bgColor, grey1, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { CustomAppBar } from '../../widgets/customAppBar';
import type { ChartScreen } from './chartScreen';

/**
 * Three dots at heights 5, 12 and 19 of a 24-unit box, scaled down to 22 px. The drawing is hidden
 * from screen readers because the button around it already carries the label "More".
 */
function MoreIcon({ color }: { color: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  );
}

/**
 * The symbol and the timeframe name are read in this component's own render, so a change of either
 * redraws the bar without rendering ChartScreenView. While the symbol is empty the title reads
 * "Charts", and the "more" button hands that empty text to showOptions.
 */
const ChartAppBar = observer(function ChartAppBar({ screen }: { screen: ChartScreen }) {
  return (
    <CustomAppBar
      onTap={() => screen.parent.openDrawer()}
      title={screen.currentSymbol === '' ? 'Charts' : screen.currentSymbol}
      trailing={
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <button
            type="button"
            data-testid="chart-timeframe"
            aria-label={`Timeframe ${screen.candleName}`}
            onClick={() => screen.showCandleName()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              border: 'none',
              background: white,
              borderRadius: 8,
              padding: '6px 8px',
              cursor: 'pointer',
              fontFamily: fontStack('PSB'),
              fontSize: 14,
              color: grey1,
            }}
          >
            <span>{screen.candleName}</span>
            <img src="assets/icons/dropDownArrow.svg" alt="" width={12} height={12} />
          </button>
          <button
            type="button"
            data-testid="chart-more"
            aria-label="More"
            onClick={() => screen.showOptions(screen.currentSymbol)}
            style={{ display: 'flex', alignItems: 'center', border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' }}
          >
            <MoreIcon color={grey1} />
          </button>
        </span>
      }
    />
  );
});

export const ChartScreenView = observer(function ChartScreenView({ screen }: { screen: ChartScreen }) {
  // React writes a boolean data attribute out as the text "true" or "false", so data-loaded is
  // present in both states and has to be compared by value.
  return (
    <div
      className="chart-screen"
      data-testid="chart-screen"
      data-loaded={screen.isLoaded}
      style={{ background: bgColor, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <ChartAppBar screen={screen} />
      <ChartFrame screen={screen} />
    </div>
  );
});

/** The frame holds no observable reads, so a change of the app bar never touches it. */
function ChartFrame({ screen }: { screen: ChartScreen }) {
  // No src is set here: the element is only handed to the controller. In the sandbox list,
  // allow-scripts lets the page run its code and allow-same-origin keeps its real origin instead
  // of an opaque one.
  return (
    <iframe
      title="chart"
      data-testid="chart-frame"
      sandbox="allow-scripts allow-same-origin"
      ref={(frame) => {
        // React also calls a ref callback with null, on unmount or when a render brings a new
        // callback, and attach must not get that null.
        if (frame) screen.webViewController.attach(frame);
      }}
      style={{ width: '100%', height: 'calc(100dvh - 160px)', border: 'none', background: white, display: 'block' }}
    />
  );
}
