// The Deposit page of the Funds section: the brand's funds page in a web view, fed the client's MT4
// accounts and the payment gateways of gateway_list.php, each reduced to the fields the page may fill.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type GetAccountDetails, PaymentGateway } from '../../../model/getAccountDetailsModel';
import type { Mt4Login } from '../../../model/informationModel';
import { isJsonObject, type JsonValue } from '../../../model/jsonRead';
import { platform } from '../../../platform';
import { log } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import { acceptedAnswer, cabinetLogin, cabinetPost } from '../utils/cabinetRequests';
import { type FundsFrameController, accountJsonOf, loadFundsPage } from './fundsFrame';

const DEPOSIT_LINE = 'DEPOSIT ';

/** The fields the page may fill, in no particular order (the page's order is kept), and the value
 * each one is given. */
const FILLED_FIELDS: Readonly<Record<string, (details: GetAccountDetails, password: string) => string>> = {
  first_name: (d) => d.firstname,
  last_name: (d) => d.lastname,
  phone: (d) => d.phone,
  address: (d) => d.address,
  city: (d) => d.city,
  state: (d) => d.state,
  zipcode: (d) => d.zipcode,
  email: (d) => d.email,
  password: (_d, password) => password,
};

export interface HiddenFields {
  crmUrl: string;
  mt4Domain: string;
  device: string;
}

/**
 * A gateway's `deposit_fields` as the page gets it: the fields it asks for that the client's record
 * fills, in the gateway's order, each list ending in the client's value, then the three hidden fields.
 * Throws when the text does not decode to an object.
 */
export function rewriteDepositFields(text: string, details: GetAccountDetails, password: string, hidden: HiddenFields): string {
  const decoded: unknown = JSON.parse(text.replaceAll('&quot;', '"'));
  if (!isJsonObject(decoded)) throw new Error('deposit fields are no object');
  const out: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(decoded)) {
    const fill = Object.hasOwn(FILLED_FIELDS, key) ? FILLED_FIELDS[key] : undefined;
    if (!fill) continue;
    out[key] = [...(Array.isArray(value) ? value : [value]), fill(details, password)];
  }
  out.crm_url = [true, 'hidden', hidden.crmUrl.replaceAll('api78/', '')];
  out.new_webt_url = [true, 'hidden', hidden.mt4Domain];
  out.device = [true, 'hidden', hidden.device];
  return JSON.stringify(out);
}

/** The gateways of a gateway_list.php answer, rewritten; nothing when the answer failed, was refused
 * or does not read (the list then stays as it was). A gateway whose fields do not decode is left out. */
export function readGateways(
  text: string,
  details: GetAccountDetails,
  password: string,
  hidden: HiddenFields,
): PaymentGateway[] | undefined {
  const answer = acceptedAnswer(text);
  if (!answer) return undefined;
  let gateways: PaymentGateway[];
  try {
    if (!Array.isArray(answer.data)) throw new Error('"data" is no list');
    gateways = answer.data.map((g) => PaymentGateway.fromJson(g));
  } catch (error) {
    log(DEPOSIT_LINE, 'gateway list unreadable:', error);
    return undefined;
  }
  const kept: PaymentGateway[] = [];
  for (const gateway of gateways) {
    try {
      kept.push(
        new PaymentGateway({
          ...gateway.toJson(),
          deposit_fields: rewriteDepositFields(gateway.deposit_fields, details, password, hidden),
        }),
      );
    } catch (error) {
      log(DEPOSIT_LINE, `gateway ${gateway.name} left out, its fields do not read:`, error);
    }
  }
  return kept;
}

export interface FundsHome {
  readonly mt4login: Mt4Login;
  readonly accountDetails: GetAccountDetails | undefined;
  /** The cabinet refresh of the account data (here without a new home page). */
  fetchCabinet(options: { isLoad?: boolean }): Promise<unknown>;
}

export class Deposit {
  keyboardOpen = false;
  accountJson = '';
  accountDetails: GetAccountDetails | undefined = undefined;
  gateways: PaymentGateway[] = [];
  controller: FundsFrameController | undefined = undefined;
  /** The funds page's address leads to another origin: the page is not shown. */
  isUnavailable = false;
  private isPageLoaded = false;

  constructor(readonly home: FundsHome) {
    makeObservable(this, {
      keyboardOpen: observable,
      gateways: observableRef,
      controller: observableRef,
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
    const { email, password } = cabinetLogin();
    void this.getApi({ email, password });
    this.accountDetails = this.home.accountDetails;
    this.accountJson = accountJsonOf(this.accountDetails);
  }

  async getApi(form: { email: string; password: string }): Promise<void> {
    const text = await cabinetPost('gateway_list.php', {});
    const details = this.accountDetails ?? this.home.accountDetails;
    if (!details) return;
    const prefs = platform.preferences;
    const gateways = readGateways(text, details, form.password, {
      crmUrl: prefs.getString(PrefKeys.crmUrl) ?? '',
      mt4Domain: prefs.getString(PrefKeys.mt4Domain) ?? '',
      device: 'android',
    });
    if (!gateways) return;
    runInAction(() => (this.gateways = gateways));
    // The page loaded before the answer came: it gets the list now.
    if (this.isPageLoaded) this.sendGateways();
  }

  /** The web view, created when the page is shown; a previous one is released. */
  createWebView(): FundsFrameController {
    this.releaseWebView();
    const controller = platform.webView.create();
    log('WEB VIEW CREATED Deposit');
    this.isPageLoaded = false;
    controller.onLoadStop(() => {
      if (this.controller !== controller) return;
      this.isPageLoaded = true;
      controller.call('set_account', this.accountJson);
      controller.call('Deposit_win');
      this.sendGateways();
    });
    runInAction(() => (this.controller = controller));
    void loadFundsPage(
      controller,
      () => this.controller === controller,
      () => runInAction(() => (this.isUnavailable = true)),
    );
    return controller;
  }

  releaseWebView(controller = this.controller): void {
    if (!controller) return;
    controller.dispose();
    if (this.controller === controller) {
      this.isPageLoaded = false;
      runInAction(() => (this.controller = undefined));
    }
  }

  private sendGateways(): void {
    this.controller?.call('payment_data', JSON.stringify(this.gateways.map((g) => g.toJson())));
  }
}
