// The transaction history of the Funds section: the balance operations ("BA" rows) of the trade
// history that the login answer holds, as deposits and withdrawals.
import { action, makeObservable, observableRef } from 'mobx';
import type { HistoryOrderModel } from '../../../model/historyOrderModel';
import type { UserInfo } from '../../../model/userInfoModel';
import { getDateFromEpoch } from '../../../styles/constants';

export const FILTER_ITEMS = ['All', 'Deposit', 'Withdraw'] as const;

/** The amount of a balance operation: `PT` as a number; missing (or not a number) it counts as 0.0. */
export function amountOf(row: HistoryOrderModel): number {
  const value = row.PT === null ? Number.NaN : Number(row.PT);
  return Number.isFinite(value) && row.PT?.trim() !== '' ? value : 0;
}

/** A withdrawal is an amount of -1 or less; everything above -1 (also -0.50) is a deposit. */
export function isWithdrawal(row: HistoryOrderModel): boolean {
  return amountOf(row) <= -1;
}

export function kindLabel(row: HistoryOrderModel): 'Deposit' | 'Withdraw' {
  return isWithdrawal(row) ? 'Withdraw' : 'Deposit';
}

/** The card's date: `DO` (Unix seconds) as a UTC "dd-MM-yyyy" date; empty when it is no time. */
export function cardDate(row: HistoryOrderModel): string {
  try {
    return getDateFromEpoch(row.DO, 'dd-MM-yyyy');
  } catch {
    return '';
  }
}

export class TransactionHistory {
  balanceRows: HistoryOrderModel[] = [];
  shownRows: HistoryOrderModel[] = [];
  userInfo: UserInfo | undefined = undefined;
  private deposits: HistoryOrderModel[] | undefined;
  private withdrawals: HistoryOrderModel[] | undefined;

  constructor() {
    makeObservable(this, { shownRows: observableRef, userInfo: observableRef, init: action, filter: action });
  }

  init(historyList: readonly HistoryOrderModel[], userInfo: UserInfo, filterIndex: number): void {
    this.userInfo = userInfo;
    this.balanceRows = historyList.filter((row) => row.T === 'BA');
    this.deposits = undefined;
    this.withdrawals = undefined;
    this.shownRows = this.balanceRows;
    this.filter(filterIndex);
  }

  /** 0 every balance operation, 1 the deposits, 2 the withdrawals; any other index changes nothing. */
  filter(index: number): void {
    if (index === 0) this.shownRows = this.balanceRows;
    else if (index === 1) this.shownRows = this.deposits ??= this.balanceRows.filter((row) => !isWithdrawal(row));
    else if (index === 2) this.shownRows = this.withdrawals ??= this.balanceRows.filter(isWithdrawal);
  }
}
