// Preference access: typed reading and writing of the preference keys, what an absent key reads as,
// JSON values under a key, the order ticket's restore point and the default watch list.
import { ofKind } from '../model/accountKind';
import { platform } from '../platform';
import { log } from '../platform/log';
import { PrefKeys, type BoolPrefKey, type IntPrefKey, type TextPrefKey } from './prefKeys';

// ---------------------------------------------------------------------------------------------
// Preferences

/** What each text key reads as when it was never written (undefined: the reader decides). */
export const TEXT_PREF_ABSENT = {
  mt4Json: '',
  // Readers decode this and fail, as for any unreadable brand.
  brandDetails: '{}',
  // Readers decode this and fail.
  accountDetails: '',
  userEmail: '',
  userPassword: '',
  mt4Domain: '',
  siteUrl: undefined,
  crmUrl: '',
  liveLicense: '',
  demoLicense: '',
  mt4LiveLoginId: undefined,
  mt4LiveLoginPassword: undefined,
  mt4DemoLoginId: undefined,
  mt4DemoLoginPassword: undefined,
  // No saved login.
  manage_account: undefined,
  ipAddress: undefined,
  savedSymbolsList: '[]',
  newOrderRestoreSymbolName: '',
  modifyOrderTradeRestore: '',
  closedOrder: '{}',
  savedOpenOrdersList: '[]',
  History_filter_bySymb: 'All',
  historyCustomDateList: '[]',
  // The first symbol of the quotes tab: the chart tab supplies it.
  chartSymbol: undefined,
  chartCandleName: 'M1',
  chartCandleNameJS: '1',
  selectedIndicators: '[]',
  localNews: '[]',
  // Fetch the country list again.
  countriesList: '',
} as const satisfies Record<TextPrefKey, string | undefined>;

/** What each integer key reads as when it was never written. `accountType` reads 1 (a live
 * account) for its readers; `getLicense` looks at the stored value itself. */
export const INT_PREF_ABSENT = {
  accountType: 1,
  // The trade tab's initial sort: by order number.
  Trade_Order_by: 0,
  History_Order_by: 0,
  historySelectedCustomDateIndex: 0,
  // No page to restore.
  lastSelectedSlideOne: -1,
} as const satisfies Record<IntPrefKey, number | undefined>;

/** What each boolean key reads as when it was never written. */
export const BOOL_PREF_ABSENT = {
  isLoggedIn: false,
  isClientCabinet: false,
  isOrderSound: true,
  isAdvanceMode: false,
  isOneClick: false,
  inSimple: undefined,
  isModifyOrderRestore: false,
  // The trade tab's initial direction: descending.
  Trade_Order_ad: false,
  History_Order_ad: false,
  isOrderFromSocket: false,
} as const satisfies Record<BoolPrefKey, boolean | undefined>;

type TextAbsent = typeof TEXT_PREF_ABSENT;
type IntAbsent = typeof INT_PREF_ABSENT;
type BoolAbsent = typeof BOOL_PREF_ABSENT;

/** Stores the text `value` under `key` (value first, key second). */
export function setSharedPrefString(value: string, key: string): Promise<void> {
  return platform.preferences.setString(key, value);
}

/** Stores the boolean `value` under `key` (value first). */
export function setSharedPrefBool(value: boolean, key: string): Promise<void> {
  return platform.preferences.setBool(key, value);
}

/** Stores the integer `value` under `key` (value first). */
export function setSharedPrefInt(value: number, key: string): Promise<void> {
  return platform.preferences.setInt(key, value);
}

/** The stored boolean, or false when the key is absent (whatever the key's own absent value is). */
export function getSharedPrefBool(key: string): boolean {
  return platform.preferences.getBool(key) ?? false;
}

/** The stored text of `key`, or the key's absent value. */
export function getPrefString<K extends TextPrefKey>(key: K): string | TextAbsent[K] {
  return platform.preferences.getString(key) ?? TEXT_PREF_ABSENT[key];
}

/** The stored integer of `key`, or the key's absent value. */
export function getPrefInt<K extends IntPrefKey>(key: K): number | IntAbsent[K] {
  return platform.preferences.getInt(key) ?? INT_PREF_ABSENT[key];
}

/** The stored boolean of `key`, or the key's absent value (e.g. `isOrderSound` reads true). */
export function getPrefBool<K extends BoolPrefKey>(key: K): boolean | BoolAbsent[K] {
  return platform.preferences.getBool(key) ?? BOOL_PREF_ABSENT[key];
}

/** Whether `key` holds a value. */
export function hasPref(key: string): boolean {
  return platform.preferences.containsKey(key);
}

/**
 * A JSON text key decoded and checked by `isValid`. A stored text that does not decode, or decodes to
 * another shape, is treated as absent: the key's absent text is decoded instead (and when that does
 * not fit either, the result is undefined). Never throws.
 */
export function getPrefJson<T>(key: TextPrefKey, isValid: (value: unknown) => value is T): T | undefined {
  const stored = platform.preferences.getString(key);
  if (stored !== undefined) {
    const value = decodeJson(stored, isValid);
    if (value !== undefined) return value;
    log('PREFERENCES ', `${key} does not decode; read as absent`);
  }
  const absent = TEXT_PREF_ABSENT[key];
  return absent === undefined ? undefined : decodeJson(absent, isValid);
}

function decodeJson<T>(text: string, isValid: (value: unknown) => value is T): T | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isValid(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A JSON list of texts (watch list, chosen positions, indicators, custom dates); [] when absent or unreadable. */
export function getPrefStringList(key: TextPrefKey): string[] {
  return getPrefJson(key, isStringList) ?? [];
}

/** A JSON object of order ID to a time in milliseconds (`closedOrder`); {} when absent or unreadable. */
export function getClosedOrders(): Record<string, number> {
  const isMap = (value: unknown): value is Record<string, number> =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'number' && Number.isFinite(v));
  return getPrefJson(PrefKeys.closedOrder, isMap) ?? {};
}

/** Forgets the order ticket's restore point. */
export function clearRestoredSymbols(): void {
  void setSharedPrefString('', PrefKeys.newOrderRestoreSymbolName);
  void setSharedPrefString('', PrefKeys.modifyOrderTradeRestore);
  void setSharedPrefBool(false, PrefKeys.isModifyOrderRestore);
}

// ---------------------------------------------------------------------------------------------
// Lists

/** The watch list a login stores when the user has none. */
export const DEFAULT_SYMBOLS_LIST: readonly string[] = [
  'EURUSD',
  'AUDUSD',
  'USDCAD',
  'USDJPY',
  'AUDCAD',
  'NZDUSD',
  'AUDNZD',
  'AUDCHF',
  'AUDJPY',
  'CHFJPY',
  'EURGBP',
  'USDCHF',
  'BTCUSD',
  'BTCEUR',
  'BTCGBP',
  'BTCCAD',
  'BTCCHF',
  'BTCAUD',
  'LTCEUR',
  'ETHUSD',
];

// ---------------------------------------------------------------------------------------------
// The running account

export interface StoredAccount {
  login: string;
  password: string;
  /** The trading-server name of the account's kind. */
  server: string;
}

/**
 * The stored MT4 login, password and trading-server name of the running account kind. A cabinet
 * session keeps one MT4 login per kind (`mt4LiveLoginId`, `mt4LiveLoginPassword`, `mt4DemoLoginId`,
 * `mt4DemoLoginPassword`), an MT4 session its own (`userEmail`, `userPassword`). The server is taken
 * from `servers` (the brand's or the terminal's) when given, else from `liveLicense` / `demoLicense`.
 * An absent value reads as "".
 */
export function runningAccount(kind: number, options: { isCabinet: boolean; servers?: { live: string; demo: string } }): StoredAccount {
  const prefs = platform.preferences;
  const credentials = options.isCabinet
    ? {
        login: prefs.getString(ofKind(kind, { live: PrefKeys.mt4LiveLoginId, demo: PrefKeys.mt4DemoLoginId })) ?? '',
        password: prefs.getString(ofKind(kind, { live: PrefKeys.mt4LiveLoginPassword, demo: PrefKeys.mt4DemoLoginPassword })) ?? '',
      }
    : { login: prefs.getString(PrefKeys.userEmail) ?? '', password: prefs.getString(PrefKeys.userPassword) ?? '' };
  const servers = options.servers ?? {
    live: prefs.getString(PrefKeys.liveLicense) ?? '',
    demo: prefs.getString(PrefKeys.demoLicense) ?? '',
  };
  return { ...credentials, server: ofKind(kind, servers) };
}
