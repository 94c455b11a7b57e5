// The way out of a session: the whole stack is replaced by a new splash screen.
import { navigator } from '../../kit/navigator';
import { SplashScreen, SplashScreenView } from '../splashScreen/splashScreen';

export function openSplashScreen(): void {
  void navigator.clearStack({ name: 'SplashScreen', screen: new SplashScreen(), view: SplashScreenView });
}
