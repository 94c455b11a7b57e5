// The settings page: the app bar, then a white card "Quotes" with the two rows.
import { observer } from 'mobx-react-lite';
import { bgColor, dividerColor, grey1, grey2, white } from '../../styles/colors';
import { ts12, ts15, ts16 } from '../../styles/textStyles';
import { CustomAppBar } from '../../widgets/customAppBar';
import { CustomCheckBox } from '../../widgets/customCheckBox';
import type { Content, Settings } from './settings';

/**
 * A tap or key press calls toggle, which flips the observable value and stores it; as an observer,
 * the row then redraws itself with the new tick.
 */
const ContentRow = observer(function ContentRow({ row }: { row: Content }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="settings-row"
      onClick={() => row.toggle()}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here. Without preventDefault, Space would also scroll the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          row.toggle();
        }
      }}
      style={{ padding: '12px 0', borderBottom: `1px solid ${dividerColor}`, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span style={ts15(grey1)}>{row.title}</span>
        {/* The box has no tap of its own: a tap on it is a tap on the row. */}
        <CustomCheckBox isTicked={row.value} onTap={() => undefined} />
      </div>
      <div style={{ ...ts12(grey2), marginTop: 6 }}>{row.description}</div>
    </div>
  );
});

/**
 * Until init has run both rows are undefined and the card shows its heading alone. Assigning them
 * redraws this view, since they are observable references. A later reload keeps the same Content
 * objects and changes only their values, so just the affected rows redraw.
 */
export const SettingsView = observer(function SettingsView({ screen }: { screen: Settings }) {
  return (
    <div data-testid="settings-page" style={{ background: bgColor, height: '100%' }}>
      <CustomAppBar onTap={screen.openDrawer} title="Settings" />
      <div style={{ margin: '10px 15px', background: white, borderRadius: 10, padding: '14px 15px 4px' }}>
        <div style={ts16(grey1, 'PNB')}>Quotes</div>
        {screen.advanceRow ? <ContentRow row={screen.advanceRow} /> : null}
        {screen.soundRow ? <ContentRow row={screen.soundRow} /> : null}
      </div>
    </div>
  );
});
