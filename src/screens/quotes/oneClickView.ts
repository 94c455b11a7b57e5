// The one-click row: the advance row's prices plus a trading block that sends a market order with
// one tap, with its volume stepper.
import { action, makeObservable, observable } from 'mobx';
import type { QuotesHome } from './quotesHome';
import { orderPassValue } from '../../config/buildSettings';
import { appState } from '../../config/appState';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';
import { Calculation } from '../../widgets/calc/calculation';
import { AdvanceView } from './rowViews';
import { commandId, marketOpenCommand, openLine } from './newOrder/orderCommands';
import { isNumberText, printAsNumber } from './numberText';
import { pushOneClickResult } from './orderHandOff';

/** The volume field's input mask: an optional minus, digits, one point, digits (the leading match). */
export function maskVolumeInput(text: string): string {
  return /^-?\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** 10^-d, d the number of characters after the first "." of the step printed as a number; 0.1 without one. */
export function stepIncrementOf(volumeStep: number): number {
  const text = printAsNumber(volumeStep);
  const point = text.indexOf('.');
  if (point < 0) return 0.1;
  return Number(`1e-${text.length - point - 1}`);
}

export class OneClickView extends AdvanceView {
  override readonly kind = 'oneClick';
  /** The symbol's MAX. */
  readonly maxVolume: number;
  /** The symbol's STEP as a number. */
  volumeStep: number;
  readonly stepIncrement: number;
  /** Trading allowed for this account and symbol; fixed when the row is built. */
  readonly orderEnabled: boolean;
  /** The volume field's text. */
  volumeText: string;
  /** Where the view should put the caret after a correction (`seq` changes with each request). */
  caretRequest: { position: number; seq: number } | undefined = undefined;
  /** The last order sent. */
  sentVolume = '';
  sentSl = '0.0';
  sentTp = '0.0';
  _price = '';
  /** A command is being handed to the result screen; further taps send nothing. */
  isHandingOver = false;

  constructor(
    rowIndex: number,
    rowCount: number,
    symbolName: string,
    bidText: string,
    askText: string,
    step: number,
    maxVolume: number,
    isHigh: number,
    spread: number,
    time: string,
    orderEnabled: boolean,
    readonly homePage: QuotesHome,
  ) {
    super(rowIndex, rowCount, symbolName, bidText, askText, isHigh, spread, time);
    this.maxVolume = maxVolume;
    this.volumeStep = step;
    this.stepIncrement = stepIncrementOf(step);
    this.orderEnabled = orderEnabled;
    this.volumeText = printAsNumber(step);
    makeObservable<OneClickView, 'setCaret' | 'setHandingOver'>(this, {
      volumeStep: observable,
      volumeText: observable,
      caretRequest: observable,
      isHandingOver: observable,
      changeStepValue: action,
      checkStepMax: action,
      onVolumeInput: action,
      setCaret: action,
      setHandingOver: action,
    });
  }

  private setCaret(position: number): void {
    this.caretRequest = { position, seq: (this.caretRequest?.seq ?? 0) + 1 };
  }

  private setHandingOver(value: boolean): void {
    this.isHandingOver = value;
  }

  /** Every edit of the volume field: the mask first, then the typed-value rules. */
  onVolumeInput(text: string): void {
    this.volumeText = maskVolumeInput(text);
    this.changeStepValue(true);
  }

  /** Typed: an emptied field becomes "0.0"; otherwise the maximum check. Stepped: the exact sum of the
   * field and the increment, printed as a number, then the maximum check. */
  changeStepValue(typed: boolean, incValue = 0): void {
    if (typed) {
      if (this.volumeText === '') {
        this.volumeText = '0.0';
        this.setCaret(3);
        log('ONE CLICK ', 'volume emptied');
        return;
      }
      this.checkStepMax();
      return;
    }
    try {
      this.volumeText = printAsNumber(Calculation.add(this.volumeText, incValue));
    } catch (e) {
      log('ONE CLICK ', 'volume is not a number', e);
      return;
    }
    this.checkStepMax();
  }

  /** Above the maximum: the maximum; below 0: "0.0". 0 stays allowed. */
  checkStepMax(): void {
    const text = this.volumeText === '' ? '0.00' : this.volumeText;
    const v = Number(text);
    if (!Number.isFinite(v) || text.trim() === '-' || text.trim() === '.') return;
    if (v > this.maxVolume) {
      this.volumeText = printAsNumber(this.maxVolume);
    } else if (v < 0) {
      this.volumeText = '0.0';
      this.setCaret(3);
    }
  }

  /** One tap on Sell (true) or Buy (false): a market order at the price shown, handed to the result
   * screen. Nothing is sent while trading is disabled or while the previous tap is being handed over. */
  sendOrder(isSell: boolean): void {
    if (!this.orderEnabled) {
      log('Order Disable');
      return;
    }
    if (this.isHandingOver) {
      log('ONE CLICK ', 'order already being handed over');
      return;
    }
    const volume = this.volumeText;
    const price = isSell ? this.bidText : this.askText;
    const cmd = isSell ? 1 : 0;
    if (!isNumberText(volume)) {
      log('ONE CLICK ', 'volume is not a number: ', volume);
      return;
    }
    const prefs = platform.preferences;
    const credentials = {
      passValue: orderPassValue,
      login: prefs.getString(PrefKeys.userEmail) ?? '',
      password: prefs.getString(PrefKeys.userPassword) ?? '',
    };
    const command = marketOpenCommand(credentials, { symbol: this.symbolName, price, volume, sl: '0.0', tp: '0.0', cmd });
    const socketLine = openLine({
      id: commandId(Date.now()),
      cmd,
      login: credentials.login,
      name: this.symbolName,
      volume,
      price,
      sl: '0.0',
      tp: '0.0',
      expiration: '0',
      password: credentials.password,
      publicIp: appState.publicIp,
    });
    this.sentVolume = volume;
    this.sentSl = '0.0';
    this.sentTp = '0.0';
    this._price = price;
    this.setHandingOver(true);
    let handOver: Promise<unknown>;
    try {
      handOver = pushOneClickResult({
        tp: '0.0',
        currentPrice: price,
        orderCmd: cmd,
        homePage: this.homePage,
        command,
        price,
        typeText: '',
        sl: '0.0',
        socketLine,
        symbolName: this.symbolName,
        volume,
      });
    } catch (e) {
      log('ONE CLICK ', 'hand-over failed', e);
      this.setHandingOver(false);
      return;
    }
    handOver.then(
      () => this.setHandingOver(false),
      (e: unknown) => {
        log('ONE CLICK ', 'hand-over failed', e);
        this.setHandingOver(false);
      },
    );
  }
}
