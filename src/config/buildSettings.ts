// Values fixed when the terminal is built. The hosts are deployment values read from Vite's env at
// build time; each defaults to the local stand-in that `npm start` runs on port 7301.
import { addSecret } from '../platform/log';

const LOCAL_HOST = 'http://127.0.0.1:7301';

/** A deployment value: the env text when it is set and not blank, else the local default. */
// Each setting names its own variable (never the whole env object), so the build inlines exactly these
// values and no other VITE_* variable of the build machine reaches the bundle.
export function envOr(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A whole number of the env when it is set to one above 0, else the default. */
export function positiveIntOr(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (!/^\d+$/.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** The `device=` item of q2.php / orders.php and the `device` field of cabinet forms. */
export const deviceType = 'android';
/** The `VERSION_NAME=` item of the login screen's and the cabinet session's q2.php requests. */
export const versionName = '2.1';
/** The `app_version=` item of every q2.php and orders.php request (and some `VERSION_NAME=` items). */
export const appVersion = '2.1';
/** The `app_package_name=` item; also the name of the native method channel. */
export const packageName = 'com.velmartrade.app';

/** Base of every cabinet script: the script name is appended directly ("login1.php"). */
export const crmApiBase = envOr(import.meta.env.VITE_CRM_API_BASE, `${LOCAL_HOST}/api78/`);
/** The price request prefix; the symbol list follows. */
export const quoteUrl = envOr(import.meta.env.VITE_QUOTE_URL, `${LOCAL_HOST}/new-webtrader/quote.php?`);
/** The brand-search prefix; the search term, "&" and the time in milliseconds follow. */
export const brandSearchUrl = envOr(
  import.meta.env.VITE_BRAND_SEARCH_URL,
  `${LOCAL_HOST}/new-webtrader/search.php?brand=zorvik&device=android&term=`,
);
/** true: the brand comes from the built-in brand details; false: from the brand search. */
export const singleBrandMode = false;
/** The value sent after "SPASS=" in web order commands. Never logged (registered as a secret). */
export const orderPassValue = envOr(import.meta.env.VITE_ORDER_PASS, 'quillfen');
addSecret(orderPassValue);

/** The public IP-echo service (a GET of this URL answers JSON with "ip"). */
export const ipEchoUrl = envOr(import.meta.env.VITE_IP_ECHO_URL, `${LOCAL_HOST}/ip-echo`);
/** The default market-news RSS feed. */
export const newsFeedUrl = envOr(import.meta.env.VITE_NEWS_FEED_URL, `${LOCAL_HOST}/feeds/market-news`);
/** The remote deposit and withdrawal page. */
export const fundsPageUrl = envOr(import.meta.env.VITE_FUNDS_PAGE_URL, `${LOCAL_HOST}/new_webt/dev_webview.html`);
/** The largest document upload the cabinet takes, in bytes: the whole multipart body. */
export const uploadLimitBytes = positiveIntOr(import.meta.env.VITE_UPLOAD_LIMIT_BYTES, 32 * 1024 * 1024);
/** The error-mail script, posted an empty form after a failed close. */
export const errorMailUrl = envOr(import.meta.env.VITE_ERROR_MAIL_URL, `${LOCAL_HOST}/new-webtrader/mail/mail-zqv.php`);

/** The web-terminal server's base ("…/new-webtrader/"), taken from the brand-search prefix: the
 * terminal domain of the built-in brand details of single-brand mode. */
export const webTerminalBase = terminalBaseOf(brandSearchUrl);

export function terminalBaseOf(searchUrl: string): string {
  const at = searchUrl.indexOf('search.php');
  return at >= 0 ? searchUrl.slice(0, at) : `${LOCAL_HOST}/new-webtrader/`;
}
