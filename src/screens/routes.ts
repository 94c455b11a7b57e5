// The route table: how one screen opens another without importing it. Each screen module exports its
// route builder; routeTable.ts gathers them and start-up installs the table here. A screen imports
// only this file and the contracts of the screens it calls, so the modules form a tree and each
// route can be its own chunk.
import type { RouteSpec, Transition } from '../kit/contracts';
import type { Data } from '../model/brandSearchModel2';
import type { GetAccountDetails } from '../model/getAccountDetailsModel';
import type { Mt4Login } from '../model/informationModel';

/** What the login screen is opened with. */
export interface LoginRouteArgs {
  /** Opened to add a further saved MT4 login (always an MT4 login). */
  addAccount: boolean;
  brand: Data;
  /** The stored login filled in (a restore that could not go on). */
  userId?: string;
  accountType?: number;
}

/** A home page built with no page to restore. */
export const NO_RESTORE_PAGE = -1;

/** What a new home page is built with. */
export interface HomePageRouteArgs {
  accountDetails?: GetAccountDetails;
  mt4login: Mt4Login;
  /** 1 live, 2 demo. */
  selectedAccountType: number;
  restorePageIndex?: number;
  transition?: Transition;
}

export interface RouteTable {
  splashScreen(): RouteSpec<unknown>;
  loginScreen(args: LoginRouteArgs): RouteSpec<unknown>;
  /** The home page and its pages are a chunk of their own: the route resolves once it is loaded. */
  homePage(args: HomePageRouteArgs): Promise<RouteSpec<unknown>>;
  /** Starts loading the home page's chunk ahead of need (the splash screen calls it). */
  prefetchHomePage(): void;
}

/** A screen's route as the table hands it out: the navigator needs only that view and screen match. */
export function tableRoute<S>(spec: RouteSpec<S>): RouteSpec<unknown> {
  return spec as unknown as RouteSpec<unknown>;
}

let table: RouteTable | undefined;

/** Start-up (and the unit tests' setup) install the table once. */
export function installRoutes(routeTable: RouteTable): void {
  table = routeTable;
}

function installed(): RouteTable {
  if (!table) throw new Error('the route table is not installed');
  return table;
}

export const routes: RouteTable = {
  splashScreen: () => installed().splashScreen(),
  loginScreen: (args) => installed().loginScreen(args),
  homePage: (args) => installed().homePage(args),
  prefetchHomePage: () => installed().prefetchHomePage(),
};
