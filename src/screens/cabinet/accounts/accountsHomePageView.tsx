// The views of the Accounts section: the section page with Select Account or Manage Accounts.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { Demo } from '../../../model/getAccountDetailsModel';
import { bgColor, grey1, grey2, grey4, pink, white } from '../../../styles/colors';
import { animeCurve, animeDuration, fontStack, ts12, ts14 } from '../../../styles/textStyles';
import { SaveBtn } from '../../../widgets/saveBtn';
import { BOTTOM_BAR_ROOM } from '../../homePage/bottomBar';
import { CabinetSectionView } from '../cabinetSectionPage';
import { AssetIcon, CabinetDropDownContainer, CabinetTextBox, DROP_DOWN_ARROW } from '../utils/formViews';
import type { AccountsHomePage } from './accountsHomePage';
import { type AccountKind, DEMO_KIND, LIVE_KIND, type ManageAccount } from './manageAccount';
import type { SelectAccount } from './selectAccount';

/**
 * Draws the Accounts section and passes taps and scrolling on to its page objects. The section
 * view asks for a sub-page by menu index: 0 gives the account picker, any other index the tabbed
 * account lists. The lists read accounts, counts and tab state from ManageAccount, and taps on
 * tabs, card tiles and the bottom button go back to it as method calls. The components are
 * observers, so a change to that state redraws them; the only state kept here is the last scroll
 * position of a list.
 */
export const AccountsHomePageView = observer(function AccountsHomePageView({ screen }: { screen: AccountsHomePage }) {
  return (
    <CabinetSectionView
      section={screen}
      isFading
      subPage={(index) =>
        index === 0 ? <SelectAccountView page={screen.selectAccount} /> : <ManageAccountView page={screen.manageAccount} />
      }
    />
  );
});

export const SelectAccountView = observer(function SelectAccountView({ page }: { page: SelectAccount }) {
  return (
    <div style={{ height: 'calc(100vh - 150px)', maxHeight: '100%' }}>
      <CabinetTextBox
        label="Select Account"
        view={
          <CabinetDropDownContainer
            items={page.items}
            hint="Select Account"
            initialValue={page.selected}
            onChanged={(item) => page.choose(item)}
            icon={<AssetIcon src={DROP_DOWN_ARROW} size={14} />}
          />
        }
      />
    </div>
  );
});

/**
 * The labels double as keys: the card picks a tile's handler by comparing its label, so a label
 * changed only here leaves that tile without a handler. Demo cards leave out the tiles marked
 * isLiveOnly and show two of the four.
 */
const TILES: readonly { label: string; icon: string; isLiveOnly: boolean }[] = [
  { label: 'Change Password', icon: 'assets/icons/password.svg', isLiveOnly: false },
  { label: 'Change Leverage', icon: 'assets/icons/comparison.svg', isLiveOnly: false },
  { label: 'Deposit', icon: 'assets/icons/arrow_up.svg', isLiveOnly: true },
  { label: 'Withdraw', icon: 'assets/icons/arrow_down.svg', isLiveOnly: true },
];

/**
 * The test id comes from the label, so "Balance" gives "card-balance". The zero minWidth lets the
 * grid cell shrink below its text, which the ellipsis needs.
 */
const Figure = ({ label, value }: { label: string; value: string }) => (
  <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
    <span style={ts12(grey4)}>{label}</span>
    <span data-testid={`card-${label.toLowerCase()}`} style={{ ...ts14(grey1, 'PNB'), overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {value}
    </span>
  </div>
);

/**
 * A leverage change is written into the account object in place. The card still redraws, because
 * cardLeverage() reads cardRevision, which goes up with each such change.
 */
const AccountCard = observer(function AccountCard({
  page,
  account,
  index,
  kind,
}: {
  page: ManageAccount;
  account: Demo;
  /**
   * Position in page.accounts(kind). The page looks the account up again by this number, so the
   * cards must keep the order of that list.
   */
  index: number;
  kind: AccountKind;
}) {
  const isLive = kind === LIVE_KIND;
  // Gives the tap handler for a tile label, or undefined for a label without an action; such a
  // tile is drawn as a plain div instead of a button.
  const act = (label: string): (() => void) | undefined => {
    if (label === 'Change Password') return () => page.changePassword(index, kind);
    // The leverage is read at the tap, so after an in-place change the sheet gets the new value;
    // the request later sends it as leverage_from.
    if (label === 'Change Leverage') return () => page.changeLeverage(account.loginid, account.group_name, account.leverage, index, kind);
    return undefined;
  };
  return (
    <div
      data-testid="account-card"
      data-login={account.loginid}
      style={{ background: bgColor, borderRadius: 10, padding: 15, marginBottom: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AssetIcon src="assets/icons/user.svg" size={18} />
        <span style={ts14(grey1, 'PNB')}>{account.loginid}</span>
        <span style={{ flex: '1 1 auto' }} />
        <span style={ts14(grey1, 'PNB')}>{account.group_name}</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 8, margin: '14px 0' }}>
        <Figure label="Currency" value={account.currency} />
        <Figure label="Balance" value={page.cardBalance(account, kind)} />
        <Figure label="Leverage" value={page.cardLeverage(account)} />
      </div>
      <div style={{ display: 'flex', justifyContent: isLive ? 'space-between' : 'flex-start', gap: isLive ? 0 : 30 }}>
        {TILES.filter((t) => isLive || !t.isLiveOnly).map((tile) => {
          const onTap = act(tile.label);
          const content = (
            <>
              <AssetIcon src={tile.icon} size={20} />
              <span style={{ ...ts12(grey1), marginTop: 5 }}>{tile.label}</span>
            </>
          );
          // Shared by the button and the div so that both kinds of tile look alike; the border,
          // background and padding values clear the browser's button styling.
          const style = {
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            border: 'none',
            background: 'transparent',
            padding: 0,
          } as const;
          return onTap ? (
            <button key={tile.label} type="button" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
              {content}
            </button>
          ) : (
            <div key={tile.label} style={style}>
              {content}
            </div>
          );
        })}
      </div>
    </div>
  );
});

const AccountList = observer(function AccountList({ page, kind }: { page: ManageAccount; kind: AccountKind }) {
  // Last scrollTop seen. A ref is enough, since nothing drawn depends on it and a state would
  // redraw the list on every scroll event.
  const last = useRef(0);
  const count = kind === LIVE_KIND ? page.liveCount : page.demoCount;
  // Cutting from the start keeps each card's index equal to its position in the page's own list.
  const accounts = page.accounts(kind).slice(0, count);
  return (
    <div
      role="tabpanel"
      aria-label={kind === LIVE_KIND ? 'Live' : 'Demo'}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        // Going from 0 to 40 passes true and hides the open-account button; going back from 40 to
        // 10 passes false and shows it. An event with an unchanged scrollTop, such as a sideways
        // scroll, is ignored.
        if (top !== last.current) page.onListScroll(top > last.current);
        last.current = top;
      }}
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: 10 }}
    >
      {accounts.map((account, i) => (
        <AccountCard key={account.loginid} page={page} account={account} index={i} kind={kind} />
      ))}
      <div style={{ height: 150 }} />
    </div>
  );
});

export const ManageAccountView = observer(function ManageAccountView({ page }: { page: ManageAccount }) {
  // Also decides the key of AccountList below: switching tabs mounts a new list, so its scroll
  // position and remembered scrollTop start again at 0.
  const isDemo = page.isDemoTab;
  // Timing of the button's slide. While hidden, the button is moved 250px down and takes no
  // pointer events, so it can't be tapped during the slide.
  const ease = `${animeDuration}ms ${animeCurve}`;
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
      <div role="tablist" style={{ display: 'flex', gap: 10, marginTop: 5 }}>
        {page.tabTitles.map((title, i) => {
          const isCurrent = page.tabIndex === i;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={isCurrent}
              onClick={() => page.selectTab(i)}
              style={{
                flex: 1,
                height: 36,
                border: 'none',
                borderRadius: 8,
                background: isCurrent ? pink : bgColor,
                color: isCurrent ? white : grey2,
                fontFamily: fontStack('PNB'),
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {title}
            </button>
          );
        })}
      </div>
      <AccountList key={isDemo ? 'demo' : 'live'} page={page} kind={isDemo ? DEMO_KIND : LIVE_KIND} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: BOTTOM_BAR_ROOM,
          transform: page.isButtonShown ? 'translateY(0)' : 'translateY(250px)',
          transition: `transform ${ease}`,
          pointerEvents: page.isButtonShown ? 'auto' : 'none',
        }}
      >
        <SaveBtn title={isDemo ? 'Open Demo Account' : 'Open Live Account'} action={() => page.openAccount()} margin="0" />
      </div>
    </div>
  );
});
