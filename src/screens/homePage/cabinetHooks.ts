// What the client-cabinet sections call on the home page for the account: the cabinet refresh
// through q2.php with the MT4 account of the chosen type, the re-login after an account was opened,
// and the writers of the account details.
import { runInAction } from 'mobx';
import { ApiManager } from '../../apiCall/apiManager';
import { crmApiBase, deviceType, versionName } from '../../config/buildSettings';
import { GetAccountDetails, type VtigerProof } from '../../model/getAccountDetailsModel';
import { type Mt4Login, readLoginAnswer } from '../../model/informationModel';
import { isJsonObject } from '../../model/jsonRead';
import { buildQ2Url } from '../../model/q2Request';
import { platform } from '../../platform';
import { addSecret, log } from '../../platform/log';
import { runningAccount } from '../../styles/preferences';
import { PrefKeys } from '../../styles/prefKeys';
import { type AccountUpdates, DEFAULT_LOADER_TEXT, storedAccountType, storedSource } from './accountUpdates';

/** What came of a cabinet refresh: the account logged in; its login failed (no answer, a refusal,
 * an answer that does not read); or the home page was replaced or left meanwhile (by another refresh,
 * a switch or a logout), so that the refresh's outcome no longer counts. */
export type CabinetLogin = 'loggedIn' | 'failed' | 'superseded';

/** What the home page uses of the cabinet MT4-account page that asked for a re-login. */
export interface ManageAccountPage {
  showLoader(isShown: boolean): void;
  reload(): void | Promise<void>;
}

/** What the cabinet hooks use of their home page. */
export interface CabinetHooksHome {
  mt4login: Mt4Login;
  accountDetails: GetAccountDetails | undefined;
  /** The home page was left. */
  readonly isLeft: boolean;
  navigateHomePage(isChangeAccount: boolean, selectedType?: number): void;
}

export class CabinetHooks {
  manageAccountPage: ManageAccountPage | undefined = undefined;
  private readonly api = new ApiManager();

  constructor(
    private readonly home: CabinetHooksHome,
    private readonly updates: Pick<AccountUpdates, 'showAppRestartLoader' | 'closeAppRestartLoader' | 'takeNewRecords'>,
  ) {}

  /** Refreshes a cabinet session through q2.php with the MT4 account of the chosen type. */
  async fetchCabinet(options: { fromManageAcc?: boolean; isChangeAccount?: boolean; isLoad?: boolean } = {}): Promise<CabinetLogin> {
    const { fromManageAcc = false, isChangeAccount = false, isLoad = false } = options;
    if (this.home.isLeft) return 'superseded';
    if (fromManageAcc) this.manageAccountPage?.showLoader(true);
    this.updates.showAppRestartLoader(isLoad, isChangeAccount ? 'Logging in...' : DEFAULT_LOADER_TEXT);
    const type = storedAccountType();
    let url: string;
    try {
      const source = storedSource();
      const account = runningAccount(type, { isCabinet: true, servers: source });
      addSecret(account.password);
      url = buildQ2Url({ domain: source.domain, versionName, license: account.server, login: account.login, password: account.password });
    } catch (error) {
      log('HOME REFRESH ', error);
      this.updates.closeAppRestartLoader();
      if (fromManageAcc) this.manageAccountPage?.showLoader(false);
      return 'failed';
    }
    const text = await this.api.getApi(url, 'HOME REFRESH ');
    this.updates.closeAppRestartLoader();
    if (fromManageAcc) this.manageAccountPage?.showLoader(false);
    if (this.home.isLeft) return 'superseded';
    if (text === 'null') return 'failed';
    try {
      const answer = readLoginAnswer(text);
      if (answer.kind !== 'accepted') return 'failed';
      void platform.preferences.setString(PrefKeys.mt4Json, answer.text);
      runInAction(() => {
        this.home.mt4login = answer.mt4login;
      });
      if (isLoad) this.home.navigateHomePage(isChangeAccount, type);
      else this.updates.takeNewRecords();
      if (fromManageAcc) await this.manageAccountPage?.reload();
      return 'loggedIn';
    } catch (error) {
      log('EEEEE ', error);
      return 'failed';
    }
  }

  /** Cabinet re-login after the cabinet MT4-account page opened an account. */
  async reLogin(page: ManageAccountPage): Promise<void> {
    if (this.home.isLeft) return;
    this.manageAccountPage = page;
    page.showLoader(true);
    let form: Record<string, string>;
    try {
      const prefs = platform.preferences;
      const password = prefs.getString(PrefKeys.userPassword) ?? '';
      addSecret(password);
      form = { email: prefs.getString(PrefKeys.userEmail) ?? '', password, device: deviceType };
    } catch (error) {
      log('HOME RELOGIN ', error);
      page.showLoader(false);
      return;
    }
    const text = await this.api.postApi(`${crmApiBase}login1.php`, form);
    page.showLoader(false);
    if (this.home.isLeft || text === 'null' || text === '') return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded) || decoded.status !== true) return;
      const details = GetAccountDetails.fromJson(decoded);
      runInAction(() => {
        this.home.accountDetails = details;
      });
      void platform.preferences.setString(PrefKeys.accountDetails, text);
      await this.fetchCabinet({ fromManageAcc: true });
    } catch (error) {
      // The answer carries passwords: only the kind of failure is written.
      log('HOME RELOGIN ', 'answer not applied', error instanceof Error ? error.name : 'error');
    }
  }

  setAccountDetails(
    firstName: string,
    lastName: string,
    dob: Date,
    email: string,
    country: string,
    state: string,
    zipcode: string,
    city: string,
    address: string,
  ): void {
    const d = this.home.accountDetails;
    if (!d) return;
    runInAction(() => {
      d.firstname = firstName;
      d.lastname = lastName;
      d.dob = dob;
      d.email = email;
      d.country = country;
      d.state = state;
      d.zipcode = zipcode;
      d.city = city;
      d.address = address;
    });
  }

  setAccountDetailsSharedPref(details: GetAccountDetails): void {
    void platform.preferences.setString(PrefKeys.accountDetails, JSON.stringify(details.toJson()));
  }

  setVtigerProof(proof: VtigerProof): void {
    const d = this.home.accountDetails;
    if (!d) return;
    runInAction(() => {
      d.vtiger_proof = proof;
    });
  }
}
