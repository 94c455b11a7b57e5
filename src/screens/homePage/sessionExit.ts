// The way out of a session: the whole stack is replaced by a new splash screen. A session that ends,
// or gives way to another account's, leaves no list of its positions floating.
import { navigator } from '../../kit/navigator';
import { platform } from '../../platform';
import { routes } from '../routes';

/** Closes the picture-in-picture window of the session, also one whose request is still out. */
export function closeSessionWindow(): void {
  platform.methodChannel.closePip();
}

export function openSplashScreen(): void {
  closeSessionWindow();
  void navigator.clearStack(routes.splashScreen());
}
