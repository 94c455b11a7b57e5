// The history summary: row 0 of the history list. A missing key or JSON null gives "0.0"; any other
// value must be a text.
import { type JsonObject, asObject, reqString } from './jsonRead';

/**
 * Used only for its type: it limits the key names that fromJson can ask for, so a misspelt key
 * does not compile.
 */
const KEYS = ['Profit', 'Deposit', 'Withdraw', 'Balance', 'Credit', 'Commission', 'Swap'] as const;

export interface HistoryCounterFields {
  Profit: string;
  Deposit: string;
  Withdraw: string;
  Balance: string;
  Credit: string;
  Commission: string;
  Swap: string;
}

/**
 * Only absence and null are replaced. An empty text stays empty, and a number throws even though
 * it could be put into words.
 */
function textOrZero(map: JsonObject, key: string): string {
  if (!Object.hasOwn(map, key) || map[key] === null) return '0.0';
  return reqString(map, key);
}

/**
 * The totals stay texts for the caller to convert. The "0.0" default belongs to reading; the
 * constructor takes its fields as they are.
 */
export class HistoryCounterModel implements HistoryCounterFields {
  Profit: string;
  Deposit: string;
  Withdraw: string;
  Balance: string;
  Credit: string;
  Commission: string;
  Swap: string;

  constructor(f: HistoryCounterFields) {
    this.Profit = f.Profit;
    this.Deposit = f.Deposit;
    this.Withdraw = f.Withdraw;
    this.Balance = f.Balance;
    this.Credit = f.Credit;
    this.Commission = f.Commission;
    this.Swap = f.Swap;
  }

  static fromJson(value: unknown): HistoryCounterModel {
    const map = asObject(value, 'history summary');
    const t = (key: (typeof KEYS)[number]): string => textOrZero(map, key);
    return new HistoryCounterModel({
      Profit: t('Profit'),
      Deposit: t('Deposit'),
      Withdraw: t('Withdraw'),
      Balance: t('Balance'),
      Credit: t('Credit'),
      Commission: t('Commission'),
      Swap: t('Swap'),
    });
  }

  /**
   * Defaults are written out like real values: a row with Deposit null gives Deposit "0.0", and
   * the difference is lost.
   */
  toJson(): HistoryCounterFields {
    return {
      Profit: this.Profit,
      Deposit: this.Deposit,
      Withdraw: this.Withdraw,
      Balance: this.Balance,
      Credit: this.Credit,
      Commission: this.Commission,
      Swap: this.Swap,
    };
  }
}
