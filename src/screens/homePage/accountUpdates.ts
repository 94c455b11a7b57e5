// The order updates and the account refreshes of the home page: an order-update message merged into
// the stored login answer, the refresh of the whole answer through q2.php (the MT4 kind here; the
// cabinet kind in cabinetHooks.ts), the orders refresh through orders.php a while after a change, and
// the loader the refreshes show.
import { runInAction } from 'mobx';
import { ApiManager } from '../../apiCall/apiManager';
import { appState } from '../../config/appState';
import { appVersion } from '../../config/buildSettings';
import type { OverlayHandle } from '../../kit/contracts';
import { AccountKind } from '../../model/accountKind';
import { Mt4Login, readLoginAnswer } from '../../model/informationModel';
import { type JsonObject, decodeObject } from '../../model/jsonRead';
import { textForLog } from '../../model/priceText';
import { buildQ2Url } from '../../model/q2Request';
import { platform } from '../../platform';
import { addSecret, log } from '../../platform/log';
import { runningAccount } from '../../styles/preferences';
import { PrefKeys } from '../../styles/prefKeys';
import { withoutClosedTicket } from './closedOrders';
import { showRestartLoader } from './homeDialogs';
import { runPageStep } from './homeNavigation';
import { OrderUpdateError, mergeOrderUpdate, readOrderUpdate } from './orderMerge';
import { Page, type TradePageCalls } from './pageContracts';
import { type TerminalSource, readTerminalSource } from './refreshSource';
import { openSplashScreen } from './sessionExit';

export const DEFAULT_LOADER_TEXT = 'App is Updating...';

/** The account type of the session (absent: live). */
export function storedAccountType(): number {
  return platform.preferences.getInt(PrefKeys.accountType) ?? AccountKind.live;
}

/** The stored terminal domain and server names; throws when there are none. */
export function storedSource(): TerminalSource {
  const source = readTerminalSource();
  if (!source) throw new Error('no terminal domain stored');
  return source;
}

/** What the order updates and the refreshes use of their home page. */
export interface AccountUpdatesHome {
  mt4login: Mt4Login;
  /** The home page was left. */
  readonly isLeft: boolean;
  readonly selectedPage: number;
  readonly tradeScreen: Pick<TradePageCalls, 'reload'>;
  quotesPageGetDataTrigger(): Promise<void>;
  fetchCabinet(options: { isLoad?: boolean }): Promise<unknown>;
  navigateHomePage(isChangeAccount: boolean, selectedType?: number): void;
  onClose(): void;
}

export class AccountUpdates {
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  private restartLoader: OverlayHandle | undefined;
  private readonly api = new ApiManager();

  constructor(private readonly home: AccountUpdatesHome) {}

  /** The home page was left: the pending orders refreshes and the loader end. */
  close(): void {
    for (const t of this.refreshTimers) clearTimeout(t);
    this.refreshTimers.clear();
    this.closeAppRestartLoader();
  }

  /** Applies an order-update message to the stored login answer and the model. */
  orderResult(message: string): void {
    log('ORDER RESULT ', textForLog(message));
    if (this.home.isLeft) return;
    const text = platform.preferences.getString(PrefKeys.mt4Json) ?? '';
    try {
      const stored = decodeObject(text, 'stored login answer');
      const orders = readOrderUpdate(message);
      const outcome = mergeOrderUpdate(stored, orders);
      for (const id of outcome.addedToHistory) log('It has history added ', id);
      log('open orders ', outcome.openCount);
      this.takeAccountData(outcome.answer, true);
    } catch (error) {
      log('ORDER RESULT ', error instanceof OrderUpdateError ? `dropped: ${error.message}` : 'not applied', error);
    }
  }

  /** Builds the model from an answer object (keeping the live symbol records when the answer's
   * symbols are those of the current model), stores the answer and reloads the trade tab. */
  private takeAccountData(answer: JsonObject, isSameSymbols: boolean): void {
    const fresh = Mt4Login.fromJson(answer);
    const current = this.home.mt4login;
    const model = isSameSymbols ? new Mt4Login({ ...fresh, symbolsList: current.symbolsList, symbolsInfo: current.symbolsInfo }) : fresh;
    runInAction(() => {
      this.home.mt4login = model;
    });
    void platform.preferences.setString(PrefKeys.mt4Json, JSON.stringify(answer));
    this.reloadPages();
  }

  /** A refresh replaced the symbol records: the quotes rows and the synthetic ticks move to the new
   * ones (the old records no longer take ticks), and the shown trade tab reloads. */
  takeNewRecords(): void {
    void this.home.quotesPageGetDataTrigger();
    this.reloadPages();
  }

  reloadPages(): void {
    if (this.home.selectedPage === Page.trade) void runPageStep('trade reload', () => this.home.tradeScreen.reload());
  }

  /** The account refresh of the session kind in use. */
  checkCabinet(isLoad: boolean): void {
    if (this.home.isLeft) return;
    const isCabinet = platform.preferences.getBool(PrefKeys.isClientCabinet) ?? false;
    runInAction(() => {
      appState.isClientCabinet = isCabinet;
    });
    if (isCabinet) void this.home.fetchCabinet({ isLoad });
    else void this.fetchNonCabinet(isLoad);
  }

  /** Refreshes an MT4 session through q2.php. */
  async fetchNonCabinet(isLoad: boolean): Promise<void> {
    if (this.home.isLeft) return;
    this.showAppRestartLoader(isLoad);
    let url: string;
    try {
      const source = storedSource();
      const account = runningAccount(storedAccountType(), { isCabinet: false, servers: source });
      addSecret(account.password);
      url = buildQ2Url({
        domain: source.domain,
        versionName: appVersion,
        license: account.server,
        login: account.login,
        password: account.password,
      });
    } catch (error) {
      log('HOME REFRESH ', error);
      this.closeAppRestartLoader();
      return;
    }
    const text = await this.api.getApi(url, 'HOME REFRESH ');
    this.closeAppRestartLoader();
    if (this.home.isLeft || text === 'null') return;
    try {
      const answer = readLoginAnswer(text);
      if (answer.kind === 'refused') {
        log('HOME REFRESH ', 'refused: logging out');
        const prefs = platform.preferences;
        void prefs.setBool(PrefKeys.isLoggedIn, false);
        void prefs.setString(PrefKeys.manageAccount, '[]');
        this.home.onClose();
        openSplashScreen();
        return;
      }
      if (answer.kind !== 'accepted') return;
      void platform.preferences.setString(PrefKeys.mt4Json, answer.text);
      runInAction(() => {
        this.home.mt4login = answer.mt4login;
      });
      void platform.preferences.setBool(PrefKeys.isLoggedIn, true);
      if (isLoad) this.home.navigateHomePage(false);
      else this.takeNewRecords();
    } catch (error) {
      log('HOME REFRESH ', 'answer not applied', error);
    }
  }

  showAppRestartLoader(show: boolean, content: string = DEFAULT_LOADER_TEXT): void {
    if (!show || this.home.isLeft) return;
    this.restartLoader?.close();
    this.restartLoader = showRestartLoader(content);
  }

  closeAppRestartLoader(): void {
    this.restartLoader?.close();
    this.restartLoader = undefined;
  }

  /** The orders refresh, the account's order delay after a modification or a close. A ticket hidden
   * as closed (`recheckTicket`) that the refresh still lists as open is shown again. */
  refOrder(recheckTicket?: string): Promise<boolean> {
    const delay = this.home.mt4login.userInfo.order_delay;
    log('delayCall ', delay);
    if (this.home.isLeft) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.refreshTimers.delete(timer);
        void this.delayRefresh(recheckTicket).then(resolve);
      }, delay);
      this.refreshTimers.add(timer);
    });
  }

  /** Drops the ticket from the hidden closed tickets when the current open orders list it. */
  private recheckClosedTicket(ticket: string): void {
    if (!this.home.mt4login.openOrdersList.some((o) => o.ID === ticket)) return;
    const rest = withoutClosedTicket(platform.preferences.getString(PrefKeys.closedOrder), ticket);
    if (rest === undefined) return;
    log('ORDERS REFRESH ', `${ticket} is still open: shown again`);
    void platform.preferences.setString(PrefKeys.closedOrder, rest);
    this.reloadPages();
  }

  async delayRefresh(recheckTicket?: string): Promise<boolean> {
    if (this.home.isLeft) return false;
    this.reloadPages();
    try {
      const source = storedSource();
      const prefs = platform.preferences;
      const type = storedAccountType();
      const isCabinet = prefs.getBool(PrefKeys.isClientCabinet) ?? false;
      const account = runningAccount(type, { isCabinet, servers: source });
      addSecret(account.password);
      const url = buildQ2Url(
        { domain: source.domain, versionName: appVersion, license: account.server, login: account.login, password: account.password },
        'orders.php',
      );
      const text = await this.api.getApi(url, 'ORDERS REFRESH ');
      if (this.home.isLeft || text === 'null') return false;
      const answer = decodeObject(text, 'orders answer');
      if (answer.staus !== true) return false;
      const stored = decodeObject(platform.preferences.getString(PrefKeys.mt4Json) ?? '', 'stored login answer');
      stored.open_orders = answer.open_orders;
      stored.history = answer.history;
      this.takeAccountData(stored, true);
      if (recheckTicket) this.recheckClosedTicket(recheckTicket);
      return true;
    } catch (error) {
      log('ORDERS REFRESH ', 'not applied', error);
      return false;
    }
  }
}
