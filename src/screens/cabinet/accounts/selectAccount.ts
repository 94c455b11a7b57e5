// Select Account: the cabinet client's live and demo MT4 accounts in one drop-down; a choice stores
// the account as the one of its kind and logs the terminal in with it, which replaces the home page.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { GetAccountDetails } from '../../../model/getAccountDetailsModel';
import { platform } from '../../../platform';
import { addSecret, log } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import type { CabinetLogin } from '../../homePage/cabinetHooks';
import { showTransparentLoader } from '../utils/cabinetRequests';

export const LIVE_LABEL = 'Live';
export const DEMO_LABEL = 'Demo';
export const LIVE_TYPE = 1;
export const DEMO_TYPE = 2;

/** What the switch writes, kept to be put back when the login with the new account fails. */
interface StoredChoice {
  accountType: number | undefined;
  login: string | undefined;
  password: string | undefined;
  loginKey: typeof PrefKeys.mt4LiveLoginId | typeof PrefKeys.mt4DemoLoginId;
  passwordKey: typeof PrefKeys.mt4LiveLoginPassword | typeof PrefKeys.mt4DemoLoginPassword;
}

/** What the account choice uses of its home page: the account details and the cabinet refresh that
 * logs in with the chosen account. */
export interface SelectAccountHome {
  readonly accountDetails: GetAccountDetails | undefined;
  fetchCabinet(options: { isChangeAccount?: boolean; isLoad?: boolean }): Promise<CabinetLogin>;
}

export class SelectAccount {
  accountDetails: GetAccountDetails | undefined = undefined;
  items: string[] = [];
  selected: string | undefined = undefined;
  /** A switch is under way: further choices wait for its end. */
  isSwitching = false;

  constructor(readonly homePage: SelectAccountHome) {
    makeObservable(this, { items: observable, selected: observable, isSwitching: observable, init: action, choose: action });
  }

  /** Builds the items from the home page's account details and preselects the stored account of the
   * stored kind. */
  init(): void {
    const details = this.homePage.accountDetails;
    this.accountDetails = details;
    const items: string[] = [];
    for (const a of details?.mt4_account.live ?? []) items.push(`${LIVE_LABEL} ${a.loginid}`);
    for (const a of details?.mt4_account.demo ?? []) items.push(`${DEMO_LABEL} ${a.loginid}`);
    this.items = items;
    const prefs = platform.preferences;
    const type = prefs.getInt(PrefKeys.accountType) ?? LIVE_TYPE;
    const isLive = type === LIVE_TYPE;
    const login = prefs.getString(isLive ? PrefKeys.mt4LiveLoginId : PrefKeys.mt4DemoLoginId) ?? '';
    // The account that runs: its kind and its login exactly; else nothing is preselected.
    const running = `${isLive ? LIVE_LABEL : DEMO_LABEL} ${login}`;
    this.selected = login !== '' && items.includes(running) ? running : undefined;
  }

  /** A choice of an item (also of the one shown): the terminal logs in with that account. */
  choose(item: string): void {
    if (this.isSwitching) return;
    const shown = this.selected;
    this.selected = item;
    void this.setSelectedAccount(shown);
  }

  /** Stores the current choice and logs the terminal in with it; a failed login puts the previous
   * account of that kind back. A login whose home page another refresh replaced meanwhile changes
   * nothing further: that refresh already logged in with the stored choice, and the new home page
   * runs on it. */
  async setSelectedAccount(shownBefore: string | undefined = this.selected): Promise<void> {
    const item = this.selected;
    if (item === undefined || this.isSwitching) return;
    runInAction(() => (this.isSwitching = true));
    const loader = showTransparentLoader();
    let previous: StoredChoice | undefined;
    try {
      previous = await this.store(item);
    } finally {
      loader.close();
    }
    try {
      const outcome = await this.homePage.fetchCabinet({ isLoad: true, isChangeAccount: true });
      if (outcome === 'superseded') log('SELECT ACCOUNT ', 'the home page was replaced meanwhile: the choice stays');
      if (outcome === 'failed' && previous) {
        log('SELECT ACCOUNT ', 'login failed: the previous account stays');
        await this.restore(previous);
        runInAction(() => (this.selected = shownBefore));
      }
    } finally {
      runInAction(() => (this.isSwitching = false));
    }
  }

  private async store(item: string): Promise<StoredChoice | undefined> {
    const [kind, login] = item.split(' ');
    const isLive = kind === LIVE_LABEL;
    if (!isLive && kind !== DEMO_LABEL) return undefined;
    const prefs = platform.preferences;
    const loginKey = isLive ? PrefKeys.mt4LiveLoginId : PrefKeys.mt4DemoLoginId;
    const passwordKey = isLive ? PrefKeys.mt4LiveLoginPassword : PrefKeys.mt4DemoLoginPassword;
    const previous: StoredChoice = {
      accountType: prefs.getInt(PrefKeys.accountType),
      login: prefs.getString(loginKey),
      password: prefs.getString(passwordKey),
      loginKey,
      passwordKey,
    };
    await prefs.setInt(PrefKeys.accountType, isLive ? LIVE_TYPE : DEMO_TYPE);
    const list = isLive ? this.accountDetails?.mt4_account.live : this.accountDetails?.mt4_account.demo;
    const account = list?.find((a) => a.loginid === login);
    if (account) {
      addSecret(account.password);
      await prefs.setString(loginKey, account.loginid);
      await prefs.setString(passwordKey, account.password);
    }
    return previous;
  }

  private async restore(previous: StoredChoice): Promise<void> {
    const prefs = platform.preferences;
    const put = async (key: string, value: string | undefined) => {
      if (value === undefined) await prefs.remove(key);
      else await prefs.setString(key, value);
    };
    if (previous.accountType === undefined) await prefs.remove(PrefKeys.accountType);
    else await prefs.setInt(PrefKeys.accountType, previous.accountType);
    await put(previous.loginKey, previous.login);
    await put(previous.passwordKey, previous.password);
  }
}
