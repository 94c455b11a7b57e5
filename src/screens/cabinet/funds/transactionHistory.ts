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

/** The balance operations of one history, and its deposits and withdrawals once asked for. */
interface BalanceLists {
  all: readonly HistoryOrderModel[];
  deposits?: readonly HistoryOrderModel[];
  withdrawals?: readonly HistoryOrderModel[];
}

/** Per history list of a login answer (whose rows never change): its balance operations, picked out
 * once however often the item is opened. */
const balanceListsOf = new WeakMap<readonly HistoryOrderModel[], BalanceLists>();

export class TransactionHistory {
  balanceRows: readonly HistoryOrderModel[] = [];
  shownRows: readonly HistoryOrderModel[] = [];
  userInfo: UserInfo | undefined = undefined;
  private lists: BalanceLists = { all: [] };

  constructor() {
    makeObservable(this, { shownRows: observableRef, userInfo: observableRef, init: action, filter: action });
  }

  init(historyList: readonly HistoryOrderModel[], userInfo: UserInfo, filterIndex: number): void {
    this.userInfo = userInfo;
    let lists = balanceListsOf.get(historyList);
    if (!lists) {
      lists = { all: historyList.filter((row) => row.T === 'BA') };
      balanceListsOf.set(historyList, lists);
    }
    this.lists = lists;
    this.balanceRows = lists.all;
    this.shownRows = this.balanceRows;
    this.filter(filterIndex);
  }

  /** 0 every balance operation, 1 the deposits, 2 the withdrawals; any other index changes nothing. */
  filter(index: number): void {
    const lists = this.lists;
    if (index === 0) this.shownRows = lists.all;
    else if (index === 1) this.shownRows = lists.deposits ??= lists.all.filter((row) => !isWithdrawal(row));
    else if (index === 2) this.shownRows = lists.withdrawals ??= lists.all.filter(isWithdrawal);
  }
}
