// The names of every preference key the terminal keeps, grouped by the kind of value stored under
// them (text, integer, boolean). Screens refer to keys only through these constants.

export const PrefKeys = {
  // session
  isLoggedIn: 'isLoggedIn',
  isClientCabinet: 'isClientCabinet',
  mt4Json: 'mt4Json',
  brandDetails: 'brandDetails',
  accountDetails: 'accountDetails',
  accountType: 'accountType',
  userEmail: 'userEmail',
  userPassword: 'userPassword',
  mt4Domain: 'mt4Domain',
  siteUrl: 'siteUrl',
  crmUrl: 'crmUrl',
  liveLicense: 'liveLicense',
  demoLicense: 'demoLicense',
  mt4LiveLoginId: 'mt4LiveLoginId',
  mt4LiveLoginPassword: 'mt4LiveLoginPassword',
  mt4DemoLoginId: 'mt4DemoLoginId',
  mt4DemoLoginPassword: 'mt4DemoLoginPassword',
  manageAccount: 'manage_account',
  ipAddress: 'ipAddress',
  // watch list and views
  savedSymbolsList: 'savedSymbolsList',
  isOrderSound: 'isOrderSound',
  isAdvanceMode: 'isAdvanceMode',
  isOneClick: 'isOneClick',
  inSimple: 'inSimple',
  // order ticket restore point
  newOrderRestoreSymbolName: 'newOrderRestoreSymbolName',
  modifyOrderTradeRestore: 'modifyOrderTradeRestore',
  isModifyOrderRestore: 'isModifyOrderRestore',
  // trade and history tabs
  closedOrder: 'closedOrder',
  savedOpenOrdersList: 'savedOpenOrdersList',
  tradeOrderBy: 'Trade_Order_by',
  tradeOrderAd: 'Trade_Order_ad',
  historyOrderBy: 'History_Order_by',
  historyOrderAd: 'History_Order_ad',
  historyFilterBySymb: 'History_filter_bySymb',
  historySelectedCustomDateIndex: 'historySelectedCustomDateIndex',
  historyCustomDateList: 'historyCustomDateList',
  // chart tab
  chartSymbol: 'chartSymbol',
  chartCandleName: 'chartCandleName',
  chartCandleNameJS: 'chartCandleNameJS',
  selectedIndicators: 'selectedIndicators',
  // news, cabinet, order route
  localNews: 'localNews',
  lastSelectedSlideOne: 'lastSelectedSlideOne',
  countriesList: 'countriesList',
  isOrderFromSocket: 'isOrderFromSocket',
} as const;

/** Keys stored as text (lists and records as JSON text). */
export const TEXT_PREF_KEYS = [
  PrefKeys.mt4Json,
  PrefKeys.brandDetails,
  PrefKeys.accountDetails,
  PrefKeys.userEmail,
  PrefKeys.userPassword,
  PrefKeys.mt4Domain,
  PrefKeys.siteUrl,
  PrefKeys.crmUrl,
  PrefKeys.liveLicense,
  PrefKeys.demoLicense,
  PrefKeys.mt4LiveLoginId,
  PrefKeys.mt4LiveLoginPassword,
  PrefKeys.mt4DemoLoginId,
  PrefKeys.mt4DemoLoginPassword,
  PrefKeys.manageAccount,
  PrefKeys.ipAddress,
  PrefKeys.savedSymbolsList,
  PrefKeys.newOrderRestoreSymbolName,
  PrefKeys.modifyOrderTradeRestore,
  PrefKeys.closedOrder,
  PrefKeys.savedOpenOrdersList,
  PrefKeys.historyFilterBySymb,
  PrefKeys.historyCustomDateList,
  PrefKeys.chartSymbol,
  PrefKeys.chartCandleName,
  PrefKeys.chartCandleNameJS,
  PrefKeys.selectedIndicators,
  PrefKeys.localNews,
  PrefKeys.countriesList,
] as const;

/** Keys stored as integers. */
export const INT_PREF_KEYS = [
  PrefKeys.accountType,
  PrefKeys.tradeOrderBy,
  PrefKeys.historyOrderBy,
  PrefKeys.historySelectedCustomDateIndex,
  PrefKeys.lastSelectedSlideOne,
] as const;

/** Keys stored as booleans. */
export const BOOL_PREF_KEYS = [
  PrefKeys.isLoggedIn,
  PrefKeys.isClientCabinet,
  PrefKeys.isOrderSound,
  PrefKeys.isAdvanceMode,
  PrefKeys.isOneClick,
  PrefKeys.inSimple,
  PrefKeys.isModifyOrderRestore,
  PrefKeys.tradeOrderAd,
  PrefKeys.historyOrderAd,
  PrefKeys.isOrderFromSocket,
] as const;

export type TextPrefKey = (typeof TEXT_PREF_KEYS)[number];
export type IntPrefKey = (typeof INT_PREF_KEYS)[number];
export type BoolPrefKey = (typeof BOOL_PREF_KEYS)[number];

/** The five keys that hold passwords (or JSON texts carrying passwords): kept only in protected storage. */
export const PROTECTED_PREF_KEYS = [
  PrefKeys.userPassword,
  PrefKeys.mt4LiveLoginPassword,
  PrefKeys.mt4DemoLoginPassword,
  PrefKeys.manageAccount,
  PrefKeys.accountDetails,
] as const;
