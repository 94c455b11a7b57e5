// The compact list of the chosen positions: the whole trade page while the application is in
// picture-in-picture mode, and the content of the picture-in-picture window itself.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { bgColor, themeGreen, themeText } from '../../styles/colors';
import { parseDoubleNull, roundDigits } from '../../styles/constants';
import { fontStack } from '../../styles/textStyles';
import type { PipModeTradeView } from './pipModeTradeView';

/** The colours of a compact row: green on a 30 % green tint from 0 up, else red on a 20 % red tint. */
export function pipRowColours(profit: string): { text: string; background: string; isGain: boolean } {
  const isGain = parseDoubleNull(profit) >= 0;
  return isGain
    ? { text: themeGreen, background: 'rgba(68, 192, 145, 0.3)', isGain }
    : { text: themeText, background: 'rgba(222, 88, 93, 0.2)', isGain };
}

const PipRow = observer(function PipRow({ view }: { view: PipModeTradeView }): ReactElement {
  const order = view.order;
  const colours = pipRowColours(view.profit);
  const bold = fontStack('PNB');
  return (
    <div
      className="pip-row"
      data-testid="pip-row"
      data-order={order.ID}
      data-gain={colours.isGain}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: 44,
        boxSizing: 'border-box',
        margin: '0 6px 4px',
        padding: '0 10px',
        borderRadius: 3,
        background: colours.background,
        color: colours.text,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <b
          data-testid="pip-symbol"
          style={{ fontFamily: bold, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {order.S}
        </b>
        <b data-testid="pip-lots" style={{ fontFamily: bold, fontSize: 14 }}>
          {order.L}
        </b>
      </div>
      <b data-testid="pip-profit" style={{ fontFamily: bold, fontSize: 14, whiteSpace: 'nowrap' }}>
        {roundDigits(parseDoubleNull(view.profit))}
      </b>
    </div>
  );
});

export const PipModeList = observer(function PipModeList({ views }: { views: readonly PipModeTradeView[] }): ReactElement {
  return (
    <div
      className="pip-list"
      data-testid="pip-list"
      style={{ background: bgColor, padding: '3px 0', minHeight: '100%', boxSizing: 'border-box' }}
    >
      {views.map((view) => (
        <PipRow key={view.order.ID} view={view} />
      ))}
    </div>
  );
});

/** The compact list drawn into the picture-in-picture window's document. */
export function PipWindowList({ doc, views }: { doc: Document; views: readonly PipModeTradeView[] }): ReactElement {
  return createPortal(<PipModeList views={views} />, doc.body);
}
