// The Withdraw Request page of the Funds section: the brand's funds page in a web view, fed the
// accounts and the current account's figures; the page's filled-in form comes back through the
// "withdraw" handler and is posted to withdraw1.php.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { UNREADABLE_ANSWER_MESSAGE } from '../../../apiCall/apiManager';
import { deviceType } from '../../../config/buildSettings';
import { isJsonObject, type JsonObject } from '../../../model/jsonRead';
import { platform } from '../../../platform';
import { log } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import { CustomAlert } from '../../../widgets/customAlert';
import { cabinetPost } from '../utils/cabinetRequests';
import { lostWriteText, readFormAnswer } from '../utils/formAnswer';
import type { FundsHome } from './deposit';
import { type FundsFrameController, accountJsonOf, loadFundsPage } from './fundsFrame';

export const WITHDRAWAL_SENT = 'The withdrawal request was sent';
/** What shows over the page while the request is out. */
export const WITHDRAWAL_SENDING = 'Sending the withdrawal request…';
export const WITHDRAWAL_NOT_SENT = 'The withdrawal request was not sent';
/** Where to look after a withdrawal whose answer was lost. */
const HISTORY_TO_CHECK = 'Transaction History';

/** The withdrawal request's fields after the cabinet login, and the form key each is taken from. */
const REQUEST_FIELDS = [
  ['login', 'w_account'],
  ['amount', 'w_amount'],
  ['comment', 'form_input_2'],
  ['swift', 'w_swift'],
  ['iban', 'w_iban'],
  ['name', 'w_name'],
  ['bank_name', 'w_bank_name'],
  ['country', 'country'],
] as const;

export interface WithdrawInitData {
  margin: string;
  balance: string;
  account: string;
  currency: string;
}

function formText(value: JsonObject[string] | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The withdraw1.php fields (after the cabinet login) of the page's form; nothing when the handler's
 * first argument is not a text holding a JSON object. */
export function withdrawalFields(args: readonly unknown[]): Record<string, string> | undefined {
  const first = args[0];
  if (typeof first !== 'string') return undefined;
  let form: unknown;
  try {
    form = JSON.parse(first);
  } catch {
    return undefined;
  }
  if (!isJsonObject(form)) return undefined;
  const fields: Record<string, string> = {};
  for (const [field, key] of REQUEST_FIELDS) fields[field] = formText(Object.hasOwn(form, key) ? form[key] : undefined);
  fields.device = deviceType;
  return fields;
}

export class Withdraw {
  keyboardOpen = false;
  accountJson = '';
  account = '';
  initData: WithdrawInitData = { margin: '', balance: '', account: '', currency: '' };
  controller: FundsFrameController | undefined = undefined;
  /** A request is out: further handler calls are ignored until it is answered. */
  isSending = false;
  /** The funds page's address leads to another origin: the page is not shown. */
  isUnavailable = false;
  private readonly alert = new CustomAlert();

  constructor(
    readonly home: FundsHome,
    /** Run once the account data was refreshed (after a withdrawal whose answer was lost). */
    private readonly onAccountRefreshed: () => void = () => undefined,
  ) {
    makeObservable(this, {
      keyboardOpen: observable,
      controller: observableRef,
      isSending: observable,
      isUnavailable: observable,
      changeKeyboardVisible: action,
      init: action,
    });
  }

  changeKeyboardVisible(open: boolean): void {
    this.keyboardOpen = open;
  }

  init(): void {
    this.isUnavailable = false;
    const prefs = platform.preferences;
    const isLive = (prefs.getInt(PrefKeys.accountType) ?? 1) === 1;
    this.account = prefs.getString(isLive ? PrefKeys.mt4LiveLoginId : PrefKeys.mt4DemoLoginId) ?? '';
    this.accountJson = accountJsonOf(this.home.accountDetails);
    const { openOrdersCounter: summary, userInfo } = this.home.mt4login;
    // Without a summary row the account record's own figures stand in.
    this.initData = {
      margin: summary ? summary.Mar : userInfo.MG,
      balance: summary ? summary.Bal : userInfo.BALANCE,
      account: this.account,
      currency: userInfo.CURRENCY,
    };
  }

  /** The web view, created when the page is shown; a previous one is released. */
  createWebView(): FundsFrameController {
    this.releaseWebView();
    const controller = platform.webView.create();
    controller.addHandler('withdraw', (args) => {
      if (this.controller === controller) this.onWithdraw(args);
    });
    log('WEB VIEW CREATED');
    controller.onLoadStop(() => {
      if (this.controller !== controller) return;
      controller.call('set_account', this.accountJson);
      controller.call('withdraw_win');
      controller.call('withdrawInitData', JSON.stringify(this.initData));
      controller.call('withdraw');
    });
    runInAction(() => (this.controller = controller));
    this.loadPage(controller);
    return controller;
  }

  private loadPage(controller: FundsFrameController): void {
    void loadFundsPage(
      controller,
      () => this.controller === controller,
      () => runInAction(() => (this.isUnavailable = true)),
    );
  }

  releaseWebView(controller = this.controller): void {
    if (!controller) return;
    controller.dispose();
    if (this.controller === controller) runInAction(() => (this.controller = undefined));
  }

  /** The "withdraw" handler: the page's form (its first argument, a JSON text). */
  onWithdraw(args: readonly unknown[]): void {
    if (args.length === 0) return;
    const first = args[0];
    if (typeof first === 'string') void this.withdrawApiCall(first);
  }

  /** Posts the page's form, once: a form sent while one is out is not sent (the page shows that one
   * is out). The cabinet's answer is shown; a taken request loads the page afresh, so that the form
   * that was sent is not offered again; a refused one leaves the form as it was. A request whose answer
   * was lost, or does not read, may have been carried out: the page says so, keeps the form and
   * refreshes the account, so that the transaction history shows what the server holds. */
  async withdrawApiCall(text: string): Promise<void> {
    const fields = withdrawalFields([text]);
    if (!fields || this.isSending) return;
    runInAction(() => (this.isSending = true));
    let body: string;
    try {
      body = await cabinetPost('withdraw1.php', fields, { isQuiet: true });
    } finally {
      runInAction(() => (this.isSending = false));
    }
    const answer = readFormAnswer(body);
    log('WITHDRAW ', answer.kind);
    if (answer.kind === 'accepted') {
      this.alert.dialog(answer.message ?? WITHDRAWAL_SENT);
      if (this.controller) this.loadPage(this.controller);
    } else if (answer.kind === 'refused') {
      this.alert.dialog(answer.message ?? WITHDRAWAL_NOT_SENT);
    } else {
      this.alert.dialog(lostWriteText(answer.kind === 'unreadable' ? UNREADABLE_ANSWER_MESSAGE : undefined, HISTORY_TO_CHECK));
      await this.home.fetchCabinet({});
      this.onAccountRefreshed();
    }
  }
}
