// The screens that the saved-logins page opens.
import { navigator } from '../../kit/navigator';
import type { Data } from '../../model/brandSearchModel2';
import type { Mt4Login } from '../../model/informationModel';
import { HomePage2, homePageRoute } from '../homePage/homePage2';
import { LoginScreen, LoginScreenView } from '../login/loginScreen';

export function openLoginScreen(brand: Data): void {
  void navigator.push({ name: 'LoginScreen', screen: new LoginScreen({ addAccount: true, brand }), view: LoginScreenView });
}

/** The new session's home page replaces the whole stack (the old home page is left with it). */
export function openSwitchedHomePage(old: HomePage2, mt4login: Mt4Login, selectedAccountType: number): void {
  old.onClose();
  const next = new HomePage2({ mt4login, selectedAccountType, restorePageIndex: -1 });
  void navigator.clearStack(homePageRoute(next, 'cupertino'));
}
