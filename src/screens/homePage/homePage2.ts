// The home page: holds the login data and is the hub the logged-in trader works from.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { GetAccountDetails } from '../../model/getAccountDetailsModel';
import type { Mt4Login } from '../../model/informationModel';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';

export interface HomePage2Args {
  accountDetails?: GetAccountDetails;
  mt4login: Mt4Login;
  restorePageIndex?: number;
  selectedAccountType?: number;
}

export class HomePage2 {
  mt4login: Mt4Login;
  accountDetails: GetAccountDetails | undefined;
  readonly selectedAccountType: number;
  readonly restorePageIndex: number;
  selectedPage = 0;
  lastCabinetPage = 9;
  keyboardVisible = false;

  constructor(args: HomePage2Args) {
    this.mt4login = args.mt4login;
    this.accountDetails = args.accountDetails;
    this.selectedAccountType = args.selectedAccountType ?? 1;
    this.restorePageIndex = args.restorePageIndex ?? -1;
    makeObservable(this, {
      mt4login: observableRef,
      accountDetails: observableRef,
      selectedPage: observable,
      lastCabinetPage: observable,
      keyboardVisible: observable,
      updateSelectedPage: action,
    });
    log('Constructor');
  }

  updateSelectedPage(index: number): void {
    this.selectedPage = index;
  }

  /** The saved symbol names ("[]" when none are stored). */
  async getSavedSymbols(): Promise<string[]> {
    const text = platform.preferences.getString(PrefKeys.savedSymbolsList) ?? '[]';
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  async setSavedSymbols(names: string[]): Promise<void> {
    await platform.preferences.setString(PrefKeys.savedSymbolsList, JSON.stringify(names));
  }
}
