// What the splash screen and the login screen share: the saved MT4 logins, the default watch list,
// the session values stored at every successful login, and the opening of the home page.
import { appState } from '../../config/appState';
import type { Navigator, Transition } from '../../kit/contracts';
import type { Data } from '../../model/brandSearchModel2';
import type { GetAccountDetails } from '../../model/getAccountDetailsModel';
import type { Mt4Login } from '../../model/informationModel';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { DEFAULT_SYMBOLS_LIST } from '../../styles/preferences';
import { PrefKeys } from '../../styles/prefKeys';
import { NO_RESTORE_PAGE, routes } from '../routes';

/** One saved MT4 login as stored in `manage_account` (keys in this order). */
export interface SavedLogin {
  name: string;
  password: string;
  img: string;
  mt4Domain: string;
  /** "1" real, "2" demo. */
  type: string;
  license: string;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}

/** The saved logins; undefined when the key is absent. Throws when the stored text cannot be read. */
export function readSavedLogins(): SavedLogin[] | undefined {
  const text = platform.preferences.getString(PrefKeys.manageAccount);
  if (text === undefined) return undefined;
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('manage_account is not a list');
  return decoded.map((item: unknown) => {
    const o = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    return {
      name: asText(o.name),
      password: asText(o.password),
      img: asText(o.img),
      mt4Domain: asText(o.mt4Domain),
      type: asText(o.type),
      license: asText(o.license),
    };
  });
}

export function storeSavedLogins(list: SavedLogin[]): Promise<void> {
  return platform.preferences.setString(
    PrefKeys.manageAccount,
    JSON.stringify(
      list.map((a) => ({ name: a.name, password: a.password, img: a.img, mt4Domain: a.mt4Domain, type: a.type, license: a.license })),
    ),
  );
}

/** A watch list that is absent or empty becomes the default list. */
export function ensureWatchList(): void {
  const text = platform.preferences.getString(PrefKeys.savedSymbolsList);
  let isEmpty = text === undefined;
  if (text !== undefined) {
    try {
      const decoded: unknown = JSON.parse(text);
      isEmpty = Array.isArray(decoded) && decoded.length === 0;
    } catch {
      isEmpty = false;
    }
  }
  if (isEmpty) void platform.preferences.setString(PrefKeys.savedSymbolsList, JSON.stringify(DEFAULT_SYMBOLS_LIST));
}

/** Every successful login records the brand it used and whether it is a cabinet session, so the
 * restore and the refreshes find them. */
export function storeSessionKind(brand: Data | undefined, isCabinet: boolean): void {
  if (brand) void platform.preferences.setString(PrefKeys.brandDetails, JSON.stringify(brand.toJson()));
  void platform.preferences.setBool(PrefKeys.isClientCabinet, isCabinet);
  appState.isClientCabinet = isCabinet;
}

export interface HomePageOpening {
  accountDetails?: GetAccountDetails;
  mt4login: Mt4Login;
  selectedAccountType: number;
  transition: Transition;
  /** The page to show at once (none by default). */
  restorePageIndex?: number;
}

/** The page a restored session shows first: the page index kept under `lastSelectedSlideOne`
 * (nothing in the terminal writes it), or -1 for none when it is absent or not a page. */
export function storedRestorePage(): number {
  const page = platform.preferences.getInt(PrefKeys.lastSelectedSlideOne);
  return page !== undefined && page >= 0 && page <= 13 ? page : -1;
}

/** Replaces the whole stack by a new home page (once its chunk is loaded). */
export async function openHomePage(nav: Pick<Navigator, 'clearStack'>, o: HomePageOpening): Promise<void> {
  log('LOGIN ', `home page for ${o.mt4login.userInfo.LOGIN}`);
  const route = await routes.homePage({ restorePageIndex: NO_RESTORE_PAGE, ...o });
  void nav.clearStack(route);
}
