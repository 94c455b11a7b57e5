import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, linesWithSecrets, standinHttpBase, test } from '../support/fixtures';
import { CabinetPages } from '../pages/cabinetPages';

const NEW_PASSWORD = 'Cab#Pass2';
/**
 * The new password is listed as well, because it becomes the session's password in some tests and
 * must stay out of the console like the others.
 */
const cabinetSecrets = [DEMO.cabinet.password, DEMO.cabinetLive.password, NEW_PASSWORD];

/**
 * Waiting for the header keeps later steps from acting on the menu or on an item shown before. The
 * returned locator is looked up anew at each use, so it still works after reopen.
 */
async function openProfile(c: CabinetPages, item: 'Personal Information' | 'Change Password' | 'Verification Center'): Promise<Locator> {
  const section = await c.openSection('Profile', 9);
  await section.getByRole('button', { name: item, exact: true }).click();
  await expect(section.getByTestId('cabinet-section-header')).toContainText(item);
  return section;
}

/** Back to the section's menu, then the item again. */
async function reopen(section: Locator, item: string): Promise<void> {
  // Unlike openProfile this does not wait for the header, so the caller has to check something of
  // the reopened item.
  await section
    .getByTestId('cabinet-section-header')
    .getByRole('button', { name: /Profile/ })
    .click();
  await section.getByRole('button', { name: item, exact: true }).click();
}

/** The form body of the next POST of a cabinet script, as the browser sent it. */
function nextPost(page: Page, script: string): Promise<string> {
  // Only requests that start after the call are seen: call it before the click and await the
  // result afterwards. The address must end with the script's name, and a request without a body
  // gives an empty text.
  return page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api78/${script}`)).then((r) => r.postData() ?? '');
}

const textDialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** The cabinet's own record loses its date of birth, as a cabinet without one sends it. */
async function recordWithoutDob(): Promise<void> {
  const form = new URLSearchParams({
    email: DEMO.cabinet.email,
    password: DEMO.cabinet.password,
    firstname: 'Nora',
    lastname: 'Quist',
    country: '160',
    citizenship: '160',
    state: 'Vestland',
    city: 'Bergen',
    address: 'Bryggen 12',
    zipcode: '5003',
    dob: '0000-00-00',
  });
  const answer = await fetch(`${standinHttpBase}/api78/edit_profile.php`, { method: 'POST', body: form });
  // A refused write fails here, and not later as a puzzling date in the form.
  expect(await answer.json()).toMatchObject({ status: true });
}

/** Chooses a document file of `size` bytes through the upload button `button`. */
async function pickDocument(section: Locator, button: string, name: string, mimeType: string, size: number): Promise<void> {
  // The wait starts before the click, because the chooser can open while the click is still under
  // way.
  const chooser = section.page().waitForEvent('filechooser');
  await section.getByRole('button', { name: button, exact: true }).click();
  const files = await chooser;
  expect(await files.element().getAttribute('accept')).toBe('image/*,application/pdf');
  // The content is filler of the exact size: each byte holds the length of the name, 9 for
  // front.jpg and 8 for back.jpg. It is no real picture, so a page that decoded the file would
  // need other data here.
  await files.setFiles({ name, mimeType, buffer: Buffer.alloc(size, name.length) });
  // Once a file is taken, the upload button bears its name. Waiting for that keeps the next step
  // from running before the form holds the file.
  await expect(section.getByRole('button', { name, exact: true })).toBeVisible();
}

/**
 * Fits only while the session still has the demo password, since the form compares the old one
 * with it.
 */
async function typePasswordChange(section: Locator): Promise<void> {
  await section.getByLabel('Old Password').fill(DEMO.cabinet.password);
  await section.getByLabel('New Password').fill(NEW_PASSWORD);
  await section.getByLabel('Confirm Password').fill(NEW_PASSWORD);
}

test.describe('the Profile section of the client cabinet', () => {
  test.beforeEach(async ({ standin }) => {
    await standin.reset({ quiet: true, clientCabinet: true });
  });

  test('Personal Information shows the stored profile, saves it with the fields in order, asks for the countries once and keeps the saved profile over a restart', async ({
    page,
    standin,
    consoleLines,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Personal Information');
    await expect(section.getByLabel('First Name')).toHaveValue('Nora');
    await expect(section.getByLabel('Last Name')).toHaveValue('Quist');
    // The form shows the day first, while the same date is posted as 1988-03-14 below.
    await expect(section.getByTestId('dob-text')).toHaveText('14-03-1988');
    // The button keeps its label as its name, so it is found by that, and its text is the chosen
    // country.
    await expect(section.getByRole('button', { name: 'Select Country' })).toHaveText('Norway');
    await expect(section.getByLabel('Zip Code')).toHaveValue('5003');
    await section.getByLabel('City').fill('Paris');
    // Drops the log-in and the first request for the countries, so that the checks below see only
    // what follows.
    await standin.clearLog();
    await section.getByRole('button', { name: 'Save Changes' }).click();
    await expect(textDialog(page, 'Profile updated successfully')).toBeVisible();
    const posts = (await standin.httpLog()).filter((e) => e.url.endsWith('/api78/edit_profile.php'));
    // Comparing the whole list proves that one save made one post. The body is compared as text
    // because the order of the fields counts; the log has masked the password.
    expect(posts.map((e) => e.body)).toEqual([
      'email=client%40velmar.test&password=***&firstname=Nora&lastname=Quist&country=160&citizenship=160&state=Vestland&city=Paris&address=Bryggen+12&zipcode=5003&dob=1988-03-14',
    ]);
    await textDialog(page, 'Profile updated successfully').click();

    // the countries were asked for at the first visit only
    await reopen(section, 'Personal Information');
    await expect(section.getByLabel('City')).toHaveValue('Paris');
    await expect(section.getByRole('button', { name: 'Select Country' })).toHaveText('Norway');
    // A function, as the log has to be fetched anew for each check.
    const countryAsks = async () => (await standin.httpLog()).filter((e) => e.url.includes('get_countries.php'));
    expect(await countryAsks()).toEqual([]);

    // a restart restores the cabinet session from the stored record, with the saved city
    await page.reload();
    await expect(c.home).toBeVisible({ timeout: 20_000 });
    const again = await openProfile(c, 'Personal Information');
    await expect(again.getByLabel('City')).toHaveValue('Paris');
    // The log was last cleared before the save, so this covers the reload too: the countries were
    // not asked for again even after the restart.
    expect(await countryAsks()).toEqual([]);
    expect(linesWithSecrets(consoleLines, cabinetSecrets)).toEqual([]);
  });

  test('the form drops characters it does not take and refuses a save without a first name or with a bad e-mail', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Personal Information');
    const city = section.getByLabel('City');
    await city.fill('');
    // Typed key by key, so every character passes the form's filter on its own. The ü, the # and
    // the apostrophe are dropped; letters, digits and spaces stay.
    await city.pressSequentially("Zürich #5 O'Neil");
    await expect(city).toHaveValue('Zrich 5 ONeil');
    const zip = section.getByLabel('Zip Code');
    await zip.fill('');
    // Without the two letters eleven digits are left, 12345678901, and the box keeps the first
    // ten.
    await zip.pressSequentially('12ab345678901');
    await expect(zip).toHaveValue('1234567890');

    await section.getByLabel('First Name').fill('');
    // The address has an @ but no dot after it, which is enough for the form to refuse it.
    await section.getByLabel('Email').fill('john@example');
    await standin.clearLog();
    await section.getByRole('button', { name: 'Save Changes' }).click();
    await expect(section.getByRole('alert')).toHaveText(['* Required', '* Email format is invalid']);
    // A request that should not happen can't be waited for, so the pause gives a wrong one time to
    // reach the log.
    await page.waitForTimeout(300);
    expect((await standin.httpLog()).filter((e) => e.url.includes('edit_profile.php'))).toEqual([]);
  });

  test('a picked date of birth and a new e-mail are saved, and the next cabinet request logs in with the new e-mail', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Personal Information');
    const picker = section.getByLabel('Date of birth');
    await expect(picker).toHaveAttribute('min', '1950-01-01');
    await expect(picker).toHaveAttribute('type', 'date');
    // A date input takes its value as year, month, day, whatever the page displays; the text
    // beside it turns it round.
    await picker.fill('1990-03-05');
    await expect(section.getByTestId('dob-text')).toHaveText('05-03-1990');
    await section.getByLabel('Email').fill('nora.quist@velmar.test');
    const saved = nextPost(page, 'edit_profile.php');
    await section.getByRole('button', { name: 'Save Changes' }).click();
    const body = await saved;
    // The new address already goes out in the e-mail field of this save, next to the unchanged
    // password. The two patterns fix the start and the end of the body and leave the middle to the
    // test above.
    expect(body).toMatch(/^email=nora\.quist%40velmar\.test&password=Cabinet2024&firstname=Nora&/);
    expect(body).toMatch(/&dob=1990-03-05$/);
    await textDialog(page, 'Profile updated successfully').click();

    const status = nextPost(page, 'proof_status.php');
    await reopen(section, 'Verification Center');
    // Shows that the session took over the new e-mail without a fresh log-in by the user.
    expect(await status).toBe('email=nora.quist%40velmar.test&password=Cabinet2024');
    await expect(section.getByText('Scan a Valid ID')).toBeVisible();
    // the stand-in knows the client by the new e-mail too
    const answers = (await standin.httpLog()).filter((e) => e.url.endsWith('proof_status.php'));
    // A single entry means the new login was accepted at once, with no second attempt.
    expect(answers).toHaveLength(1);
  });

  test('Change Password checks the three fields, posts the change and the next request sends the new password', async ({
    page,
    standin,
    consoleLines,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Change Password');
    const [oldBox, newBox, confirmBox] = [
      section.getByLabel('Old Password'),
      section.getByLabel('New Password'),
      section.getByLabel('Confirm Password'),
    ];
    await standin.clearLog();
    await oldBox.fill('Wrong2024');
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    // The list must match in number and order: one alert for the wrong old password and one for
    // the new password still to be typed.
    await expect(section.getByRole('alert')).toHaveText(["* Password doesn't match", 'Need atleast 1 UpperCase']);
    await oldBox.fill(DEMO.cabinet.password);
    await newBox.fill(NEW_PASSWORD);
    // Differs from the new password in its last character only, so the old and new boxes are in
    // order and the one alert left comes from the confirmation.
    await confirmBox.fill('Cab#Pass3');
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(section.getByRole('alert')).toHaveText(["* Password doesn't match"]);
    // The log was cleared before both attempts, so this shows that the form refused them itself,
    // the wrong old password included.
    expect((await standin.httpLog()).filter((e) => e.url.includes('change_userpwd.php'))).toEqual([]);

    // the eye shows the text
    await section.getByRole('button', { name: 'Show password' }).first().click();
    await expect(oldBox).toHaveAttribute('type', 'text');

    await confirmBox.fill(NEW_PASSWORD);
    // The alert goes as soon as the texts agree, before Save is pressed again.
    await expect(section.getByRole('alert')).toHaveCount(0);
    const change = nextPost(page, 'change_userpwd.php');
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    // The old password authorises the request and the new one travels in its own field; the # is
    // sent as %23, or the form body would not be encoded as a browser does it.
    expect(await change).toBe('email=client%40velmar.test&password=Cabinet2024&new_password=Cab%23Pass2');
    await expect(textDialog(page, 'Password changed successfully')).toBeVisible();
    await textDialog(page, 'Password changed successfully').click();
    // After a success the boxes are emptied, and the emptied boxes must not raise alerts of their
    // own.
    for (const box of [oldBox, newBox, confirmBox]) await expect(box).toHaveValue('');
    await expect(section.getByRole('alert')).toHaveCount(0);

    const status = nextPost(page, 'proof_status.php');
    await reopen(section, 'Verification Center');
    // The very next request has to carry the new password, since the cabinet no longer takes the
    // old one.
    expect(await status).toBe('email=client%40velmar.test&password=Cab%23Pass2');
    await expect(section.getByText('Scan a Valid ID')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(linesWithSecrets(consoleLines, cabinetSecrets)).toEqual([]);
  });

  test('a refused password change shows the message and keeps the old password', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Change Password');
    await section.getByLabel('Old Password').fill(DEMO.cabinet.password);
    await section.getByLabel('New Password').fill(NEW_PASSWORD);
    await section.getByLabel('Confirm Password').fill(NEW_PASSWORD);
    // The refusal comes with HTTP status 200 and shows only in the body, so a page that looked at
    // the HTTP status alone would take it for a success.
    await standin.failNext({ path: 'change_userpwd.php', status: 200, body: '{"status":false,"message":"Wrong password"}' });
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(textDialog(page, 'Wrong password')).toBeVisible();
    await textDialog(page, 'Wrong password').click();
    // What was typed stays after a refusal, so the user can correct it; a success empties the
    // boxes.
    await expect(section.getByLabel('New Password')).toHaveValue(NEW_PASSWORD);
    const status = nextPost(page, 'proof_status.php');
    await reopen(section, 'Verification Center');
    expect(await status).toBe('email=client%40velmar.test&password=Cabinet2024');
  });

  test('Verification Center uploads the three documents in one post, keeps the page blocked while it is slow and then shows the cards', async ({
    page,
    standin,
    consoleLines,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Verification Center');
    await expect(section.getByText('Scan a Valid ID')).toBeVisible();
    // Both boxes have a button named Select document, so each choice must be made within its own
    // box.
    const identity = section.locator('.cabinet-text-box').filter({ hasText: 'Proof of Identity' });
    const residence = section.locator('.cabinet-text-box').filter({ hasText: 'Proof of Residence' });
    const save = section.getByRole('button', { name: 'Save', exact: true });
    await c.choose(identity, 'Select document', 'PAN CARD');
    const pick = (button: string, name: string, mimeType: string, size = 2048) => pickDocument(section, button, name, mimeType, size);
    await pick('Upload Front Side', 'front.jpg', 'image/jpeg');
    // The three sizes differ, 2048, 3000 and 5000, so the logged upload shows which file went into
    // which field.
    await pick('Upload Back Side', 'back.jpg', 'image/jpeg', 3000);
    // another identity kind empties the front side only
    await c.choose(identity, 'Select document', 'PASSPORT');
    await expect(section.getByRole('button', { name: 'Upload Front Side', exact: true })).toBeVisible();
    await expect(section.getByRole('button', { name: 'back.jpg', exact: true })).toBeVisible();
    await pick('Upload Front Side', 'front.jpg', 'image/jpeg');
    await c.choose(residence, 'Select document', 'Utility Bill');
    // Both kinds and two files are there, but the third file is missing. The state is read from
    // aria-disabled, which does not by itself stop a click.
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await pick('Upload', 'bill.pdf', 'application/pdf', 5000);
    await expect(save).toHaveAttribute('aria-disabled', 'false');

    await expect(section.getByTestId('upload-limit')).toHaveText('The three files together must stay under 32.0 MiB.');
    await standin.clearLog();
    // Holding the answer back for 1.5 seconds leaves time to see the busy layer and the full
    // progress bar before the cards replace the form.
    await standin.failNext({ path: 'upload_proof.php', delayMs: 1500 });
    await save.click();
    await expect(page.getByTestId('profile-busy-layer')).toBeVisible();
    // the body has gone out while the answer is held back
    await expect(section.getByRole('progressbar', { name: 'Upload' })).toHaveAttribute('aria-valuenow', '100');
    await expect(section.getByTestId('upload-progress')).toHaveText('Sending the documents: 100%');
    // A second tap during the upload. With force the click skips the usual checks, and its failure
    // is ignored because either outcome is fine here: the count of uploads below decides.
    await save.click({ force: true, timeout: 1000 }).catch(() => undefined);
    // Three files give two cards, as the front and back of the identity document share one.
    await expect(section.getByTestId('proof-card')).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByTestId('profile-busy-layer')).toBeHidden();
    const log = await standin.httpLog();
    // (the upload reports its progress, so the browser asks the cabinet's leave first: an OPTIONS request)
    const uploads = log.filter((e) => e.url.endsWith('upload_proof.php') && e.method === 'POST');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body).toContain(
      'email=client@velmar.test; password=***; proof1=1; proof2=1; files_1: front.jpg, application/octet-stream, 2048 bytes; files_2: back.jpg, application/octet-stream, 3000 bytes; files_3: bill.pdf, application/octet-stream, 5000 bytes',
    );
    const scripts = log.map((e) => e.url.split('/').pop());
    // indexOf finds the first of each, so a status request before the upload would fail this: the
    // cards must rest on what the cabinet said afterwards.
    expect(scripts.indexOf('proof_status.php')).toBeGreaterThan(scripts.indexOf('upload_proof.php'));
    const cards = section.getByTestId('proof-card');
    await expect(cards.getByTestId('proof-title')).toHaveText(['Identity Document', 'Utility Bill']);
    await expect(cards.getByTestId('proof-state')).toHaveText(['Pending', 'Pending']);
    expect(linesWithSecrets(consoleLines, cabinetSecrets)).toEqual([]);
  });

  test("the cards show each proof's state and open only web links", async ({ page, standin, consoleLines }) => {
    const bill = `${standinHttpBase}/api78/files/files_3/bill.pdf`;
    // The identity proof has a state for each side, here 1 and 0, and one accepted side is not
    // enough for Verified. The residence state comes as the text '1' and must count like the
    // number.
    await standin.setProof({
      status_1: 1,
      status_2: 0,
      status: '1',
      image1: 'javascript:alert(1)',
      image2: '',
      image3: bill,
      proof1: 'PASSPORT',
      proof2: 'Utility Bill',
    });
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Verification Center');
    const [identity, residence] = [section.getByTestId('proof-card').first(), section.getByTestId('proof-card').last()];
    await expect(identity).toHaveAttribute('data-verified', 'false');
    await expect(identity.getByTestId('proof-title')).toHaveText('PASSPORT');
    await expect(identity.getByTestId('proof-state')).toHaveText('Pending');
    await expect(identity.getByRole('button')).toHaveText(['Front View', 'Back View']);
    await expect(residence).toHaveAttribute('data-verified', 'true');
    await expect(residence.getByTestId('proof-state')).toHaveText('Verified');
    await expect(residence.getByRole('button')).toHaveText(['View']);

    // As with the file chooser, the wait has to start before the click that opens the window.
    const popup = page.waitForEvent('popup');
    await residence.getByRole('button', { name: 'View' }).click();
    expect((await popup).url()).toBe(bill);

    let popups = 0;
    // Attached after the bill's window has opened, so the count covers the two identity buttons
    // alone.
    page.on('popup', () => popups++);
    await identity.getByRole('button', { name: 'Front View' }).click();
    await identity.getByRole('button', { name: 'Back View' }).click();
    // Each tap that opens nothing leaves one line in the console. Two lines prove that both taps
    // were handled, so the zero below is not just a click that went astray.
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('VERIFICATION link not opened')).length).toBe(2);
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
  });

  test('an unreadable proof status leaves the cards; nothing on file shows the form', async ({ page, standin }) => {
    await standin.setProof({
      status_1: 0,
      status_2: 0,
      status: 0,
      image1: '',
      image2: '',
      image3: '',
      proof1: 'PAN CARD',
      proof2: 'Utility Bill',
    });
    const c = new CabinetPages(page);
    await c.logIn();
    // Prepared after the log-in, so it meets the first status request of the page. The answer has
    // status 200 but is HTML, which can't be read as JSON.
    await standin.failNext({ path: 'proof_status.php', status: 200, body: '<html>busy</html>' });
    const section = await openProfile(c, 'Verification Center');
    await expect(section.getByTestId('proof-card')).toHaveCount(2);
    // The cards can stand there before the answer arrives, so they are counted again once the
    // request is logged and the page has had time to react.
    await expect.poll(async () => (await standin.httpLog()).filter((e) => e.url.endsWith('proof_status.php')).length).toBe(1);
    await page.waitForTimeout(300);
    await expect(section.getByTestId('proof-card')).toHaveCount(2);

    // Only the two kinds change, from names to null; the states stay 0. So it is the kinds that
    // decide between the cards and the form.
    await standin.setProof({ status_1: 0, status_2: 0, status: 0, image1: '', image2: '', image3: '', proof1: null, proof2: null });
    await reopen(section, 'Verification Center');
    await expect(section.getByText('Scan a Valid ID')).toBeVisible();
    await expect(section.getByTestId('proof-card')).toHaveCount(0);
  });

  test('a profile without a date of birth shows the hint and is saved without one', async ({ page }) => {
    // Has to come before the log-in, which is when the page gets the client's record.
    await recordWithoutDob();
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Personal Information');
    // The stored zeros must not show up as a date; the pattern of the date is shown in their
    // place.
    await expect(section.getByTestId('dob-text')).toHaveText('dd-MM-yyyy');
    await section.getByLabel('City').fill('Paris');
    const saved = nextPost(page, 'edit_profile.php');
    await section.getByRole('button', { name: 'Save Changes' }).click();
    // The missing date goes back just as the cabinet stores it, neither left out nor sent as the
    // hint's text.
    expect(await saved).toMatch(/&city=Paris&address=Bryggen\+12&zipcode=5003&dob=0000-00-00$/);
    await textDialog(page, 'Profile updated successfully').click();
    await reopen(section, 'Personal Information');
    await expect(section.getByTestId('dob-text')).toHaveText('dd-MM-yyyy');
  });

  test('a password change whose answer is lost keeps the password the cabinet takes', async ({ page, standin, consoleLines }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Change Password');
    // not carried out: the old password stays
    await standin.failNext({ path: 'change_userpwd.php', cut: true, times: 3 });
    await typePasswordChange(section);
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    const old = 'The answer to the change was lost, and the cabinet still takes the old password: it stays in force.';
    await expect(textDialog(page, old)).toBeVisible();
    // The lost answer must lead to one message, not to an error followed by the explanation.
    await expect(page.getByTestId('kit-dialog')).toHaveCount(1);
    await textDialog(page, old).click();

    // carried out, and the answer lost also to the browser's resend (which the cabinet answers from
    // memory): the new password is kept
    await standin.failNext({ path: 'change_userpwd.php', served: true, cut: true, times: 3 });
    // The demo password still fits as the old one, because the first change was not carried out.
    await typePasswordChange(section);
    // Cleared here so that the login1.php entries counted at the end belong to this second change.
    await standin.clearLog();
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    const taken = 'The answer to the change was lost, but the cabinet takes the new password: it is in force now.';
    await expect(textDialog(page, taken)).toBeVisible();
    await textDialog(page, taken).click();
    await expect(section.getByLabel('New Password')).toHaveValue('');
    const status = nextPost(page, 'proof_status.php');
    await reopen(section, 'Verification Center');
    expect(await status).toBe('email=client%40velmar.test&password=Cab%23Pass2');
    await expect(section.getByText('Scan a Valid ID')).toBeVisible();
    // The page learns which password holds by logging in, so at least one such request must follow
    // the lost answer.
    expect((await standin.httpLog()).filter((e) => e.url.endsWith('login1.php')).length).toBeGreaterThanOrEqual(1);
    expect(linesWithSecrets(consoleLines, cabinetSecrets)).toEqual([]);
  });

  test('a change taken without a message is kept and confirmed', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Change Password');
    // With no message in the answer, the page has to bring its own text for the dialog.
    await standin.failNext({ path: 'change_userpwd.php', status: 200, body: '{"status":true}' });
    await typePasswordChange(section);
    const change = nextPost(page, 'change_userpwd.php');
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    await change;
    await expect(textDialog(page, 'The password was changed')).toBeVisible();
    await textDialog(page, 'The password was changed').click();
    await expect(section.getByLabel('New Password')).toHaveValue('');
    // the next change must give the new password as the old one
    await section.getByLabel('Old Password').fill(DEMO.cabinet.password);
    // The alert appears on typing alone: the form already compares with the changed password, so
    // the earlier one no longer fits.
    await expect(section.getByRole('alert')).toHaveText(["* Password doesn't match"]);
  });

  test('a new e-mail whose save lost its answer is the cabinet login from then on', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Personal Information');
    await section.getByLabel('Email').fill('nora.quist@velmar.test');
    await standin.failNext({ path: 'edit_profile.php', served: true, cut: true, times: 3 });
    await section.getByRole('button', { name: 'Save Changes' }).click();
    const taken = 'The answer to the save was lost, but the cabinet takes the new e-mail: it is in force now.';
    await expect(textDialog(page, taken)).toBeVisible();
    await textDialog(page, taken).click();
    const status = nextPost(page, 'proof_status.php');
    await reopen(section, 'Verification Center');
    // The dialog alone would not prove it: the next request must really use the new address, with
    // the password unchanged.
    expect(await status).toBe('email=nora.quist%40velmar.test&password=Cabinet2024');
    await expect(section.getByText('Scan a Valid ID')).toBeVisible();
  });

  test('an upload whose answer is lost says so and shows what the cabinet holds; documents over the limit are not sent', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Verification Center');
    const identity = section.locator('.cabinet-text-box').filter({ hasText: 'Proof of Identity' });
    const residence = section.locator('.cabinet-text-box').filter({ hasText: 'Proof of Residence' });
    const pick = (button: string, name: string, size: number) => pickDocument(section, button, name, 'image/jpeg', size);
    await c.choose(identity, 'Select document', 'PASSPORT');
    await pick('Upload Front Side', 'front.jpg', 2048);
    await pick('Upload Back Side', 'back.jpg', 2048);
    await c.choose(residence, 'Select document', 'Utility Bill');
    // This file alone has 33,554,432 bytes, and the two sides add 4,096. The sum is just over the
    // limit and still rounds to 32.0 MiB, which is why the message names the same figure twice. A
    // single file is not refused when picked; the sum is checked on Save.
    await pick('Upload', 'bill.jpg', 32 * 1024 * 1024);
    await standin.clearLog();
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    const tooLarge = 'The three files come to 32.0 MiB: an upload to the cabinet must stay under 32.0 MiB. Choose smaller files.';
    await expect(textDialog(page, tooLarge)).toBeVisible();
    await textDialog(page, tooLarge).click();
    expect((await standin.httpLog()).filter((e) => e.url.endsWith('upload_proof.php'))).toEqual([]);

    // Removing the file gives the button its name Upload back, which the next pick needs. The two
    // sides stay chosen.
    await section.getByRole('button', { name: 'Remove bill.jpg' }).click();
    await pick('Upload', 'bill.jpg', 4096);
    // The documents are kept by the cabinet, but no attempt gets its answer through.
    await standin.failNext({ path: 'upload_proof.php', served: true, cut: true, times: 3 });
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText('No answer from the server');
    // The browser's own wording for a failed request must not reach the user.
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
    // the cabinet kept the documents: the cards show them
    await expect(section.getByTestId('proof-card')).toHaveCount(2);
    await expect(section.getByTestId('proof-card').getByTestId('proof-title')).toHaveText(['Identity Document', 'Utility Bill']);
    const scripts = (await standin.httpLog()).filter((e) => e.method === 'POST').map((e) => e.url.split('/').pop());
    // The browser may send the upload several times, so the last of each is compared: the status
    // has to be asked for after the final attempt. The filter on POST leaves the OPTIONS requests
    // out.
    expect(scripts.lastIndexOf('proof_status.php')).toBeGreaterThan(scripts.lastIndexOf('upload_proof.php'));
  });

  test('one tap is one upload: a resent upload is carried out once and its answer taken', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Verification Center');
    const identity = section.locator('.cabinet-text-box').filter({ hasText: 'Proof of Identity' });
    const residence = section.locator('.cabinet-text-box').filter({ hasText: 'Proof of Residence' });
    await c.choose(identity, 'Select document', 'PASSPORT');
    await pickDocument(section, 'Upload Front Side', 'front.jpg', 'image/jpeg', 2048);
    await pickDocument(section, 'Upload Back Side', 'back.jpg', 'image/jpeg', 2048);
    await c.choose(residence, 'Select document', 'Utility Bill');
    await pickDocument(section, 'Upload', 'bill.jpg', 'image/jpeg', 4096);
    // the connection dies after the cabinet kept the documents; the browser sends them again
    await standin.failNext({ path: 'upload_proof.php', served: true, cut: true });
    await standin.clearLog();
    await section.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(section.getByTestId('proof-card')).toHaveCount(2, { timeout: 15_000 });
    // The first, broken attempt must stay unseen by the user, as the second one succeeded.
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toHaveCount(0);
    const uploads = (await standin.httpLog()).filter((e) => e.url.endsWith('upload_proof.php') && e.method === 'POST');
    // Two posts reached the cabinet but it lists a single write. Both numbers are needed: the
    // first proves that there was a resend, the second that it did not store the documents twice.
    expect(uploads).toHaveLength(2);
    expect((await standin.cabinetWrites()).map((w) => w.script)).toEqual(['upload_proof.php']);
  });

  test('a proof kind the cabinet leaves null shows no text on its card', async ({ page, standin }) => {
    // One named kind is enough to bring up the cards instead of the form, so the card of the null
    // kind is drawn too.
    await standin.setProof({ status_1: 0, status_2: 0, status: 0, image1: '', image2: '', image3: '', proof1: 'PASSPORT', proof2: null });
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openProfile(c, 'Verification Center');
    // The list asks for exactly two titles, so the second card must exist and its title must have
    // no text.
    await expect(section.getByTestId('proof-title')).toHaveText(['PASSPORT', '']);
    await expect(section.getByText('null')).toHaveCount(0);
  });
});
