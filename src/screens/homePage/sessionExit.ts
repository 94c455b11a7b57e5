// The way out of a session: the whole stack is replaced by a new splash screen.
import { navigator } from '../../kit/navigator';
import { platform } from '../../platform';
import { routes } from '../routes';

export function openSplashScreen(): void {
  // No list of positions floats on after the session.
  platform.methodChannel.closePip();
  void navigator.clearStack(routes.splashScreen());
}
