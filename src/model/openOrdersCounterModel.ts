// The account summary: row 0 of the open-orders list. Every value is taken in its text form, so a
// missing key gives "null" (the trade tab parses these leniently).
import { asObject, textOf } from './jsonRead';

const KEYS = ['Bal', 'Equ', 'Free', 'Mlvl', 'Profit', 'Mar', 'Credit'] as const;

export interface OpenOrdersCounterFields {
  Bal: string;
  Equ: string;
  Free: string;
  Mlvl: string;
  Profit: string;
  Mar: string;
  Credit: string;
}

export class OpenOrdersCounterModel implements OpenOrdersCounterFields {
  Bal: string;
  Equ: string;
  Free: string;
  Mlvl: string;
  Profit: string;
  Mar: string;
  Credit: string;

  constructor(f: OpenOrdersCounterFields) {
    this.Bal = f.Bal;
    this.Equ = f.Equ;
    this.Free = f.Free;
    this.Mlvl = f.Mlvl;
    this.Profit = f.Profit;
    this.Mar = f.Mar;
    this.Credit = f.Credit;
  }

  static fromJson(value: unknown): OpenOrdersCounterModel {
    const map = asObject(value, 'open orders summary');
    const t = (key: (typeof KEYS)[number]): string => textOf(Object.hasOwn(map, key) ? map[key] : undefined);
    return new OpenOrdersCounterModel({
      Bal: t('Bal'),
      Equ: t('Equ'),
      Free: t('Free'),
      Mlvl: t('Mlvl'),
      Profit: t('Profit'),
      Mar: t('Mar'),
      Credit: t('Credit'),
    });
  }

  toJson(): OpenOrdersCounterFields {
    return { Bal: this.Bal, Equ: this.Equ, Free: this.Free, Mlvl: this.Mlvl, Profit: this.Profit, Mar: this.Mar, Credit: this.Credit };
  }
}
