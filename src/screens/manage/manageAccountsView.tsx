// Page 13: the current login's card and the other saved logins.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { bgColor, grey1, grey2, pink, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { CustomAppBar } from '../../widgets/customAppBar';
import { TintedPicture } from '../homePage/homeDialogs';
import type { Accounts, ManageAccounts } from './manageAccounts';

/**
 * A saved login without a picture address gets the bundled account icon. The picture keeps its
 * size beside long text because it may not shrink in the flex row.
 */
function Logo({ img, size }: { img: string; size: number }): ReactElement {
  return (
    <img
      src={img === '' ? 'assets/login/ic_account.png' : img}
      alt=""
      width={size}
      height={size}
      style={{ objectFit: 'contain', flex: '0 0 auto' }}
    />
  );
}

/**
 * Draws the card of the running session and the list of the other saved logins, and redraws when
 * `currentAccount` or `otherAccounts` is replaced. Both are observed by reference only, so
 * changing the array in place would not update the page; `ManageAccounts` assigns a new array each
 * time.
 */
export const ManageAccountsView = observer(function ManageAccountsView({ screen }: { screen: ManageAccounts }): ReactElement {
  // Name, number, balance and currency come from the login answer of the running session, not from
  // the saved entry.
  const info = screen.homePage.mt4login.userInfo;
  // Only the picture is taken from this entry. If no saved login matched the session it is a blank
  // `Accounts`, and the card shows the default icon beside the session's real figures.
  const current = screen.currentAccount;
  // The list key joins number, server and position, such as `100|Demo-A|0`, so two entries with
  // equal number and server still get different keys. Deleting the first entry turns
  // `200|Demo-B|1` into `200|Demo-B|0`, and that row is mounted anew.
  return (
    <div className="manage-accounts" data-testid="manage-accounts" style={{ background: bgColor, minHeight: '100%', paddingBottom: 100 }}>
      <CustomAppBar
        onTap={() => screen.homePage.openDrawer()}
        title="Manage Accounts"
        trailing={
          <button
            type="button"
            aria-label="Add account"
            onClick={() => void screen.addAccount()}
            style={{
              width: 25,
              height: 25,
              borderRadius: '50%',
              background: pink,
              color: white,
              border: 'none',
              fontSize: 18,
              lineHeight: '25px',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            +
          </button>
        }
      />
      <section
        data-testid="current-account"
        style={{
          position: 'relative',
          margin: '10px 15px',
          background: white,
          borderRadius: 10,
          border: `1px solid ${grey1}`,
          boxShadow: '0 4px 12px rgba(71, 76, 98, 0.12)',
          padding: '40px 15px 15px',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 10,
            left: 10,
            width: 60,
            height: 25,
            borderRadius: 5,
            background: pink,
            color: white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontFamily: fontStack('PNB'),
          }}
        >
          {screen.isCurrentReal ? 'Real' : 'Demo'}
        </span>
        <button
          type="button"
          aria-label="Logout"
          onClick={() => void screen.logout()}
          style={{ position: 'absolute', top: 10, right: 10, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <TintedPicture src="assets/icons/logout.svg" color={pink} size={20} />
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
          <Logo img={current.img} size={50} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 3, fontFamily: fontStack('PNR'), color: grey1 }}>
            <span>{info.NAME}</span>
            <span>{info.LOGIN}</span>
            <span style={{ fontFamily: fontStack('PNB') }}>{`${info.BALANCE} ${info.CURRENCY}`}</span>
          </div>
        </div>
      </section>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {screen.otherAccounts.map((account, i) => (
          <OtherAccount key={`${account.name}|${account.license}|${i}`} screen={screen} account={account} />
        ))}
      </ul>
    </div>
  );
});

/**
 * One row of the list. Its kind comes from the saved entry, unlike the badge of the card, which
 * follows the running session. It needs no observer: the fields of `account` are readonly, and
 * `screen` is used only inside the handlers.
 */
function OtherAccount({ screen, account }: { screen: ManageAccounts; account: Accounts }): ReactElement {
  // The switch passes no `isAfterLogout`, so a failed login leaves the running session alone. The
  // delete passes false for `thenSwitch`, so it changes the list without logging in anywhere.
  return (
    <li
      data-testid="saved-login"
      style={{ margin: '10px 15px', background: white, borderRadius: 10, padding: 12, display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <Logo img={account.img} size={35} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ color: grey2, fontSize: 14, fontFamily: fontStack('PNR') }}>{account.name}</span>
        <span style={{ color: grey1, fontSize: 15, fontFamily: fontStack('PNB') }}>{account.isReal ? 'Real' : 'Demo'}</span>
      </div>
      <button type="button" aria-label={`Switch to ${account.name}`} onClick={() => void screen.switchTo(account)} style={iconButton}>
        <TintedPicture src="assets/icons/next.svg" color={grey2} size={22} />
      </button>
      <button type="button" aria-label={`Delete ${account.name}`} onClick={() => void screen.delete(account, false)} style={iconButton}>
        <span style={{ color: grey2, fontSize: 20, lineHeight: '22px' }}>✕</span>
      </button>
    </li>
  );
}

/**
 * Shared by both buttons of a row. It may stand below `OtherAccount` because it is read only while
 * rendering, after the module has been evaluated.
 */
const iconButton = { border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' } as const;
