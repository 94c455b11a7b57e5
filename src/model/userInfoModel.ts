// The MT4 account record of the login answer ("user_info").
import { type JsonObject, type JsonValue, asObject, optBool, optInt, optString, reqString, reqStringList } from './jsonRead';

/** The text keys of the record, in answer order; every one is required. "REG.DATE" is the key of
 * `REGDATE`. */
const TEXT_KEYS = [
  'GROUP',
  'LOGIN',
  'NAME',
  'CURRENCY',
  'Enable',
  'LEVERAGE',
  'EMAIL',
  'COUNTRY',
  'STATE',
  'ADDRESS',
  'COMMENT',
  'PHONE',
  'STATUS',
  'ZIPCODE',
  'ID',
  'BALANCE',
  'CITY',
  'REG.DATE',
  'CREDIT',
  'MG',
  'MGLV',
  'MGFR',
  'EQUITY',
  'CMP',
  'investorpassword',
  'time',
] as const;

/**
 * The account values as the program holds them. Amounts such as the balance and equity stay texts
 * exactly as the answer gave them, so convert them before doing arithmetic or comparing sizes.
 */
export interface UserInfoFields {
  GROUP: string;
  LOGIN: string;
  NAME: string;
  CURRENCY: string;
  Enable: string;
  LEVERAGE: string;
  EMAIL: string;
  COUNTRY: string;
  STATE: string;
  ADDRESS: string;
  COMMENT: string;
  PHONE: string;
  STATUS: string;
  ZIPCODE: string;
  ID: string;
  BALANCE: string;
  CITY: string;
  REGDATE: string;
  CREDIT: string;
  MG: string;
  MGLV: string;
  MGFR: string;
  EQUITY: string;
  CMP: string;
  investorpassword: string;
  time: string;
  /** The server's UTC offset as the answer gives it (JSON false becomes "0"); undefined when missing. */
  timezone: JsonValue | undefined;
  /**
   * A required text, not a boolean: any non-empty value, even "0", counts as true in a bare
   * condition.
   */
  readonly: string;
  securities: string[];
  sync: boolean;
  /**
   * A text, unlike `order_delay`, which must be an integer; neither type is accepted for the
   * other.
   */
  sync_time: string;
  order_delay: number;
}

/**
 * The account record, usually built by `fromJson` and written back by `toJson`. The initial values
 * below are set first and then overwritten by the constructor, so the defaults for missing answer
 * keys are the ones given in `fromJson`; change both together.
 */
export class UserInfo implements UserInfoFields {
  GROUP = '';
  LOGIN = '';
  NAME = '';
  CURRENCY = '';
  Enable = '';
  LEVERAGE = '';
  EMAIL = '';
  COUNTRY = '';
  STATE = '';
  ADDRESS = '';
  COMMENT = '';
  PHONE = '';
  STATUS = '';
  ZIPCODE = '';
  ID = '';
  BALANCE = '';
  CITY = '';
  REGDATE = '';
  CREDIT = '';
  MG = '';
  MGLV = '';
  MGFR = '';
  EQUITY = '';
  CMP = '';
  investorpassword = '';
  time = '';
  timezone: JsonValue | undefined = undefined;
  readonly = '';
  securities: string[] = [];
  sync = true;
  sync_time = '10000';
  order_delay = 60000;

  constructor(f: UserInfoFields) {
    Object.assign(this, f);
    // `Object.assign` has just stored the caller's own array; this replaces it with a copy, so
    // later changes to that array do not reach the record.
    this.securities = [...f.securities];
  }

  /**
   * Reads all values before building anything, so a missing or wrongly typed key throws and no
   * half-filled record results.
   */
  static fromJson(value: unknown): UserInfo {
    const map = asObject(value, 'user_info');
    const texts: Record<string, string> = {};
    for (const key of TEXT_KEYS) texts[key] = reqString(map, key);
    // Keeps a missing key (undefined) apart from an explicit null, a difference that `toJson`
    // preserves.
    const tz = Object.hasOwn(map, 'timezone') ? map.timezone : undefined;
    return new UserInfo({
      GROUP: texts.GROUP,
      LOGIN: texts.LOGIN,
      NAME: texts.NAME,
      CURRENCY: texts.CURRENCY,
      Enable: texts.Enable,
      LEVERAGE: texts.LEVERAGE,
      EMAIL: texts.EMAIL,
      COUNTRY: texts.COUNTRY,
      STATE: texts.STATE,
      ADDRESS: texts.ADDRESS,
      COMMENT: texts.COMMENT,
      PHONE: texts.PHONE,
      STATUS: texts.STATUS,
      ZIPCODE: texts.ZIPCODE,
      ID: texts.ID,
      BALANCE: texts.BALANCE,
      CITY: texts.CITY,
      REGDATE: texts['REG.DATE'],
      CREDIT: texts.CREDIT,
      MG: texts.MG,
      MGLV: texts.MGLV,
      MGFR: texts.MGFR,
      EQUITY: texts.EQUITY,
      CMP: texts.CMP,
      investorpassword: texts.investorpassword,
      time: texts.time,
      timezone: tz === false ? '0' : tz,
      readonly: reqString(map, 'readonly'),
      securities: reqStringList(map, 'securities'),
      sync: optBool(map, 'sync', true),
      sync_time: optString(map, 'sync_time', '10000'),
      order_delay: optInt(map, 'order_delay', 60000),
    });
  }

  /** The timezone as text ("0" when missing or null). */
  get timezoneText(): string {
    const tz = this.timezone;
    if (tz === undefined || tz === null) return '0';
    // A text is returned as it is, because `JSON.stringify` would put quotes around it: "+3" stays
    // +3, and the number 2 becomes "2".
    return typeof tz === 'string' ? tz : JSON.stringify(tz);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // "REG.DATE" is the one key that differs from its field name, so it cannot be looked up on the
    // record directly.
    for (const key of TEXT_KEYS) out[key] = key === 'REG.DATE' ? this.REGDATE : this[key];
    // A missing timezone stays missing, so reading the result again gives undefined. One that
    // arrived as false is written as "0".
    if (this.timezone !== undefined) out.timezone = this.timezone;
    out.readonly = this.readonly;
    out.securities = [...this.securities];
    out.sync = this.sync;
    out.sync_time = this.sync_time;
    out.order_delay = this.order_delay;
    return out;
  }
}
