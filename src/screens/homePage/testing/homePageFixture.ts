// The real home page for the tests of the screens that it builds or that open it: built, put alone on
// the navigator's stack as start-up puts it there, and recognised on top of the stack.
import { navigator } from '../../../kit/navigator';
import { HomePage2, type HomePage2Args, homePageRoute } from '../homePage2';

export type { HomePage2 };

/** A new home page, shown alone on the stack. */
export function openHomePage(args: HomePage2Args): HomePage2 {
  const home = new HomePage2(args);
  void navigator.clearStack(homePageRoute(home));
  return home;
}

/** A new home page that is on no stack. */
export function newHomePage(args: HomePage2Args): HomePage2 {
  return new HomePage2(args);
}

export function isHomePage(screen: unknown): screen is HomePage2 {
  return screen instanceof HomePage2;
}
