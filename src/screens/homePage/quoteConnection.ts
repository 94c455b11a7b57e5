// The quote socket's connection: opening it with the login line and the replay list, the lines sent
// on it, the watchdog, reconnects with their backoff after errors, whether the link is live, the
// reactions to the application lifecycle and to the network, and the no-internet dialog. Its frames
// go to the owner as batches. Everything it starts ends with `close()`.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { appState } from '../../config/appState';
import type { OverlayHandle } from '../../kit/contracts';
import type { Mt4Login } from '../../model/informationModel';
import { decimalsOfDigit } from '../../model/priceText';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/contracts';
import { log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';
import { isChartRequestLine } from '../charts/chartRequest';
import { socketAddress, socketLoginLine } from './frames';
import { showNoInternetDialog } from './homeDialogs';
import type { LinkBatch } from './linkBatch';
import { type LinkChannel, type LinkTransport, openLinkTransport } from './linkTransport';
import { periodOf } from './syntheticTicks';

/** The watchdog's period when the account does not set one, and the silence that counts as dead. */
export const DEFAULT_WATCHDOG_MS = 5000;
export const SILENCE_LIMIT_MS = 5000;
/** Reconnects after socket errors: the first waits this long, each further one twice as long. */
export const FIRST_ERROR_RECONNECT_MS = 1000;
export const MAX_ERROR_RECONNECT_MS = 30_000;

/** What the connection needs of the page that owns it. */
export interface QuoteConnectionOwner {
  readonly mt4login: Mt4Login;
  /** The trade tab is in picture-in-picture mode. */
  isInPip(): boolean;
  /** While this holds, the watchdog keeps running with the application in the background. */
  keepsWatchdogInBackground(): boolean;
  /** Every batch of frames of the current connection, in arrival order. */
  takeBatch(items: LinkBatch): void;
  /** The account refresh after a resume or the network's return. */
  refreshAccount(): void;
  /** The application came back to the foreground while online (after the reconnect). */
  onResumed(): void;
}

export class QuoteConnection {
  quoteChannel: LinkChannel | undefined = undefined;
  readonly socketReplayList: string[] = [];
  lastSocketMsgTime = Date.now();
  isOffline = false;
  reconnectWhenOnline = false;
  offlineDialogShown = false;
  /** The current channel is taken to be alive. */
  isSocketConnected = false;
  /** Quotes arrive: the current channel has brought a frame and the last one came less than the
   * silence limit ago. False from the start, and from a close, an error or a silence of the channel,
   * until the first frame of a channel. */
  isLive = false;
  isClosed = false;

  private connectivitySubscription: (() => void) | undefined;
  private lifecycleSubscription: (() => void) | undefined;
  private watchdogTimer: ReturnType<typeof setTimeout> | undefined;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private errorReconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private errorReconnectDelayMs = FIRST_ERROR_RECONNECT_MS;
  private offlineDialog: OverlayHandle | undefined;

  constructor(
    private readonly owner: QuoteConnectionOwner,
    private readonly transport: LinkTransport = openLinkTransport(),
  ) {
    makeObservable<QuoteConnection, 'setSocketConnected' | 'setLive'>(this, {
      isSocketConnected: observable,
      isLive: observable,
      isOffline: observable,
      setSocketConnected: action,
      setLive: action,
    });
  }

  /** Observes the application lifecycle and opens the socket. */
  start(): void {
    this.lifecycleSubscription = platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.socketConnection();
  }

  /** Ends the socket, the timers, the listeners and the dialog; nothing reconnects afterwards. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.closeChannel();
    this.setSocketConnected(false);
    clearTimeout(this.watchdogTimer);
    clearTimeout(this.errorReconnectTimer);
    this.watchdogTimer = this.errorReconnectTimer = undefined;
    this.transport.dispose();
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = undefined;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.offlineDialog?.close();
    this.offlineDialog = undefined;
  }

  private setSocketConnected(isConnected: boolean): void {
    this.isSocketConnected = isConnected;
    if (!isConnected) this.setLive(false);
  }

  private setLive(isLive: boolean): void {
    if (this.isLive === isLive) return;
    this.isLive = isLive;
    if (!isLive) {
      clearTimeout(this.silenceTimer);
      this.silenceTimer = undefined;
    }
  }

  /** A live link turns not live once no frame has come for the silence limit. Only the display and
   * the synthetic ticks follow this; reconnecting stays the watchdog's. */
  private watchSilence(delay: number): void {
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = undefined;
      if (!this.isLive || this.isClosed) return;
      const silentMs = Date.now() - this.lastSocketMsgTime;
      if (silentMs >= SILENCE_LIMIT_MS) {
        log('SOCKET ', 'no frame for 5 s: quotes are not live');
        this.setLive(false);
      } else {
        this.watchSilence(SILENCE_LIMIT_MS - silentMs);
      }
    }, delay);
  }

  private closeChannel(): void {
    const channel = this.quoteChannel;
    this.quoteChannel = undefined;
    channel?.close();
  }

  /** Opens a connection to the login answer's socket, logs in and replays the chart requests. */
  socketConnection(): void {
    if (this.isClosed) return;
    clearTimeout(this.errorReconnectTimer);
    this.errorReconnectTimer = undefined;
    const address = socketAddress(this.owner.mt4login.socketInfo);
    log('Socket Url ', address);
    let channel: LinkChannel | undefined;
    const digits: Array<[string, number]> = [];
    for (const [name, symbol] of this.owner.mt4login.symbolsInfo) {
      const d = decimalsOfDigit(symbol.DIGIT);
      if (d !== undefined) digits.push([name, d]);
    }
    channel = this.transport.open(
      address,
      {
        onBatch: (items) => {
          if (channel === this.quoteChannel) this.onBatch(items);
        },
        onError: (error) => {
          if (channel === this.quoteChannel) this.onChannelError(error);
        },
        onDone: () => {
          if (channel !== this.quoteChannel) return;
          this.setSocketConnected(false);
          log('ws channel closed');
        },
      },
      digits,
    );
    this.quoteChannel = channel;
    // A new channel is live from its first frame on.
    this.setLive(false);
    this.setSocketConnected(true);
    this.lastSocketMsgTime = Date.now();
    const line = socketLoginLine(platform.preferences.getString(PrefKeys.userEmail) ?? '', this.owner.mt4login.userInfo.GROUP);
    channel.send(line);
    log('SOCKET LOGIN ', line);
    for (const message of this.socketReplayList) channel.send(message);
  }

  private onBatch(items: LinkBatch): void {
    this.lastSocketMsgTime = Date.now();
    this.errorReconnectDelayMs = FIRST_ERROR_RECONNECT_MS;
    if (!this.isLive) {
      this.setLive(true);
      this.watchSilence(SILENCE_LIMIT_MS);
    }
    this.owner.takeBatch(items);
  }

  private onChannelError(error: string): void {
    this.setSocketConnected(false);
    log('Soc Error ', error);
    if (this.isOffline || this.isClosed) return;
    // Reconnects after errors are spaced, doubling while they keep failing.
    if (this.errorReconnectTimer !== undefined) return;
    const delay = this.errorReconnectDelayMs;
    this.errorReconnectDelayMs = Math.min(delay * 2, MAX_ERROR_RECONNECT_MS);
    log('SOCKET ', `reconnect in ${delay} ms`);
    this.errorReconnectTimer = setTimeout(() => {
      this.errorReconnectTimer = undefined;
      this.socketReConnect();
    }, delay);
  }

  /** The delay before the next reconnect after an error. */
  get nextErrorReconnectMs(): number {
    return this.errorReconnectDelayMs;
  }

  /** Sends a line once on the current connection (order lines); false when none is open. */
  send(text: string): boolean {
    if (!this.quoteChannel) return false;
    this.quoteChannel.send(text);
    return true;
  }

  /** The reconnect rule: a live connection stays; in the background a dead one is closed (reopened
   * while the trade tab is in picture-in-picture); otherwise it is reopened. */
  socketReConnect(): void {
    const isInPip = this.owner.isInPip();
    log('APP CLOSED ', `${appState.isAppInBackground} ${isInPip}`);
    if (this.isClosed || this.isSocketConnected) return;
    if (appState.isAppInBackground && !isInPip) {
      this.closeChannel();
      return;
    }
    this.closeChannel();
    this.socketConnection();
  }

  /** Starts the watchdog; a pending run is replaced. */
  socketTimer(): void {
    clearTimeout(this.watchdogTimer);
    this.watchdogTimer = undefined;
    this.scheduleWatchdog();
  }

  /** The watchdog's period: the account's sync time when it syncs, else 5000 ms. */
  get watchdogPeriodMs(): number {
    const info = this.owner.mt4login.userInfo;
    if (info.sync !== true) return DEFAULT_WATCHDOG_MS;
    return periodOf(info.sync_time) ?? DEFAULT_WATCHDOG_MS;
  }

  private scheduleWatchdog(): void {
    if (this.isClosed || (appState.isAppInBackground && !this.owner.keepsWatchdogInBackground())) return;
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = undefined;
      if (this.isClosed) return;
      // While a reconnect after an error waits out its backoff, that reconnect is the next one.
      if (this.errorReconnectTimer === undefined && Date.now() - this.lastSocketMsgTime >= SILENCE_LIMIT_MS) {
        log('SOCKET ', 'no frame for 5 s');
        this.setSocketConnected(false);
        this.socketReConnect();
      }
      this.scheduleWatchdog();
    }, this.watchdogPeriodMs);
  }

  /** Sends a chart request now and after every reconnect, until the chart answers. Only a chart
   * request line goes out (the chart page is a frame whose messages are outside text); anything else
   * is logged and dropped. A line already waiting to be replayed is not listed twice. */
  sendMsgFromChartToWebSocket(message: string): void {
    const length = message.length;
    if (!isChartRequestLine(message)) {
      // Its text is not logged: a line of another form may hold a password.
      log('SOCKET ', `not a chart request (${length} characters): dropped`);
      return;
    }
    if (!this.socketReplayList.includes(message)) this.socketReplayList.push(message);
    try {
      if (!this.quoteChannel) throw new Error('no channel open');
      this.quoteChannel.send(message);
    } catch (error) {
      log('SOCKET ', 'chart request not sent', error);
    }
  }

  /** The chart answered: its requests are not replayed any more. */
  endReplay(): void {
    this.socketReplayList.length = 0;
  }

  /** Application lifecycle: resumed reconnects, refreshes and restarts the timers; any other
   * reported state marks the application as in the background. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isClosed) return;
    if (state === 'resumed') {
      runInAction(() => {
        appState.isAppInBackground = false;
      });
      if (!this.isOffline) {
        this.socketReConnect();
        this.socketTimer();
        this.owner.refreshAccount();
        this.owner.onResumed();
      } else {
        // Offline, the watchdog still starts again: once the network is back, it is the one that
        // finds a socket the server has closed meanwhile.
        this.socketTimer();
      }
    } else if (state === 'paused' || state === 'inactive' || state === 'detached') {
      runInAction(() => {
        appState.isAppInBackground = true;
      });
      this.socketReConnect();
    }
  }

  /** Follows the network status; a loss shows the blocking dialog, the return reconnects. */
  init1(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = platform.connectivity.subscribe((isOnline) => this.onNetworkStatus(isOnline));
    if (!platform.connectivity.isOnline()) this.onNetworkStatus(false);
  }

  onNetworkStatus(isOnline: boolean): void {
    if (this.isClosed) return;
    if (!isOnline) {
      runInAction(() => {
        this.isOffline = true;
      });
      this.reconnectWhenOnline = true;
      if (!this.offlineDialogShown) {
        this.offlineDialogShown = true;
        this.showErrorDialog();
      }
      return;
    }
    runInAction(() => {
      this.isOffline = false;
    });
    if (this.reconnectWhenOnline) {
      this.reconnectWhenOnline = false;
      this.socketReConnect();
      this.socketTimer();
      this.owner.refreshAccount();
    }
    if (this.offlineDialogShown) {
      this.offlineDialogShown = false;
      this.offlineDialog?.close();
      this.offlineDialog = undefined;
    }
  }

  showErrorDialog(): void {
    this.offlineDialog?.close();
    this.offlineDialog = showNoInternetDialog(() => platform.appExit.exit());
  }
}
