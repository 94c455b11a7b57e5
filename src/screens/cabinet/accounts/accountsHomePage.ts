// The Accounts section (page 12): "Select Account" and "Manage Accounts".
import { action, makeObservable, observableRef } from 'mobx';
import { CabinetSectionPage, type CabinetSectionHome } from '../cabinetSectionPage';
import { ManageAccount, type ManageAccountHome } from './manageAccount';
import { SelectAccount, type SelectAccountHome } from './selectAccount';

/**
 * Runs a two-item menu in which each item has its own page object. The constructor builds both
 * page objects over the same home and shows the menu; opening an item then calls init() on its
 * page object, which for Manage Accounts sets up the tabs and starts the requests.
 */
export const ACCOUNTS_ITEMS = ['Select Account', 'Manage Accounts'] as const;

/** What the Accounts section uses of its home page. */
export interface AccountsSectionHome extends CabinetSectionHome, SelectAccountHome, ManageAccountHome {}

export class AccountsHomePage extends CabinetSectionPage<AccountsSectionHome> {
  selectAccount!: SelectAccount;
  manageAccount!: ManageAccount;

  constructor(home: AccountsSectionHome) {
    super(home, 'Accounts', ACCOUNTS_ITEMS);
    makeObservable(this, { selectAccount: observableRef, manageAccount: observableRef, init: action });
    this.init();
  }

  init(): void {
    this.selectAccount = new SelectAccount(this.home);
    this.manageAccount = new ManageAccount(this.home);
    this.showMenu();
  }

  protected openItem(index: number): void {
    // The index is the position in ACCOUNTS_ITEMS, so reordering that list means changing these
    // branches too.
    if (index === 0) this.selectAccount.init();
    else if (index === 1) this.manageAccount.init();
  }
}
