// Personal Information: the client's cabinet profile in a form, saved with edit_profile.php. The
// country list comes from the stored copy of get_countries.php, or from the server once.
import { format } from 'date-fns';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type CountryModel, readCountries } from '../../../model/countryModel';
import type { GetAccountDetails } from '../../../model/getAccountDetailsModel';
import { platform } from '../../../platform';
import { log } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import { CustomAlert } from '../../../widgets/customAlert';
import { EmailValidation } from '../../../widgets/emailValidation';
import { TextEditingController } from '../../../widgets/textEditingController';
import { type StatusAnswer, errorText, readStatusAnswer } from './statusAnswer';
import { cabinetGet, cabinetPost } from '../utils/cabinetRequests';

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
  dateOfBirth: Date = new Date();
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
    // A record without a readable date of birth keeps the day the form was made.
    if (details.dob) this.dateOfBirth = details.dob;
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
    if (!date || dayValue(date) === dayValue(this.dateOfBirth)) return;
    this.dateOfBirth = date;
  }

  changeKeyboardVisible(isVisible: boolean): void {
    this.isKeyboardOpen = isVisible;
  }

  get dobText(): string {
    return format(this.dateOfBirth, 'dd-MM-yyyy');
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
      const email = this.email.text;
      const countryId = this.countryId ?? '';
      const dob = this.dateOfBirth;
      const values = {
        firstname: this.firstName.text,
        lastname: this.lastName.text,
        state: this.state.text,
        city: this.city.text,
        address: this.address.text,
        zipcode: this.zipCode.text,
      };
      const text = await cabinetPost('edit_profile.php', {
        email,
        firstname: values.firstname,
        lastname: values.lastname,
        country: countryId,
        citizenship: countryId,
        state: values.state,
        city: values.city,
        address: values.address,
        zipcode: values.zipcode,
        dob: dayValue(dob),
      });
      if (text === 'null' || text.trim() === '') return;
      let answer: StatusAnswer;
      try {
        answer = readStatusAnswer(text);
      } catch (error) {
        this.alert.dialog(errorText(error));
        return;
      }
      const { isAccepted, message } = answer;
      if (isAccepted) {
        await platform.preferences.setString(PrefKeys.userEmail, email);
        const home = this.homePage;
        home.setAccountDetails(
          values.firstname,
          values.lastname,
          dob,
          email,
          countryId,
          values.state,
          values.zipcode,
          values.city,
          values.address,
        );
        // A cabinet restore reads the stored record: without this, a restart shows the old profile.
        if (home.accountDetails) home.setAccountDetailsSharedPref(home.accountDetails);
      }
      this.alert.dialog(message);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
