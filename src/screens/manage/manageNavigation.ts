// The screens that the saved-logins page opens.
import { navigator } from '../../kit/navigator';
import type { Data } from '../../model/brandSearchModel2';
import type { Mt4Login } from '../../model/informationModel';
import { NO_RESTORE_PAGE, routes } from '../routes';

export function openLoginScreen(brand: Data): void {
  void navigator.push(routes.loginScreen({ addAccount: true, brand }));
}

/** The new session's home page replaces the whole stack (the old home page is left with it). */
export async function openSwitchedHomePage(old: { onClose(): void }, mt4login: Mt4Login, selectedAccountType: number): Promise<void> {
  old.onClose();
  const route = await routes.homePage({ mt4login, selectedAccountType, restorePageIndex: NO_RESTORE_PAGE, transition: 'cupertino' });
  void navigator.clearStack(route);
}
