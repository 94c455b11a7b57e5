// The Funds section (page 11): "Withdraw Request", "Deposit" and "Transaction History".
import { action, makeObservable, observable, observableRef } from 'mobx';
import { navigator } from '../../../kit/navigator';
import type { Mt4Login } from '../../../model/informationModel';
import { log } from '../../../platform/log';
import { CabinetSectionPage, type CabinetSectionHome } from '../cabinetSectionPage';
import { Deposit, type FundsHome } from './deposit';
import { filterSheet } from './fundsSheets';
import { FILTER_ITEMS, TransactionHistory } from './transactionHistory';
import { Withdraw } from './withdraw';

export const FUNDS_ITEMS = ['Withdraw Request', 'Deposit', 'Transaction History'] as const;
/** The home page's index of the section. */
export const FUNDS_PAGE = 11;

/** What the Funds section uses of its home page. */
export interface FundsSectionHome extends CabinetSectionHome, FundsHome {}

export class FundsHomePage extends CabinetSectionPage<FundsSectionHome> {
  readonly filterItems = FILTER_ITEMS;
  /** Kept for the life of the page: the history opens with the filter chosen last. */
  filterIndex = 0;
  mt4login: Mt4Login;
  transactionHistory: TransactionHistory;
  withdraw: Withdraw;
  deposit: Deposit;

  constructor(home: FundsSectionHome) {
    super(home, 'Funds', FUNDS_ITEMS);
    this.mt4login = home.mt4login;
    this.transactionHistory = new TransactionHistory();
    this.withdraw = new Withdraw(home, () => this.takeAccount());
    this.deposit = new Deposit(home);
    makeObservable(this, {
      filterIndex: observable,
      transactionHistory: observableRef,
      withdraw: observableRef,
      deposit: observableRef,
      init: action,
      selectFilter: action,
      takeAccount: action,
    });
  }

  /** The home page's account data after a refresh: the transaction history shows it from now on. */
  takeAccount(): void {
    this.mt4login = this.home.mt4login;
    if (this.selectedItem === 2) this.transactionHistory.init(this.mt4login.historyList, this.mt4login.userInfo, this.filterIndex);
  }

  init(): void {
    this.mt4login = this.home.mt4login;
    this.withdraw.releaseWebView();
    this.deposit.releaseWebView();
    this.transactionHistory = new TransactionHistory();
    this.withdraw = new Withdraw(this.home, () => this.takeAccount());
    this.deposit = new Deposit(this.home);
    log('FUNDS');
    this.showMenu();
  }

  /** The home page was left: the funds page's controllers end with it, whether or not its frame is
   * still drawn. */
  dispose(): void {
    this.withdraw.releaseWebView();
    this.deposit.releaseWebView();
  }

  protected openItem(index: number): void {
    if (index === 0) this.withdraw.init();
    else if (index === 1) this.deposit.init();
    else if (index === 2) this.transactionHistory.init(this.mt4login.historyList, this.mt4login.userInfo, this.filterIndex);
  }

  /** The filter sheet of the transaction history. */
  showOptions(): void {
    navigator.showBottomSheet((close) =>
      filterSheet(this, (index) => {
        close();
        this.selectFilter(index);
      }),
    );
  }

  selectFilter(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.filterItems.length) return;
    this.filterIndex = index;
    this.transactionHistory.filter(index);
  }

  /** The soft keyboard: the withdraw and the deposit page both leave room for it. */
  changeKeyboardVisible(isVisible: boolean): void {
    this.withdraw.changeKeyboardVisible(isVisible);
    this.deposit.changeKeyboardVisible(isVisible);
  }
}
