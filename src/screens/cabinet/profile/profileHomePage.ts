// The Profile section (page 9): "Personal Information", "Change Password" and "Verification Center".
// Its sub-pages exist only in a client-cabinet login; while any of them is loading, a layer over the
// whole page takes every tap.
import { action, makeObservable, observableRef } from 'mobx';
import { appState } from '../../../config/appState';
import type { GetAccountDetails } from '../../../model/getAccountDetailsModel';
import { log } from '../../../platform/log';
import type { KeyboardAwarePage } from '../../homePage/pageContracts';
import { CabinetSectionPage, type CabinetSectionHome } from '../cabinetSectionPage';
import { ChangePassword } from './changePassword';
import { PersonalInformation, type ProfileHome } from './personalInformation';
import { VerificationCentre, type VerificationHome } from './verificationCentre';

export const PROFILE_ITEMS = ['Personal Information', 'Change Password', 'Verification Center'] as const;

/** What the Profile section uses of its home page. */
export interface ProfileSectionHome extends CabinetSectionHome, ProfileHome, VerificationHome {}

export class ProfileHomePage extends CabinetSectionPage<ProfileSectionHome> implements KeyboardAwarePage {
  accountDetails: GetAccountDetails | undefined = undefined;
  personalInformation: PersonalInformation | undefined = undefined;
  changePassword: ChangePassword | undefined = undefined;
  verificationCentre: VerificationCentre | undefined = undefined;

  constructor(home: ProfileSectionHome) {
    super(home, 'Profile', PROFILE_ITEMS);
    makeObservable(this, {
      accountDetails: observableRef,
      personalInformation: observableRef,
      changePassword: observableRef,
      verificationCentre: observableRef,
      init: action,
    });
    if (appState.isClientCabinet) this.init();
  }

  /** New sub-pages with the home page's account details, and the menu. Outside a client-cabinet
   * login there is nothing to show: the sub-pages stay absent. */
  init(): void {
    if (appState.isClientCabinet) {
      this.accountDetails = this.home.accountDetails;
      this.personalInformation = new PersonalInformation(this.home);
      this.changePassword = new ChangePassword();
      this.verificationCentre = new VerificationCentre(this.home);
    }
    this.showMenu();
  }

  /** A sub-page is loading: the page takes no taps. */
  get isBusy(): boolean {
    return (
      (this.personalInformation?.isLoading ?? false) ||
      (this.changePassword?.isLoading ?? false) ||
      (this.verificationCentre?.isLoading ?? false)
    );
  }

  get hasSubPages(): boolean {
    return this.personalInformation !== undefined;
  }

  changeKeyboardVisible(isVisible: boolean): void {
    this.personalInformation?.changeKeyboardVisible(isVisible);
  }

  protected async openItem(index: number): Promise<void> {
    const details = this.accountDetails;
    if (!details || !this.personalInformation || !this.changePassword || !this.verificationCentre) {
      log('PROFILE ', 'no cabinet account details: nothing to open');
      return;
    }
    if (index === 0) {
      await this.personalInformation.init(details);
    } else if (index === 1) {
      this.changePassword.getPassword();
    } else if (index === 2) {
      this.verificationCentre.init(details);
      await this.verificationCentre.getProofStatus(false);
    }
  }
}
