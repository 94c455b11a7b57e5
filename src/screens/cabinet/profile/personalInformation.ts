// Personal Information: the client's cabinet profile in a form, saved with edit_profile.php. The
// country list comes from the stored copy of get_countries.php, or from the server once.
import { format } from 'date-fns';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type CountryModel, readCountries } from '../../../model/countryModel';
import { type GetAccountDetails, NO_DOB_TEXT } from '../../../model/getAccountDetailsModel';
import { platform } from '../../../platform';
import { log } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import { CustomAlert } from '../../../widgets/customAlert';
import { EmailValidation } from '../../../widgets/emailValidation';
import { TextEditingController } from '../../../widgets/textEditingController';
import { cabinetGet, cabinetLogin, cabinetPost } from '../utils/cabinetRequests';
import { type CredentialsInForce, cabinetTakes, credentialsInForce } from '../utils/credentialsCheck';
import { readFormAnswer } from '../utils/formAnswer';

/** The earliest date of birth the picker offers. */
export const FIRST_DOB = new Date(1950, 0, 1);

/** A calendar day as the picker's value. */
export function dayValue(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The picker's value as a local calendar day; nothing for an empty or broken value. */
export function dayOfValue(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The day the picker opens at: the date of birth, or the nearest bound when it lies outside them. */
export function pickerDay(dob: Date, today: Date): Date {
  if (dob.getTime() < FIRST_DOB.getTime()) return FIRST_DOB;
  return dob.getTime() > today.getTime() ? today : dob;
}

export const EMAIL_INVALID = '* Email format is invalid';
/** What the date box shows while there is no date of birth. */
export const DOB_HINT = 'dd-MM-yyyy';
/** Shown when the cabinet took the save without a message of its own. */
export const PROFILE_SAVED = 'The profile was saved';
/** Shown when the cabinet refused the save without a message of its own. */
export const PROFILE_NOT_SAVED = 'The profile was not saved';
/** After a save with a new e-mail whose answer was lost: which e-mail the cabinet takes, as the
 * terminal now keeps it. */
export const LOST_EMAIL_CHANGE: Record<CredentialsInForce, string> = {
  new: 'The answer to the save was lost, but the cabinet takes the new e-mail: it is in force now.',
  old: 'The answer to the save was lost, and the cabinet still takes the old e-mail: it stays in force.',
  unknown: 'No answer from the server: the cabinet could not be asked which e-mail is in force. The old one is kept.',
};

/** The values of one save, as they are kept once the cabinet has them. */
interface SavedProfile {
  firstname: string;
  lastname: string;
  email: string;
  country: string;
  state: string;
  city: string;
  address: string;
  zipcode: string;
  /** None while the record has no date of birth and none was picked. */
  dob: Date | undefined;
}

/** What the personal information uses of its home page: the account details and their writers. */
export interface ProfileHome {
  readonly accountDetails: GetAccountDetails | undefined;
  setAccountDetails(
    firstName: string,
    lastName: string,
    dob: Date,
    email: string,
    country: string,
    state: string,
    zipcode: string,
    city: string,
    address: string,
  ): void;
  setAccountDetailsSharedPref(details: GetAccountDetails): void;
}

export class PersonalInformation {
  /** None until the record gives one or the user picks one: a save then sends the cabinet's "no date". */
  dateOfBirth: Date | undefined = undefined;
  countryName: string | undefined = undefined;
  countryId: string | undefined = undefined;
  countries: CountryModel[] = [];
  isFirstNameValid = true;
  isLastNameValid = true;
  isEmailValid = true;
  isLoading = false;
  isKeyboardOpen = false;
  readonly firstName = new TextEditingController();
  readonly lastName = new TextEditingController();
  readonly email = new TextEditingController();
  readonly state = new TextEditingController();
  readonly zipCode = new TextEditingController();
  readonly city = new TextEditingController();
  readonly address = new TextEditingController();
  private readonly alert = new CustomAlert();

  constructor(readonly homePage: ProfileHome) {
    makeObservable(this, {
      dateOfBirth: observableRef,
      countryName: observable,
      countryId: observable,
      countries: observableRef,
      isFirstNameValid: observable,
      isLastNameValid: observable,
      isEmailValid: observable,
      isLoading: observable,
      isKeyboardOpen: observable,
      fill: action,
      chooseCountry: action,
      pickDate: action,
      changeKeyboardVisible: action,
      save: action,
    });
  }

  /** The first menu item: the countries, then the form from the details. */
  async init(details: GetAccountDetails): Promise<void> {
    await this.getCountries();
    this.fill(details);
  }

  fill(details: GetAccountDetails): void {
    this.firstName.setText(details.firstname);
    this.lastName.setText(details.lastname);
    this.email.setText(details.email);
    this.state.setText(details.state);
    this.zipCode.setText(details.zipcode);
    this.city.setText(details.city);
    this.address.setText(details.address);
    this.dateOfBirth = details.dob;
    const country = details.country;
    if (country !== null && country !== '') {
      this.countryId = country;
      this.countryName = this.countries.find((c) => c.countriesid === country)?.name;
    } else {
      this.countryId = undefined;
      this.countryName = undefined;
    }
    this.isFirstNameValid = true;
    this.isLastNameValid = true;
    this.isEmailValid = true;
  }

  /** The stored list; else (none stored, or a stored copy that does not read) the server's, stored
   * unchanged once it reads as the list. */
  async getCountries(): Promise<void> {
    const prefs = platform.preferences;
    const stored = prefs.getString(PrefKeys.countriesList) ?? '';
    if (stored !== '') {
      try {
        const list = readCountries(stored);
        runInAction(() => (this.countries = list));
        log('LOCAL ', list.length);
        return;
      } catch (error) {
        log('COUNTRIES ', 'stored list unreadable, asked again', error);
      }
    }
    const text = await cabinetGet('get_countries.php');
    if (text === 'null' || text.trim() === '') return;
    try {
      const list = readCountries(text);
      await prefs.setString(PrefKeys.countriesList, text);
      runInAction(() => (this.countries = list));
    } catch (error) {
      log('COUNTRIES ', 'answer unreadable', error);
    }
  }

  chooseCountry(name: string): void {
    this.countryName = name;
    this.countryId = this.countries.find((c) => c.name === name)?.countriesid;
  }

  /** A day picked in the date picker; the same day, or no day (cancelled), changes nothing. */
  pickDate(date: Date | undefined): void {
    if (!date || (this.dateOfBirth && dayValue(date) === dayValue(this.dateOfBirth))) return;
    this.dateOfBirth = date;
  }

  changeKeyboardVisible(isVisible: boolean): void {
    this.isKeyboardOpen = isVisible;
  }

  /** The date of birth as dd-MM-yyyy; the pattern itself while there is none. */
  get dobText(): string {
    return this.dateOfBirth ? format(this.dateOfBirth, 'dd-MM-yyyy') : DOB_HINT;
  }

  /** "Save Changes": the three required fields, then the post. */
  save(): void {
    this.isFirstNameValid = this.firstName.text !== '';
    this.isLastNameValid = this.lastName.text !== '';
    this.isEmailValid = EmailValidation.validateEmail(this.email.text);
    if (this.isFirstNameValid && this.isLastNameValid && this.isEmailValid) void this.apiCall();
  }

  async apiCall(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      const saved: SavedProfile = {
        firstname: this.firstName.text,
        lastname: this.lastName.text,
        email: this.email.text,
        country: this.countryId ?? '',
        state: this.state.text,
        city: this.city.text,
        address: this.address.text,
        zipcode: this.zipCode.text,
        dob: this.dateOfBirth,
      };
      const login = cabinetLogin();
      // A new e-mail is a new cabinet login: without an answer the terminal asks which one is in force.
      const isNewEmail = saved.email !== login.email;
      const text = await cabinetPost(
        'edit_profile.php',
        {
          email: saved.email,
          firstname: saved.firstname,
          lastname: saved.lastname,
          country: saved.country,
          citizenship: saved.country,
          state: saved.state,
          city: saved.city,
          address: saved.address,
          zipcode: saved.zipcode,
          dob: saved.dob ? dayValue(saved.dob) : NO_DOB_TEXT,
        },
        { isQuiet: isNewEmail },
      );
      const answer = readFormAnswer(text);
      if (answer.kind === 'accepted') {
        await this.takeSaved(saved);
        this.alert.dialog(answer.message ?? PROFILE_SAVED);
      } else if (answer.kind === 'refused') {
        // A refusal may answer a resend of a save that was made: the new e-mail then logs in.
        if (isNewEmail && (await cabinetTakes({ email: saved.email, password: login.password }))) {
          await this.takeSaved(saved);
          this.alert.dialog(LOST_EMAIL_CHANGE.new);
        } else {
          this.alert.dialog(answer.message ?? PROFILE_NOT_SAVED);
        }
      } else if (isNewEmail) {
        const inForce = await credentialsInForce({ email: saved.email, password: login.password }, login);
        if (inForce === 'new') await this.takeSaved(saved);
        this.alert.dialog(LOST_EMAIL_CHANGE[inForce]);
      } else if (answer.kind === 'unreadable') {
        this.alert.dialog(answer.reason);
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The saved values: the e-mail as the cabinet login, the profile in the home page's details (a
   * date of birth only when there is one), and the details stored for the next start. */
  private async takeSaved(saved: SavedProfile): Promise<void> {
    await platform.preferences.setString(PrefKeys.userEmail, saved.email);
    const home = this.homePage;
    const details = home.accountDetails;
    if (!details) return;
    runInAction(() => {
      details.firstname = saved.firstname;
      details.lastname = saved.lastname;
      if (saved.dob) details.dob = saved.dob;
      details.email = saved.email;
      details.country = saved.country;
      details.state = saved.state;
      details.zipcode = saved.zipcode;
      details.city = saved.city;
      details.address = saved.address;
    });
    // A cabinet restore reads the stored record: without this, a restart shows the old profile.
    home.setAccountDetailsSharedPref(details);
  }
}
