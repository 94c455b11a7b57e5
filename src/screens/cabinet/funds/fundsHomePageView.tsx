// The views of the Funds section: the section page with the withdraw or the deposit page (the
// brand's funds page in a frame) or the transaction history.
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import type { HistoryOrderModel } from '../../../model/historyOrderModel';
import { bgColor, grey1, grey4, pink, white } from '../../../styles/colors';
import { fontStack, ts12, ts14 } from '../../../styles/textStyles';
import { NoData2 } from '../../../widgets/noData2';
import { BOTTOM_BAR_ROOM } from '../../homePage/bottomBar';
import { CabinetSectionView } from '../cabinetSectionPage';
import { FitText } from '../utils/fitText';
import { AssetIcon } from '../utils/formViews';
import { VirtualList } from '../utils/virtualList';
import type { Deposit } from './deposit';
import { FUNDS_FRAME_SANDBOX, FUNDS_PAGE_UNAVAILABLE } from './fundsFrame';
import { FUNDS_PAGE, type FundsHomePage } from './fundsHomePage';
import { cardDate, kindLabel, type TransactionHistory } from './transactionHistory';
import { WITHDRAWAL_SENDING, type Withdraw } from './withdraw';

/** The frame of the funds page: its controller is made when the frame is shown and released when it
 * leaves the screen. */
function FundsFrame({ page, title }: { page: Deposit | Withdraw; title: string }) {
  const ref = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (frame) page.createWebView().attach(frame);
      else page.releaseWebView();
    },
    [page],
  );
  return (
    <iframe
      ref={ref}
      title={title}
      data-testid="funds-frame"
      sandbox={FUNDS_FRAME_SANDBOX}
      style={{ flex: '1 1 auto', width: '100%', minHeight: 0, border: 'none', background: white }}
    />
  );
}

/** Over the frame while a request of the page is out: a spinner and what is awaited; the page takes
 * no tap meanwhile. */
function Sending({ text }: { text: string }) {
  return (
    <div
      role="progressbar"
      aria-label={text}
      data-testid="funds-sending"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        background: 'rgba(255, 255, 255, 0.85)',
      }}
    >
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: `4px solid ${pink}`,
          borderRightColor: 'transparent',
          animation: 'kit-spin 0.8s linear infinite',
        }}
      />
      <span style={ts14(grey1)}>{text}</span>
    </div>
  );
}

const WebPage = observer(function WebPage({
  page,
  title,
  keyboardSpace,
  sendingText,
}: {
  page: Deposit | Withdraw;
  title: string;
  keyboardSpace: number;
  /** Shown over the frame while the page's request is out. */
  sendingText?: string;
}) {
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        background: white,
        // The bottom bar hides while the keyboard is open; else the frame ends above it.
        paddingBottom: page.keyboardOpen ? keyboardSpace : BOTTOM_BAR_ROOM,
      }}
    >
      {page.isUnavailable ? (
        <div role="alert" style={{ ...ts14(grey1), textAlign: 'center', marginTop: 100 }}>
          {FUNDS_PAGE_UNAVAILABLE}
        </div>
      ) : (
        <FundsFrame page={page} title={title} />
      )}
      {sendingText !== undefined ? <Sending text={sendingText} /> : null}
    </div>
  );
});

const labelStyle = ts14(grey4);
const valueStyle = { fontFamily: fontStack('PNB'), color: grey1 } as const;

function Figure({ label, value, basis, isRight = false }: { label: string; value: string; basis: string; isRight?: boolean }) {
  return (
    <div
      style={{
        flex: `0 0 ${basis}`,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: isRight ? 'flex-end' : 'flex-start',
        gap: 4,
      }}
    >
      <span style={labelStyle}>{label}</span>
      <FitText text={value} fontSize={20} height={22} style={valueStyle} isRight={isRight} testId="transaction-figure" />
    </div>
  );
}

/** One card; drawn again only when its row changes. */
const TransactionCard = memo(function TransactionCard({ row, login }: { row: HistoryOrderModel; login: string }) {
  // A row whose `PT` is null shows an empty amount but is still labelled "Deposit", because
  // `amountOf` counts it as 0.
  return (
    <div data-testid="transaction-card" style={{ background: bgColor, borderRadius: 6, padding: 15 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Figure label="Deal ID" value={row.ID} basis="23%" />
        <Figure label="Account" value={login} basis="47%" />
        <Figure label="Amount" value={row.PT ?? ''} basis="25%" isRight />
      </div>
      <div style={{ height: 1, background: '#C6C7D2', margin: '10px 0' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={ts14(grey4)}>{cardDate(row)}</span>
        <span style={ts14(pink)}>{kindLabel(row)}</span>
      </div>
    </div>
  );
});

export const TransactionHistoryView = observer(function TransactionHistoryView({ page }: { page: TransactionHistory }) {
  const rows = page.shownRows;
  if (rows.length === 0) return <NoData2 text="No Transaction..." margin="100px 0 0" alignment="start" />;
  const login = page.userInfo?.LOGIN ?? '';
  return (
    <VirtualList
      className="transaction-list"
      items={rows}
      estimate={122}
      gap={5}
      bottomSpace={100}
      render={(row) => <TransactionCard row={row} login={login} />}
    />
  );
});

export const FundsHomePageView = observer(function FundsHomePageView({ screen }: { screen: FundsHomePage }) {
  const isHistoryOpen = screen.selectedItem === 2;
  // A section the home page does not show draws no sub-page: its frame and cards leave with it.
  const isShown = screen.home.selectedPage === FUNDS_PAGE;
  return (
    <CabinetSectionView
      section={screen}
      subPage={(index) =>
        !isShown ? null : index === 0 ? (
          <WebPage
            key="withdraw"
            page={screen.withdraw}
            title="Withdraw Request"
            keyboardSpace={200}
            sendingText={screen.withdraw.isSending ? WITHDRAWAL_SENDING : undefined}
          />
        ) : index === 1 ? (
          <WebPage key="deposit" page={screen.deposit} title="Deposit" keyboardSpace={150} />
        ) : (
          <TransactionHistoryView page={screen.transactionHistory} />
        )
      }
      headerEnd={
        isHistoryOpen ? (
          <button
            type="button"
            data-testid="funds-filter"
            onClick={() => screen.showOptions()}
            style={{ display: 'flex', alignItems: 'center', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
          >
            <span style={ts12(grey1)}>{screen.filterItems[screen.filterIndex]}</span>
            <span style={{ width: 10 }} />
            <AssetIcon src="assets/icons/filter.svg" size={18} />
            <span style={{ width: 10 }} />
          </button>
        ) : undefined
      }
    />
  );
});
