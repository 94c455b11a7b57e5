// The home page's route builder: the entry of the chunk that holds the home page and its pages.
import type { RouteSpec } from '../../kit/contracts';
import { type HomePageRouteArgs, NO_RESTORE_PAGE } from '../routes';
import { HomePage2, homePageRoute } from './homePage2';
import { closeSessionWindow } from './sessionExit';

/** A home page of a session that starts here (a login, a restore, a switch to a saved login): the
 * window of the session before, with that account's positions, closes before the new one is built. */
export function homePage2Route(args: HomePageRouteArgs): RouteSpec<HomePage2> {
  closeSessionWindow();
  const screen = new HomePage2({
    accountDetails: args.accountDetails,
    mt4login: args.mt4login,
    restorePageIndex: args.restorePageIndex ?? NO_RESTORE_PAGE,
    selectedAccountType: args.selectedAccountType,
  });
  return homePageRoute(screen, args.transition);
}
