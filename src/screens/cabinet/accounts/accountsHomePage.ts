// The Accounts section (page 12): "Select Account" and "Manage Accounts".
import { action, makeObservable, observableRef } from 'mobx';
import type { HomePage2 } from '../../homePage/homePage2';
import { CabinetSectionPage } from '../cabinetSectionPage';
import { ManageAccount } from './manageAccount';
import { SelectAccount } from './selectAccount';

/**
 * The position of a title is its index in the section: openItem and AccountsHomePageView both
 * branch on it, so a reorder must change all three places together.
 */
export const ACCOUNTS_ITEMS = ['Select Account', 'Manage Accounts'] as const;

export class AccountsHomePage extends CabinetSectionPage<HomePage2> {
  selectAccount!: SelectAccount;
  manageAccount!: ManageAccount;

  constructor(home: HomePage2) {
    super(home, 'Accounts', ACCOUNTS_ITEMS);
    makeObservable(this, { selectAccount: observableRef, manageAccount: observableRef, init: action });
    this.init();
  }

  /**
   * Builds both pages anew at each call, before showMenu, so choices held by the earlier page
   * objects are dropped.
   */
  init(): void {
    this.selectAccount = new SelectAccount(this.home);
    this.manageAccount = new ManageAccount(this.home);
    this.showMenu();
  }

  protected openItem(index: number): void {
    // Opening an item runs that page's own init, which loads its data again.
    if (index === 0) this.selectAccount.init();
    else if (index === 1) this.manageAccount.init();
  }
}
