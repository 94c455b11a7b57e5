import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, initialAppState } from '../../../config/appState';
import { navigator } from '../../../kit/navigator';
import { accountDetailsJson } from '../../../model/__fixtures__/answers';
import { GetAccountDetails } from '../../../model/getAccountDetailsModel';
import { Mt4Login } from '../../../model/informationModel';
import type { JsonObject } from '../../../model/jsonRead';
import type { HttpResponse, MultipartFile } from '../../../platform/contracts';
import { type FakeHttpHandler, type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { addLogSink } from '../../../platform/log';
import { type HomePage2, openHomePage } from '../../homePage/testing/homePageFixture';
import { loginAnswer, smallMarket } from '../../quotes/testing/loginAnswer';
import { HttpStallError } from '../../../platform/http';
import { LOST_PASSWORD_CHANGE, PASSWORD_CHANGED } from './changePassword';
import { DOB_HINT, FIRST_DOB, LOST_EMAIL_CHANGE, PROFILE_NOT_SAVED, PROFILE_SAVED, dayOfValue, pickerDay } from './personalInformation';
import type { ProfileHomePage } from './profileHomePage';
import { fitsUpload, isOpenableLink, isProofOnFile, tooLargeText } from './verificationCentre';

/**
 * A promise keeps the request pending until the test resolves it, which makes loading states
 * observable. An Error is thrown by the handler instead of returned, like a request that got no
 * answer.
 */
type Answer = HttpResponse | Promise<HttpResponse> | Error;
let fake: FakePlatform;
/**
 * Keyed by script file name and looked up when a request arrives, so a test can replace an entry
 * after build(), or even after the page is open.
 */
let scripts: Record<string, (body: unknown) => Answer>;
/**
 * Log output of the current test; the password test searches it to make sure that neither password
 * was written.
 */
let lines: string[];
let removeSink: () => void;

/**
 * A text goes out unchanged, so ok('<html>') gives a body that is not JSON. Other values pass
 * through JSON.stringify, which drops undefined properties: { code: undefined } arrives with no
 * code at all.
 */
const ok = (value: unknown): HttpResponse => ({ status: 200, body: typeof value === 'string' ? value : JSON.stringify(value) });
const COUNTRIES = [
  { countriesid: '160', code: 'NO', name: 'Norway', full_name: 'Kingdom of Norway', iso: 'NOR', number: '578', phonecode: '47' },
  { countriesid: '81', code: 'DE', name: 'Germany', full_name: 'Germany', iso: 'DEU', number: '276', phonecode: '49' },
];
/**
 * The answer for an account with nothing on file: isProofOnFile gives false for the kind '-1'.
 * Tests spread this record and override just the fields they are about.
 */
const NO_PROOF = { status_1: 0, status_2: 0, status: 0, image1: '', image2: '', image3: '', proof1: '-1', proof2: '-1' };

function build(
  options: {
    details?: JsonObject;
    plain?: Record<string, string | number | boolean>;
    rawPlain?: Record<string, string>;
    isCabinet?: boolean;
  } = {},
): HomePage2 {
  const isCabinet = options.isCabinet ?? true;
  fake = installFakePlatform({
    preferences: {
      plain: { isClientCabinet: isCabinet, userEmail: 'ada@example.com', accountType: 1, mt4LiveLoginId: '5001', ...options.plain },
      rawPlain: options.rawPlain,
      protected: { userPassword: 'Cab-secret1', mt4LiveLoginPassword: 'pw-5001' },
    },
  });
  scripts = {
    'get_countries.php': () => ok(COUNTRIES),
    'edit_profile.php': () => ok({ status: true, message: 'Profile updated successfully' }),
    'change_userpwd.php': () => ok({ status: true, message: 'Password changed successfully' }),
    'proof_status.php': () => ok({ status: true, message: '', vtiger_proof: NO_PROOF }),
    'upload_proof.php': () => ok({ status: true, message: 'Documents uploaded successfully' }),
  };
  const handler: FakeHttpHandler = (_method, url, body) => {
    const script = /\/api78\/([a-z0-9_]+\.php)/.exec(url)?.[1];
    const answer = script ? scripts[script]?.(body) : undefined;
    if (answer instanceof Error) throw answer;
    return answer ?? { status: 404, body: '' };
  };
  fake.http.handler = handler;
  appState.isClientCabinet = isCabinet;
  const details = GetAccountDetails.fromJson(accountDetailsJson({ country: '160', ...options.details }));
  const home = openHomePage({ accountDetails: details, mt4login: Mt4Login.fromJson(loginAnswer(smallMarket(), { login: '5001' })) });
  return home;
}

const profile = (home: HomePage2) => home.profileHomePage as ProfileHomePage;
/**
 * Keeps the order of sending, which the upload test relies on to check that the status is asked
 * for again after the upload.
 */
const cabinetRequests = () => fake.http.requests.filter((r) => r.url.includes('/api78/'));
const requests = (script: string) => fake.http.requests.filter((r) => r.url.endsWith(script));
/** The texts of the dialogs shown, oldest first. */
const dialogs = () =>
  navigator.overlays
    .filter((o) => o.kind === 'dialog')
    .map((o) =>
      renderToStaticMarkup(<>{o.content?.(() => undefined)}</>)
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .replaceAll('&quot;', '"')
        .trim(),
    );
/**
 * Advances the fake clock by 20 steps of 1 ms. The async variant also lets promise callbacks run
 * between steps, so a chain of awaits such as request, parse, store and dialog can finish. A timer
 * set for longer than 20 ms would still be waiting.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

/** Opens the Profile page and its sub-page `item`, and lets the loading step run. */
async function open(home: HomePage2, item: number): Promise<ProfileHomePage> {
  // Selecting page 9 comes first because the section has to be showing its menu before an item is
  // tapped. A script that answers the loading step must be replaced before open() is called.
  home.selectCabinetPage(9);
  const section = profile(home);
  section.menuTap(item);
  await settle();
  return section;
}

beforeEach(() => {
  // Months count from 0, so today is 10 January 2024 at noon, local time. A fixed clock keeps
  // results from depending on the day the tests run.
  vi.useFakeTimers({ now: new Date(2024, 0, 10, 12, 0) });
  // Assigns into the existing object because other modules hold a reference to that same appState;
  // a new object would not reach them.
  Object.assign(appState, initialAppState());
  lines = [];
  removeSink = addLogSink((line) => lines.push(line));
});

afterEach(() => {
  removeSink();
  // The navigator is shared by all tests here, so a blank screen takes the place of this test's
  // home page before the next one starts.
  navigator.clearStack({ name: 'blank', screen: {}, view: () => null });
  vi.useRealTimers();
});

describe('the Profile section', () => {
  it('outside a cabinet login has no sub-pages: its items open nothing and say so', async () => {
    const home = build({ isCabinet: false });
    const section = await open(home, 0);
    expect([section.personalInformation, section.changePassword, section.verificationCentre, section.hasSubPages]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    // openItem logs the prefix 'PROFILE ' and the message as two arguments; the sink receives them
    // joined. It returns right there, which is why no cabinet request follows.
    expect(lines).toContain('PROFILE no cabinet account details: nothing to open');
    expect(cabinetRequests()).toEqual([]);
  });

  it('blocks taps while any sub-page loads, and a re-entry shows the menu with new sub-pages', async () => {
    const home = build();
    let release: (r: HttpResponse) => void = () => undefined;
    // Stays pending until release() is called. open() settles without it, so the page is caught in
    // the middle of loading.
    scripts['proof_status.php'] = () => new Promise((resolve) => (release = resolve));
    const section = await open(home, 2);
    expect(section.isBusy).toBe(true);
    release(ok({ status: true, message: '', vtiger_proof: NO_PROOF }));
    await settle();
    expect(section.isBusy).toBe(false);
    // Kept to compare identity: init() constructs new sub-pages, so after leaving and coming back
    // the same field must hold a different object.
    const before = section.personalInformation;
    home.bottomBarTap(0);
    home.selectCabinetPage(9);
    // -1 means that no item is open and the menu is showing.
    expect(section.selectedItem).toBe(-1);
    expect(section.personalInformation).not.toBe(before);
  });
});

describe('Personal Information', () => {
  it('fills the form from the details with the country named from the list', async () => {
    const section = await open(build({ details: { city: "Saint-Paul's" } }), 0);
    const page = section.personalInformation!;
    expect([page.firstName.text, page.lastName.text, page.email.text, page.city.text, page.zipCode.text]).toEqual([
      'Ada',
      'Trader',
      'ada@example.com',
      "Saint-Paul's",
      'VLT',
    ]);
    // The details hold only the id; the name comes from looking up '160' in the loaded list. The
    // date is shown day first: 7 May 1990 becomes 07-05-1990.
    expect([page.countryId, page.countryName, page.dobText]).toEqual(['160', 'Norway', '07-05-1990']);
  });

  // The third value is the number of list requests expected. A stored list that reads well saves
  // the request, while a missing or broken one leads to a single request whose result is then
  // stored.
  it.each([
    ['none stored', {}, 1, true],
    ['an unreadable stored list', { countriesList: '{"broken"' }, 1, true],
    ['a readable stored list', { countriesList: JSON.stringify(COUNTRIES.slice(1)) }, 0, false],
  ])('countries with %s: %s requests', async (_what, rawPlain, asked, isStored) => {
    // Raw preferences hold each value in a wrapper with its type, so the text is wrapped as { t:
    // 's', v } before it is planted. The broken case is thus a readable preference whose content
    // is not valid JSON.
    const raw = Object.fromEntries(Object.entries(rawPlain).map(([k, v]) => [k, JSON.stringify({ t: 's', v })]));
    const home = build({ rawPlain: raw });
    const page = (await open(home, 0)).personalInformation!;
    expect(requests('get_countries.php')).toHaveLength(asked);
    if (asked) expect(requests('get_countries.php')[0].url).toMatch(/\/api78\/get_countries\.php$/);
    expect(page.countries.length).toBeGreaterThan(0);
    if (isStored) expect(fake.preferences.getString('countriesList')).toBe(JSON.stringify(COUNTRIES));
  });

  // The list is taken whole or not at all: one country without its code is enough to leave the
  // drop-down empty. The account's own country id does not depend on the list, so a save still
  // sends '160' and does not wipe it.
  it.each([
    ['a failed request', { status: 500, body: '' }],
    ['an answer that is not the list', ok({ status: false, message: 'busy' })],
    ['a country without its code', ok([{ ...COUNTRIES[0], code: undefined }])],
  ])('%s stores nothing and leaves the drop-down empty; the stored id is still sent', async (_what, answer) => {
    const home = build();
    scripts['get_countries.php'] = () => answer;
    const page = (await open(home, 0)).personalInformation!;
    expect([page.countries, fake.preferences.getString('countriesList'), page.countryId, page.countryName]).toEqual([
      [],
      undefined,
      '160',
      undefined,
    ]);
    page.save();
    await settle();
    expect(requests('edit_profile.php')[0].form).toMatchObject({ country: '160', citizenship: '160' });
  });

  it('saves the form in field order, stores the e-mail and the details, and shows the message', async () => {
    const home = build();
    const page = (await open(home, 0)).personalInformation!;
    page.chooseCountry('Germany');
    page.email.setText('new@example.com');
    page.city.setText('Bonn');
    // Month 2 is March, so this day is sent as 1990-03-05, year first, unlike the day-first text
    // shown in the form.
    page.pickDate(new Date(1990, 2, 5));
    page.save();
    await settle();
    const form = requests('edit_profile.php')[0].form!;
    // Object.keys gives text keys in the order they were added, so this compares the order of the
    // fields as well as their names.
    expect(Object.keys(form)).toEqual([
      'email',
      'password',
      'firstname',
      'lastname',
      'country',
      'citizenship',
      'state',
      'city',
      'address',
      'zipcode',
      'dob',
    ]);
    expect(form).toMatchObject({
      email: 'new@example.com',
      password: 'Cab-secret1',
      country: '81',
      citizenship: '81',
      city: 'Bonn',
      dob: '1990-03-05',
    });
    expect(fake.preferences.getString('userEmail')).toBe('new@example.com');
    expect([home.accountDetails?.email, home.accountDetails?.city, home.accountDetails?.country]).toEqual([
      'new@example.com',
      'Bonn',
      '81',
    ]);
    // Reads the stored text back through the model, which shows that the saved details can be
    // loaded again and that the date keeps its day, 5.
    const stored = GetAccountDetails.fromText(fake.preferences.getString('accountDetails') ?? '');
    expect([stored.email, stored.city, stored.country, stored.dob?.getDate()]).toEqual(['new@example.com', 'Bonn', '81', 5]);
    expect(dialogs()).toEqual(['Profile updated successfully']);
    expect(page.isLoading).toBe(false);
  });

  it.each([
    ['a refusal', ok({ status: false, message: 'Email taken' }), ['Email taken']],
    ['a refusal without a message', ok({ status: false }), [PROFILE_NOT_SAVED]],
    ['"null"', { status: 200, body: 'null' }, []],
    ['no boolean status', ok({ status: 'yes', message: 'ok' }), ['"status": expected a boolean, found a string']],
    ['an answer that is not JSON', ok('<b>Saved</b>'), [expect.stringMatching(/JSON/)]],
  ])('%s stores nothing and ends loading', async (_what, answer, shown) => {
    const home = build();
    scripts['edit_profile.php'] = () => answer;
    const page = (await open(home, 0)).personalInformation!;
    page.city.setText('Bonn');
    page.save();
    await settle();
    expect(dialogs()).toEqual(shown);
    expect([fake.preferences.getString('accountDetails'), home.accountDetails?.city, page.isLoading]).toEqual([
      undefined,
      'Valletta',
      false,
    ]);
    expect(requests('login1.php')).toEqual([]);
  });

  it.each([
    ['the new e-mail logs in (a resend of a save that was made)', true, [LOST_EMAIL_CHANGE.new], 'new@example.com'],
    ['the new e-mail does not log in', false, ['Invalid email or password'], 'ada@example.com'],
  ])('a refused save with a new e-mail: %s', async (_what, isTaken, shown, kept) => {
    const home = build();
    scripts['edit_profile.php'] = () => ok({ status: false, message: 'Invalid email or password' });
    scripts['login1.php'] = () => ok(isTaken ? accountDetailsJson({ email: 'new@example.com' }) : { status: false });
    const page = (await open(home, 0)).personalInformation!;
    page.email.setText('new@example.com');
    page.save();
    await settle();
    expect(requests('login1.php').map((r) => r.form)).toEqual([{ email: 'new@example.com', password: 'Cab-secret1', device: 'android' }]);
    expect(dialogs()).toEqual(shown);
    expect([fake.preferences.getString('userEmail'), home.accountDetails?.email]).toEqual([kept, kept]);
  });

  it('a save the cabinet takes without a message is kept and confirmed', async () => {
    const home = build();
    scripts['edit_profile.php'] = () => ok({ status: true });
    const page = (await open(home, 0)).personalInformation!;
    page.email.setText('new@example.com');
    page.save();
    await settle();
    expect(dialogs()).toEqual([PROFILE_SAVED]);
    expect([fake.preferences.getString('userEmail'), home.accountDetails?.email]).toEqual(['new@example.com', 'new@example.com']);
  });

  it('a record without a date of birth shows the hint and is saved with the cabinet\'s "no date"', async () => {
    const home = build({ details: { dob: '0000-00-00' } });
    const page = (await open(home, 0)).personalInformation!;
    expect([page.dateOfBirth, page.dobText, page.dobText === DOB_HINT]).toEqual([undefined, 'dd-MM-yyyy', true]);
    page.city.setText('Bonn');
    page.save();
    await settle();
    expect(requests('edit_profile.php')[0].form?.dob).toBe('0000-00-00');
    expect([home.accountDetails?.dob, home.accountDetails?.city]).toEqual([undefined, 'Bonn']);
    expect(JSON.parse(fake.preferences.getString('accountDetails')!).dob).toBe('0000-00-00');
    // a picked day is the date of birth from then on
    page.pickDate(new Date(1990, 2, 5));
    expect(page.dobText).toBe('05-03-1990');
    page.save();
    await settle();
    expect(requests('edit_profile.php')[1].form?.dob).toBe('1990-03-05');
    expect(home.accountDetails?.dob).toEqual(new Date(1990, 2, 5));
  });

  it.each([
    ['the new e-mail', { 'new@example.com': true, 'ada@example.com': false }, 'new', 'new@example.com'],
    ['the old e-mail', { 'new@example.com': false, 'ada@example.com': true }, 'old', 'ada@example.com'],
    ['neither', {}, 'unknown', 'ada@example.com'],
  ] as const)('a new e-mail whose save got no answer: the cabinet takes %s', async (_what, takes, inForce, kept) => {
    const home = build();
    scripts['edit_profile.php'] = () => new TypeError('Failed to fetch');
    scripts['login1.php'] = (form) => {
      const email = (form as Record<string, string>).email as keyof typeof takes;
      if (!(email in takes)) return { status: 503, body: '' };
      return ok(takes[email] ? accountDetailsJson({ email }) : { status: false, message: 'Invalid email or password' });
    };
    const page = (await open(home, 0)).personalInformation!;
    page.email.setText('new@example.com');
    page.city.setText('Bonn');
    page.save();
    await settle();
    const asked = requests('login1.php').map((r) => r.form);
    expect(asked[0]).toEqual({ email: 'new@example.com', password: 'Cab-secret1', device: 'android' });
    if (inForce !== 'new') expect(asked[1]).toEqual({ email: 'ada@example.com', password: 'Cab-secret1', device: 'android' });
    expect(dialogs()).toEqual([LOST_EMAIL_CHANGE[inForce]]);
    expect([fake.preferences.getString('userEmail'), home.accountDetails?.email, home.accountDetails?.city, page.isLoading]).toEqual([
      kept,
      kept,
      inForce === 'new' ? 'Bonn' : 'Valletta',
      false,
    ]);
    expect(lines.filter((l) => l.includes('Cab-secret1'))).toEqual([]);
  });

  it('refuses a save without the required fields; blanks are a first name', async () => {
    const page = (await open(build(), 0)).personalInformation!;
    page.firstName.setText('');
    // A single blank counts as filled in, while the empty first name does not. The address is
    // refused because its domain has no dot. One invalid field is enough to stop the request.
    page.lastName.setText(' ');
    page.email.setText('john@example');
    page.save();
    await settle();
    expect([page.isFirstNameValid, page.isLastNameValid, page.isEmailValid]).toEqual([false, true, false]);
    expect(requests('edit_profile.php')).toEqual([]);
  });

  it('sends no country as empty texts and posts once while a save is under way', async () => {
    const home = build({ details: { country: null } });
    let release: (r: HttpResponse) => void = () => undefined;
    scripts['edit_profile.php'] = () => new Promise((resolve) => (release = resolve));
    const section = await open(home, 0);
    const page = section.personalInformation!;
    // The first save is still waiting for its answer when the second call comes, so the second
    // must not post again.
    page.save();
    page.save();
    await settle();
    expect(section.isBusy).toBe(true);
    expect(requests('edit_profile.php')).toHaveLength(1);
    expect(requests('edit_profile.php')[0].form).toMatchObject({ country: '', citizenship: '' });
    release(ok({ status: true, message: 'Saved' }));
    await settle();
    expect(section.isBusy).toBe(false);
  });

  // Days outside the range move to the nearest bound: 1 June 1931 gives FIRST_DOB, and 1 January
  // 2030 gives today, 10 January 2024.
  it.each([
    ['inside the bounds', new Date(1988, 2, 14), new Date(1988, 2, 14)],
    ['before 1950', new Date(1931, 5, 1), FIRST_DOB],
    ['after today', new Date(2030, 0, 1), new Date(2024, 0, 10)],
  ])('the picker opens %s at the right day', (_what, dob, day) => {
    expect(pickerDay(dob, new Date(2024, 0, 10))).toEqual(day);
  });

  it('reads picked days as local calendar days and ignores the same day or none', async () => {
    expect(dayOfValue('1990-03-05')).toEqual(new Date(1990, 2, 5));
    // JavaScript's Date would roll 31 February 1990 over to 3 March. The reader must refuse such a
    // text instead of returning another day.
    expect([dayOfValue(''), dayOfValue('1990-02-31')]).toEqual([undefined, undefined]);
    const page = (await open(build(), 0)).personalInformation!;
    const before = page.dateOfBirth;
    page.pickDate(undefined);
    // 15:00 on 7 May 1990 is the day already in the form. toBe compares identity, so the date
    // object itself must stay, not merely an equal one.
    page.pickDate(new Date(1990, 4, 7, 15));
    expect(page.dateOfBirth).toBe(before);
  });
});

describe('Change Password', () => {
  it.each([
    ['an empty old password', '', '* Required'],
    ['any other text', 'anything', "* Password doesn't match"],
  ])('without a stored password refuses %s', async (_what, typed, error) => {
    const home = build();
    // Must happen before open(), because opening this item calls getPassword(), which picks up the
    // stored password. With none stored, an empty entry must not count as a match.
    await fake.preferences.remove('userPassword');
    const page = (await open(home, 1)).changePassword!;
    page.oldField.controller.setText(typed);
    page.onOldChanged();
    expect([page.oldField.valid.get(), page.oldField.error.get()]).toEqual([false, error]);
  });

  it('re-tests the confirm field when the new one changes, posts the confirm text and stores it as the cabinet password', async () => {
    const home = build();
    const page = (await open(home, 1)).changePassword!;
    page.oldField.controller.setText('Cab-secret1');
    // The confirm field is filled first and its own change handler is not called. Its error must
    // come from onNewChanged: 'New#Pass' against 'New#Pass1' differs, and adding the final 1
    // clears it.
    page.confirmField.controller.setText('New#Pass1');
    page.newField.controller.setText('New#Pass');
    page.onNewChanged();
    expect(page.confirmField.error.get()).toBe("* Password doesn't match");
    page.newField.controller.setText('New#Pass1');
    page.onNewChanged();
    expect(page.confirmField.valid.get()).toBe(true);
    page.save();
    await settle();
    const form = requests('change_userpwd.php')[0].form!;
    expect(Object.entries(form)).toEqual([
      ['email', 'ada@example.com'],
      ['password', 'Cab-secret1'],
      ['new_password', 'New#Pass1'],
    ]);
    expect(fake.preferences.getString('userPassword')).toBe('New#Pass1');
    // Lets pending writes finish before the snapshots are read. They then show that the password
    // landed in the protected part and not among the plain preferences.
    await fake.preferences.flush();
    expect(fake.preferences.protectedSnapshot().userPassword).toBe('New#Pass1');
    expect(fake.preferences.plainSnapshot().userPassword).toBeUndefined();
    expect([page.storedPassword, page.oldField.controller.text, page.newField.controller.text, page.confirmField.controller.text]).toEqual([
      'New#Pass1',
      '',
      '',
      '',
    ]);
    expect(dialogs()).toEqual(['Password changed successfully']);
    // the next change must give the new password as the old one
    page.oldField.controller.setText('Cab-secret1');
    // The page compares with the password it has just stored, so the former one is now refused
    // without the page being reopened.
    page.onOldChanged();
    expect(page.oldField.error.get()).toBe("* Password doesn't match");
    expect(lines.filter((l) => l.includes('New#Pass1') || l.includes('Cab-secret1'))).toEqual([]);
  });

  function typeChange(page: NonNullable<ProfileHomePage['changePassword']>): void {
    page.oldField.controller.setText('Cab-secret1');
    page.newField.controller.setText('New#Pass1');
    page.confirmField.controller.setText('New#Pass1');
  }

  it.each([
    ['a refusal', ok({ status: false, message: 'Wrong password' }), ['Wrong password']],
    ['a refusal without a message', ok({ status: false }), ['The password was not changed']],
  ])('%s keeps the old password and the fields', async (_what, answer, shown) => {
    const home = build();
    scripts['change_userpwd.php'] = () => answer;
    const page = (await open(home, 1)).changePassword!;
    typeChange(page);
    page.save();
    await settle();
    expect([fake.preferences.getString('userPassword'), page.newField.controller.text, page.isLoading]).toEqual([
      'Cab-secret1',
      'New#Pass1',
      false,
    ]);
    expect(dialogs()).toEqual(shown);
    // the refusal might answer a resend of a change that was made: the new password is tried once
    expect(requests('login1.php').map((r) => r.form)).toEqual([{ email: 'ada@example.com', password: 'New#Pass1', device: 'android' }]);
  });

  it('a refused change to the password in use is not mistaken for a lost one', async () => {
    const home = build();
    scripts['change_userpwd.php'] = () => ok({ status: false, message: 'The new password must differ' });
    scripts['login1.php'] = () => ok(accountDetailsJson());
    const page = (await open(home, 1)).changePassword!;
    page.confirmField.controller.setText('Cab-secret1');
    await page.apiCall();
    await settle();
    expect([requests('login1.php'), dialogs()]).toEqual([[], ['The new password must differ']]);
  });

  it.each([
    [
      'a refusal of a change the cabinet made (a resend with the old password)',
      { status: false, message: 'Invalid email or password' },
      LOST_PASSWORD_CHANGE.new,
    ],
    ['an acceptance without a message', { status: true }, PASSWORD_CHANGED],
  ])('%s keeps the new password and says so', async (_what, answer, shown) => {
    const home = build();
    scripts['change_userpwd.php'] = () => ok(answer);
    scripts['login1.php'] = (form) =>
      ok((form as Record<string, string>).password === 'New#Pass1' ? accountDetailsJson() : { status: false });
    const page = (await open(home, 1)).changePassword!;
    typeChange(page);
    page.save();
    await settle();
    expect([fake.preferences.getString('userPassword'), page.storedPassword, page.newField.controller.text]).toEqual([
      'New#Pass1',
      'New#Pass1',
      '',
    ]);
    expect(dialogs()).toEqual([shown]);
  });

  it.each([
    ['a cut connection', () => new TypeError('Failed to fetch'), 'the new one', { 'New#Pass1': true }, 'new'],
    ['a 500', () => ({ status: 500, body: '' }), 'the old one', { 'New#Pass1': false, 'Cab-secret1': true }, 'old'],
    ['an unreadable answer', () => ok('<html>gateway</html>'), 'neither', {}, 'unknown'],
  ] as const)('after %s the terminal asks which password the cabinet takes: %s', async (_what, answer, _takes, takes, inForce) => {
    const home = build();
    scripts['change_userpwd.php'] = answer;
    scripts['login1.php'] = (form) => {
      const password = (form as Record<string, string>).password as keyof typeof takes;
      if (!(password in takes)) return new TypeError('Failed to fetch');
      return ok(takes[password] ? accountDetailsJson() : { status: false, message: 'Invalid email or password' });
    };
    const page = (await open(home, 1)).changePassword!;
    typeChange(page);
    page.save();
    await settle();
    const asked = requests('login1.php').map((r) => r.form);
    expect(asked).toEqual(
      [
        { email: 'ada@example.com', password: 'New#Pass1', device: 'android' },
        { email: 'ada@example.com', password: 'Cab-secret1', device: 'android' },
      ].slice(0, inForce === 'new' ? 1 : 2),
    );
    expect(dialogs()).toEqual([LOST_PASSWORD_CHANGE[inForce]]);
    const kept = inForce === 'new' ? 'New#Pass1' : 'Cab-secret1';
    expect([fake.preferences.getString('userPassword'), page.storedPassword, page.isLoading]).toEqual([kept, kept, false]);
    expect(page.newField.controller.text).toBe(inForce === 'new' ? '' : 'New#Pass1');
    // every later cabinet request sends the password in force
    await profile(home).verificationCentre!.getProofStatus(false);
    expect(requests('proof_status.php').at(-1)?.form?.password).toBe(kept);
    expect(lines.filter((l) => l.includes('New#Pass1') || l.includes('Cab-secret1'))).toEqual([]);
  });

  it('an empty new password fails the first strength rule and sends nothing', async () => {
    const page = (await open(build(), 1)).changePassword!;
    page.oldField.controller.setText('Cab-secret1');
    page.save();
    await settle();
    // The confirm field stays valid because both new fields are empty and therefore equal; the
    // strength rule on the new password is what stops the save.
    expect([page.newField.valid.get(), page.newField.error.get(), page.confirmField.valid.get()]).toEqual([
      false,
      'Need atleast 1 UpperCase',
      true,
    ]);
    expect(requests('change_userpwd.php')).toEqual([]);
  });
});

describe('Verification Center', () => {
  // The kind can come as a number or a text, so -1 and '-1' both mean nothing on file, and so does
  // the word 'null'. Other values count as a kind, even a bare number such as 3.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [-1, false],
    ['-1', false],
    ['null', false],
    ['PASSPORT', true],
    [3, true],
  ])('a proof kind %j is on file: %s', (kind, onFile) => {
    expect(isProofOnFile(kind)).toBe(onFile);
  });

  it.each([
    ['http://docs.test/a.png', true],
    ['https://docs.test/a.png', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.test', false],
    ['', false],
    ['files/a.png', false],
  ])('a link %j opens: %s', (link, opens) => {
    expect(isOpenableLink(link)).toBe(opens);
  });

  it('shows the stored cards at once, then the status answer decides and is not stored', async () => {
    // The identity card takes its mark from status_1 and status_2, the residence card from status.
    // With 0, 0 and 1, PAN CARD is unverified and Utility Bill verified.
    const home = build({ details: { vtiger_proof: { ...NO_PROOF, proof1: 'PAN CARD', proof2: 'Utility Bill', status: 1 } } });
    let release: (r: HttpResponse) => void = () => undefined;
    scripts['proof_status.php'] = () => new Promise((resolve) => (release = resolve));
    const page = (await open(home, 2)).verificationCentre!;
    expect([page.submitted, page.cards.map((c) => [c.title, c.verified])]).toEqual([
      true,
      [
        ['PAN CARD', false],
        ['Utility Bill', true],
      ],
    ]);
    expect(requests('proof_status.php')[0].form).toEqual({ email: 'ada@example.com', password: 'Cab-secret1' });
    // Turns the marks around: status_1 '1' as a text and status_2 1 as a number together verify
    // the identity card, and status 0 leaves the residence card unverified. The null image3
    // becomes an empty link.
    const fresh = {
      status_1: '1',
      status_2: 1,
      status: 0,
      image1: 'http://d.test/1',
      image2: 'http://d.test/2',
      image3: null,
      proof1: 'PASSPORT',
      proof2: 'Utility Bill',
    };
    release(ok({ status: true, message: '', vtiger_proof: fresh }));
    await settle();
    expect([page.selectedIdentityKind, page.cards.map((c) => [c.title, c.verified, c.firstLink, c.secondLink])]).toEqual([
      'PASSPORT',
      [
        ['PASSPORT', true, 'http://d.test/1', 'http://d.test/2'],
        ['Utility Bill', false, '', undefined],
      ],
    ]);
    // The check made on opening, getProofStatus(false), changes just what the page shows. The home
    // page's details keep the old kind, in contrast to the check that follows an upload.
    expect(home.accountDetails?.vtiger_proof.proof1).toBe('PAN CARD');
  });

  // The deciding question is whether the answer could be read. A readable answer without a proof
  // removes the stored cards; one that fails or does not parse says nothing about the account, so
  // the cards remain.
  it.each([
    ['status false', ok({ status: false, message: 'no' }), false],
    ['nothing on file', ok({ status: true, vtiger_proof: { ...NO_PROOF, proof1: -1 } }), false],
    ['a null kind', ok({ status: true, vtiger_proof: { ...NO_PROOF, proof1: null } }), false],
    ['no record', ok({ status: true }), false],
    ['a record that does not read', ok({ status: true, vtiger_proof: { ...NO_PROOF, proof1: 'PASSPORT', status_1: 'x' } }), true],
    ['an answer that is not JSON', ok('<html>'), true],
    ['a failed request', { status: 503, body: '' }, true],
  ])('%s: the cards stay %s', async (_what, answer, cardsStay) => {
    const home = build({ details: { vtiger_proof: { ...NO_PROOF, proof1: 'PAN CARD' } } });
    scripts['proof_status.php'] = () => answer;
    const page = (await open(home, 2)).verificationCentre!;
    expect([page.submitted, page.isLoading]).toEqual([cardsStay, false]);
  });

  // Fills the form completely, which takes two kinds and three files. The check before the last
  // file shows that saving stays closed until the residence file is there. The files come back in
  // upload order: front, back, residence.
  function chooseFiles(home: HomePage2) {
    const page = profile(home).verificationCentre!;
    const front = new File(['front'], 'front.jpg', { type: 'image/jpeg' });
    const back = new File(['back'], 'back.jpg', { type: 'image/jpeg' });
    const bill = new File(['bill'], 'bill.pdf', { type: 'application/pdf' });
    page.chooseIdentityKind('PAN CARD');
    page.setFrontFile(front);
    page.setBackFile(back);
    page.chooseResidenceKind('Utility Bill');
    expect(page.canSave).toBe(false);
    page.setResidenceFile(bill);
    return { page, files: [front, back, bill] };
  }

  it('uploads the three chosen files as they are, then asks for the status and stores its record', async () => {
    const home = build();
    await open(home, 2);
    // Replaced after opening, so the first status request has already been answered with nothing
    // on file and the form is showing. The request after the upload gets this record.
    scripts['proof_status.php'] = () =>
      ok({ status: true, vtiger_proof: { ...NO_PROOF, proof1: 'Identity Document', proof2: 'Utility Bill' } });
    const { page, files } = chooseFiles(home);
    page.chooseIdentityKind('PASSPORT');
    // Choosing another identity kind drops the front file but keeps the back one, so the front
    // file has to be set again before uploading.
    expect([page.frontFile, page.backFile]).toEqual([undefined, files[1]]);
    page.setFrontFile(files[0]);
    await page.apiCall();
    await settle();
    const upload = requests('upload_proof.php');
    expect(upload).toHaveLength(1);
    expect(Object.entries(upload[0].fields!)).toEqual([
      ['email', 'ada@example.com'],
      ['password', 'Cab-secret1'],
      ['proof1', '1'],
      ['proof2', '1'],
    ]);
    // The parts carry a general media type whatever the file's own type is, and the data is the
    // chosen File itself.
    expect(upload[0].files!.map((f: MultipartFile) => [f.field, f.fileName, f.mediaType, f.data])).toEqual([
      ['files_1', 'front.jpg', 'application/octet-stream', files[0]],
      ['files_2', 'back.jpg', 'application/octet-stream', files[1]],
      ['files_3', 'bill.pdf', 'application/octet-stream', files[2]],
    ]);
    expect(cabinetRequests().map((r) => r.url.split('/').pop())).toEqual(['proof_status.php', 'upload_proof.php', 'proof_status.php']);
    // After an upload the fresh record does go into the home page's details, so a later visit
    // starts from these cards.
    expect([page.submitted, home.accountDetails?.vtiger_proof.proof1]).toEqual([true, 'Identity Document']);
  });

  it.each([
    ['a status other than 200', (): Answer => ({ status: 413, body: 'too large' }), ['Error 413']],
    ['a network error', (): Answer => new TypeError('Failed to fetch'), ['Error No answer from the server']],
    ['a stall', (): Answer => new HttpStallError(30_000), ['Error No answer from the server']],
  ])('%s shows the "Error" dialog, keeps the choices and asks for the status again', async (_what, answer, shown) => {
    const home = build();
    await open(home, 2);
    scripts['upload_proof.php'] = answer;
    const { page, files } = chooseFiles(home);
    await page.apiCall();
    await settle();
    expect(dialogs()).toEqual(shown);
    expect([page.frontFile, page.backFile, page.residenceFile, page.isLoading, page.submitted]).toEqual([...files, false, false]);
    expect(requests('proof_status.php')).toHaveLength(2);
  });

  it('an upload whose answer was lost shows the cards of what the cabinet holds', async () => {
    const home = build();
    await open(home, 2);
    scripts['upload_proof.php'] = () => {
      scripts['proof_status.php'] = () =>
        ok({ status: true, vtiger_proof: { ...NO_PROOF, proof1: 'Identity Document', proof2: 'Utility Bill' } });
      return new TypeError('Failed to fetch');
    };
    const { page } = chooseFiles(home);
    await page.apiCall();
    await settle();
    expect([page.submitted, page.cards.map((c) => c.title), home.accountDetails?.vtiger_proof.proof1]).toEqual([
      true,
      ['Identity Document', 'Utility Bill'],
      'Identity Document',
    ]);
  });

  it('shows how much has gone out and is cut only by a stall of 30 s', async () => {
    const home = build();
    await open(home, 2);
    let release: (r: HttpResponse) => void = () => undefined;
    scripts['upload_proof.php'] = () => new Promise((resolve) => (release = resolve));
    const { page } = chooseFiles(home);
    const done = page.apiCall();
    await settle();
    const [upload] = requests('upload_proof.php');
    expect(upload.upload?.stallTimeoutMs).toBe(30_000);
    expect(page.uploadShare).toBe(0);
    upload.upload?.onProgress?.(6, 12);
    expect(page.uploadShare).toBe(0.5);
    release(ok({ status: true, message: 'Documents uploaded successfully' }));
    await done;
    expect(page.uploadShare).toBeUndefined();
  });

  it('refuses documents over the upload limit before sending them', async () => {
    const limit = 32 * 1024 * 1024;
    expect([fitsUpload(limit - 64 * 1024, limit), fitsUpload(limit - 64 * 1024 + 1, limit)]).toEqual([true, false]);
    const home = build();
    await open(home, 2);
    const { page } = chooseFiles(home);
    page.setResidenceFile(new File([new Uint8Array(limit)], 'scan.pdf'));
    await page.apiCall();
    await settle();
    expect(requests('upload_proof.php')).toEqual([]);
    expect(dialogs()).toEqual([tooLargeText(limit + 9)]);
    expect(dialogs()[0]).toBe('The three files come to 32.0 MiB: an upload to the cabinet must stay under 32.0 MiB. Choose smaller files.');
    expect(page.isLoading).toBe(false);
  });

  const { proof2: _, ...withoutResidence } = NO_PROOF;
  it.each([
    ['null', { ...NO_PROOF, proof2: null }],
    ['absent', withoutResidence],
    ['-1', NO_PROOF],
  ])('a residence kind %s gives its card no title', async (_what, record) => {
    const home = build({ details: { vtiger_proof: { ...record, proof1: 'PASSPORT' } } });
    scripts['proof_status.php'] = () => new Promise(() => undefined);
    const page = (await open(home, 2)).verificationCentre!;
    expect(page.cards.map((c) => c.title)).toEqual(['PASSPORT', '']);
  });

  it('a refused upload shows its message and the form with its choices', async () => {
    const home = build();
    await open(home, 2);
    // Unlike the cases above, this is a normal 200 answer that says no, so the dialog shows the
    // server's own message without the "Error" title.
    scripts['upload_proof.php'] = () => ok({ status: false, message: 'File too large' });
    const { page, files } = chooseFiles(home);
    await page.apiCall();
    await settle();
    expect(dialogs()).toEqual(['File too large']);
    expect([page.submitted, page.frontFile, page.backFile, page.residenceFile]).toEqual([false, ...files]);
  });

  it('opens only web links of the cards', async () => {
    const page = (await open(build(), 2)).verificationCentre!;
    // The first two links are dropped without an error, and the call after them still works: the
    // launcher receives just the https address.
    page.requestDownload('javascript:alert(1)');
    page.requestDownload('');
    page.requestDownload('https://docs.test/front.png');
    await settle();
    expect(fake.urlLauncher.opened).toEqual(['https://docs.test/front.png']);
  });
});
