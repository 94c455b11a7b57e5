// The screen that follows an order button: it sends the command it was given at once, shows the
// order picture while the answer is awaited, then the outcome with its picture and sound, and puts the
// order into the stored account data through the home page's order-update message. A success returns
// to the Trade tab one second later; a refusal, and an order left unanswered, stay until "Done", the
// latter telling whether the orders refresh that follows it brought the server's list.
import { useEffect, useState, type ReactElement } from 'react';
import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { textForLog } from '../../../model/priceText';
import type { SymbolModel } from '../../../model/q2Split';
import { ApiManager } from '../../../apiCall/apiManager';
import { errorMailUrl, packageName, versionName } from '../../../config/buildSettings';
import { navigator } from '../../../kit/navigator';
import type { OverlayHandle, RouteSpec } from '../../../kit/contracts';
import { log } from '../../../platform/log';
import {
  getClosedOrders,
  getLicense,
  getPrefBool,
  getPrefString,
  getSharedPrefBool,
  hasPref,
  setSharedPrefString,
} from '../../../styles/constants';
import { PrefKeys } from '../../../styles/prefKeys';
import { grey1, grey2, themeGreen, white } from '../../../styles/colors';
import { fontStack } from '../../../styles/textStyles';
import { SaveBtn } from '../../../widgets/saveBtn';
import {
  CHECK_FAILED_TEXT,
  CHECKED_TEXT,
  CLOSE_ERROR_TEXT,
  CLOSED_ANYWAY_TEXT,
  CLOSED_TEXT,
  MODIFIED_TEXT,
  NOT_SENT_TEXT,
  OPENED_TEXT,
  addedMessage,
  closedMessage,
  failureText,
  isNoAnswer,
  isOrderSuccess,
  rememberClosedOrder,
  ticketOfAnswer,
  updatedMessage,
} from './orderAnswer';
import { commandForLog, isSentAsShown, orderApiUrl } from './orderCommands';
import type { OrderHome, OrderResultReceiver } from './orderHome';

/** How long a success shows before the screen returns to the Trade tab. */
export const RETURN_DELAY_MS = 1000;

/** What became of the command: still awaiting its answer, carried out, refused (by the server, or
 * not sent at all), or left without an answer that tells. */
export type OrderOutcome = 'sending' | 'success' | 'refused' | 'unanswered';

/** The orders refresh after an unanswered order: running, in with the server's list, or failed. */
export type PositionsCheck = 'none' | 'checking' | 'checked' | 'failed';

/** The picture of each outcome, and what it says to a screen reader. */
export const OUTCOME_PICTURES: Record<OrderOutcome, { src: string; alt: string }> = {
  sending: { src: 'assets/icons/orderSuccess.svg', alt: 'Sending the order' },
  success: { src: 'assets/icons/orderSuccess.svg', alt: 'Order carried out' },
  refused: { src: 'assets/icons/orderFailed.svg', alt: 'Order refused' },
  unanswered: { src: 'assets/icons/orderChecking.svg', alt: 'Checking the positions' },
};

export interface OrderSuccessNamed {
  date?: string;
  /** The attached order's open time (`DO`): what the local "Updated" row keeps as its open time. */
  openTime?: string;
  oldBuy?: string;
  /** 0 new, 1 modify, 2 close. */
  orderType?: number;
  symbolModel?: SymbolModel;
  tradeId?: string;
}

/** Every argument of the screen by name. */
export interface OrderSuccessArgs extends OrderSuccessNamed {
  tp: string;
  currentPrice: string;
  orderCmd: number;
  homePage: OrderHome;
  command: string;
  price: string;
  typeText: string;
  sl: string;
  socketLine: string;
  symbolName: string;
  volume: string;
}

/** The error report's address: the error-mail script over the scheme of the terminal domain. */
export function errorReportUrl(mt4Domain: string, mailUrl: string = errorMailUrl): string {
  const scheme = /^(https?):/i.exec(mt4Domain)?.[1]?.toLowerCase();
  return scheme ? mailUrl.replace(/^https?:/i, `${scheme}:`) : mailUrl;
}

const silentDialogs = {
  showDialog(): OverlayHandle {
    return { closed: Promise.resolve(undefined), close() {} };
  },
};

export class QuotesOrderSuccess implements OrderResultReceiver {
  readonly date: string;
  readonly openTime: string;
  readonly oldBuy: string;
  readonly orderType: number;
  readonly symbolModel: SymbolModel | undefined;
  readonly tradeId: string;
  loading = false;
  resultText = '';
  /** The answer has arrived. */
  isAnswered = false;
  outcome: OrderOutcome = 'sending';
  positionsCheck: PositionsCheck = 'none';
  private returnTimer: ReturnType<typeof setTimeout> | undefined;
  private hasLeft = false;
  private isGone = false;
  /** The clock, replaceable in tests. */
  now: () => number = Date.now;

  constructor(
    readonly tp: string,
    readonly currentPrice: string,
    readonly orderCmd: number,
    readonly homePage: OrderHome,
    readonly command: string,
    readonly price: string,
    readonly typeText: string,
    readonly sl: string,
    readonly socketLine: string,
    readonly symbolName: string,
    readonly volume: string,
    named: OrderSuccessNamed = {},
  ) {
    this.date = named.date ?? '';
    this.openTime = named.openTime ?? '';
    this.oldBuy = named.oldBuy ?? '';
    this.orderType = named.orderType ?? 0;
    this.symbolModel = named.symbolModel;
    this.tradeId = named.tradeId ?? '';
    makeObservable<QuotesOrderSuccess, 'setSending' | 'setPositionsCheck' | 'refuseUnsent'>(this, {
      loading: observable,
      resultText: observable,
      isAnswered: observable,
      outcome: observable,
      positionsCheck: observable,
      checkText: computed,
      setSending: action,
      setPositionsCheck: action,
      refuseUnsent: action,
      onOrderResult1: action,
    });
    void this.apiCall();
  }

  static fromArgs(a: OrderSuccessArgs): QuotesOrderSuccess {
    return new QuotesOrderSuccess(
      a.tp,
      a.currentPrice,
      a.orderCmd,
      a.homePage,
      a.command,
      a.price,
      a.typeText,
      a.sl,
      a.socketLine,
      a.symbolName,
      a.volume,
      a,
    );
  }

  /** The route of this screen. */
  routeSpec(): RouteSpec<QuotesOrderSuccess> {
    return { name: 'QuotesOrderSuccess', screen: this, view: QuotesOrderSuccessView };
  }

  /** Builds the screen (which sends its command) and pushes it over the current route. */
  static push(a: OrderSuccessArgs): QuotesOrderSuccess {
    const screen = QuotesOrderSuccess.fromArgs(a);
    void navigator.push(screen.routeSpec());
    return screen;
  }

  private setSending(): void {
    this.loading = true;
  }

  /** Sends the command once: on the quote socket in socket order mode, else as the api.php GET. A
   * typed value that is more than its field shows is never sent. */
  async apiCall(): Promise<void> {
    this.setSending();
    if (![this.volume, this.price, this.sl, this.tp].every(isSentAsShown)) {
      this.refuseUnsent();
      return;
    }
    if (hasPref(PrefKeys.isOrderFromSocket) && getSharedPrefBool(PrefKeys.isOrderFromSocket)) {
      this.homePage.onTimeCall(this);
      const channel = this.homePage.quoteChannel;
      if (!channel) {
        log('ORDER SOCKET ', 'no quote socket; the line was not sent');
        return;
      }
      try {
        channel.send(this.socketLine);
        log('ORDER SOCKET ', 'order line sent');
      } catch (error) {
        log('ORDER SOCKET ', error);
      }
      return;
    }
    let answer = 'null';
    try {
      const url = orderApiUrl({
        mt4Domain: getPrefString(PrefKeys.mt4Domain),
        license: await getLicense(),
        packageName,
        versionName,
        command: this.command,
        nowMs: this.now(),
      });
      log('ORDER ', commandForLog(this.command));
      answer = await new ApiManager().getApi(url, 'ORDER URL ');
    } catch (error) {
      log('ORDER ', error);
    }
    // The answer is applied even when the screen has been left: only the return is skipped then.
    if (this.isAnswered) return;
    this.onOrderResult1(answer);
  }

  /** Nothing was sent: the command would have carried a typed value other than as it is shown. */
  private refuseUnsent(): void {
    log('ORDER ', 'not sent: a typed value is more than a number');
    this.loading = false;
    this.isAnswered = true;
    this.outcome = 'refused';
    this.resultText = NOT_SENT_TEXT;
    if (getPrefBool(PrefKeys.isOrderSound) !== false) this.homePage.playError();
  }

  /** The socket's answer, marked "QORVEL ". */
  onOrderResult(text: string): void {
    if (this.isAnswered) return;
    this.onOrderResult1(text);
  }

  /** Reads the answer: the outcome, its text and sound, the local order update and the refresh. */
  onOrderResult1(answer: string): void {
    const soundOn = getPrefBool(PrefKeys.isOrderSound) !== false;
    log('ORDER SUCCESS ', textForLog(answer));
    this.loading = false;
    this.isAnswered = true;
    const home = this.homePage;
    const lower = answer.toLowerCase();
    try {
      if (isOrderSuccess(answer)) {
        this.outcome = 'success';
        if (soundOn) home.playSuccess();
        const nowMs = this.now();
        if (this.orderType === 1) {
          this.resultText = MODIFIED_TEXT;
          home.orderResult(
            updatedMessage({
              ...this.rowFields(),
              oldBuy: this.oldBuy,
              currentPrice: this.currentPrice,
              tradeId: this.tradeId,
              date: this.openTime.trim() !== '' ? this.openTime : this.date,
              nowMs,
            }),
          );
          void home.refOrder();
        } else if (this.orderType === 2) {
          this.resultText = CLOSED_TEXT;
          home.orderResult(
            closedMessage({
              ...this.rowFields(),
              oldBuy: this.oldBuy,
              symbol: this.symbolModel,
              tradeId: this.tradeId,
              date: this.date,
              nowMs,
            }),
          );
          void home.refOrder();
          this.setCloseOrder();
        } else {
          this.resultText = OPENED_TEXT;
          const ticket = ticketOfAnswer(answer);
          if (ticket !== undefined) {
            home.orderResult(
              addedMessage({ ...this.rowFields(), orderCmd: this.orderCmd, currentPrice: this.currentPrice, ticket, nowMs }),
            );
          } else {
            log('ORDER SUCCESS ', 'no ticket in the answer; the orders refresh brings the order');
            void home.refOrder();
          }
        }
      } else if (this.orderType === 2 && lower.includes('ssl')) {
        this.outcome = 'refused';
        this.errorSend();
        this.resultText = CLOSE_ERROR_TEXT;
        void home.refOrder(this.tradeId);
        if (soundOn) home.playError();
      } else if (this.orderType === 2 && lower.includes('invalid parameter')) {
        // Taken as closed already; the refresh shows the ticket again when the server still lists it.
        this.outcome = 'success';
        if (this.setCloseOrder()) this.errorSend();
        this.resultText = CLOSED_ANYWAY_TEXT;
        if (soundOn) home.playSuccess();
        void home.refOrder(this.tradeId);
      } else {
        // A refusal, no answer or an unreadable one: the server's list tells whether anything changed.
        const isUnanswered = isNoAnswer(answer);
        this.outcome = isUnanswered ? 'unanswered' : 'refused';
        this.resultText = failureText(answer);
        if (soundOn) home.playError();
        const refresh = home.refOrder(this.orderType === 0 ? undefined : this.tradeId);
        if (isUnanswered) void this.followCheck(refresh);
      }
    } catch (error) {
      log('ORDER SUCCESS ', error);
    }
    if (this.outcome === 'success' && !this.hasLeft && !this.isGone) {
      this.returnTimer = setTimeout(() => this.popPage(), RETURN_DELAY_MS);
    }
  }

  /** Follows the orders refresh after an unanswered order, and says how it went. */
  private async followCheck(refresh: Promise<boolean>): Promise<void> {
    this.setPositionsCheck('checking');
    let isIn = false;
    try {
      isIn = await refresh;
    } catch (error) {
      log('ORDER SUCCESS ', 'positions check failed', error);
    }
    this.setPositionsCheck(isIn ? 'checked' : 'failed');
  }

  private setPositionsCheck(check: PositionsCheck): void {
    this.positionsCheck = check;
  }

  /** What the screen says of the positions check, once it has run. */
  get checkText(): string {
    if (this.positionsCheck === 'checked') return CHECKED_TEXT;
    if (this.positionsCheck === 'failed') return CHECK_FAILED_TEXT;
    return '';
  }

  private rowFields() {
    return { symbolName: this.symbolName, volume: this.volume, price: this.price, sl: this.sl, tp: this.tp };
  }

  /** Remembers the closed ticket for an hour; false when it is remembered already. */
  setCloseOrder(): boolean {
    const { map, isNew } = rememberClosedOrder(getClosedOrders(), this.tradeId, this.now());
    void setSharedPrefString(JSON.stringify(map), PrefKeys.closedOrder);
    return isNew;
  }

  /** The error report after a failed close: an empty form to the error-mail script, shown to nobody. */
  errorSend(): void {
    const url = errorReportUrl(getPrefString(PrefKeys.mt4Domain));
    void new ApiManager({ dialogs: silentDialogs }).postApi(url, {});
  }

  /** Leaves once: removes this screen's own route, then shows the Trade tab. */
  popPage(): void {
    if (this.hasLeft || this.isGone) return;
    this.hasLeft = true;
    clearTimeout(this.returnTimer);
    const route = navigator.stack.find((r) => r.screen === this);
    if (!route) return;
    navigator.removeRoute(route);
    this.homePage.pageNavigation();
  }

  /** The route left the stack: the return timer stops. */
  onClose(): void {
    this.isGone = true;
    clearTimeout(this.returnTimer);
  }

  /** The summary's side word. */
  get sideWord(): string {
    if (this.orderCmd === 1) return 'Sell ';
    if (this.orderCmd === 0) return 'Buy ';
    return `${this.typeText} `;
  }
}

function Shimmer({ isOn, children }: { isOn: boolean; children: ReactElement }): ReactElement {
  if (!isOn) return children;
  return (
    <div
      className="order-shimmer"
      data-testid="order-shimmer"
      style={{ position: 'relative', display: 'inline-block', overflow: 'hidden' }}
    >
      {children}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(90deg, rgba(224,224,224,0) 0%, rgba(245,245,245,0.9) 50%, rgba(224,224,224,0) 100%)',
          backgroundSize: '200% 100%',
          animation: 'velmar-shimmer 1500ms linear infinite',
        }}
      />
    </div>
  );
}

function FadeIn({ isVisible, children }: { isVisible: boolean; children: ReactElement }): ReactElement {
  const [isShown, setShown] = useState(false);
  useEffect(() => {
    if (!isVisible) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [isVisible]);
  return <div style={{ opacity: isVisible && isShown ? 1 : 0, transition: 'opacity 300ms' }}>{children}</div>;
}

export const QuotesOrderSuccessView = observer(function QuotesOrderSuccessView({ screen }: { screen: QuotesOrderSuccess }) {
  return (
    <div
      className="order-success"
      data-testid="order-success"
      style={{ background: white, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <style>{'@keyframes velmar-shimmer { from { background-position: 200% 0; } to { background-position: -200% 0; } }'}</style>
      <div style={{ height: 50 }} />
      <Shimmer isOn={screen.loading}>
        <img
          data-testid="order-picture"
          data-outcome={screen.outcome}
          src={OUTCOME_PICTURES[screen.outcome].src}
          alt={OUTCOME_PICTURES[screen.outcome].alt}
          width={160}
          height={160}
          style={{ filter: screen.loading ? 'grayscale(1) opacity(0.6)' : undefined, display: 'block' }}
        />
      </Shimmer>
      <div style={{ height: 50 }} />
      <FadeIn isVisible={!screen.loading}>
        <div
          data-testid="order-result-text"
          style={{
            fontFamily: fontStack('PNB'),
            fontWeight: 700,
            fontSize: 20,
            whiteSpace: 'pre-line',
            textTransform: 'uppercase',
            padding: '0 20px',
          }}
        >
          {screen.resultText}
        </div>
      </FadeIn>
      {screen.checkText !== '' && (
        <div
          data-testid="order-check-text"
          role="status"
          style={{ fontFamily: fontStack('PNR'), fontSize: 15, color: grey1, padding: '16px 20px 0' }}
        >
          {screen.checkText}
        </div>
      )}
      <div style={{ height: 50 }} />
      <div data-testid="order-summary" style={{ fontFamily: fontStack('PNR'), fontSize: 16 }}>
        <span style={{ color: themeGreen }}>{screen.sideWord}</span>
        <span style={{ color: grey2 }}>{`${screen.volume} ${screen.symbolName} at ${screen.price}`}</span>
      </div>
      <div
        data-testid="order-levels"
        style={{ fontFamily: fontStack('PNR'), fontSize: 15, color: grey2, marginTop: 8 }}
      >{`Sl: ${screen.sl} tp: ${screen.tp}`}</div>
      <div style={{ height: 30 }} />
      <div style={{ width: '100%' }}>
        <SaveBtn title="Done" action={() => screen.popPage()} />
      </div>
      <div style={{ height: 50 }} />
    </div>
  );
});
