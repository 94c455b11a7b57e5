// The bar under a page's header while live quotes do not arrive: the prices on the page stand still
// until the link is back. It redraws on its own when the link's state changes.
import { observer } from 'mobx-react-lite';
import { grey1, white } from '../styles/colors';
import { fontStack } from '../styles/textStyles';

/** What the bar reads of the live link (observable). */
export interface LinkState {
  readonly isLive: boolean;
}

export const ConnectingBar = observer(function ConnectingBar({ link }: { link: LinkState }) {
  if (link.isLive) return null;
  return (
    <div
      role="status"
      data-testid="connecting-bar"
      style={{
        flex: '0 0 auto',
        padding: '4px 15px',
        background: grey1,
        color: white,
        fontFamily: fontStack('PNR'),
        fontSize: 13,
        lineHeight: '18px',
        textAlign: 'center',
      }}
    >
      Connecting…
    </div>
  );
});
