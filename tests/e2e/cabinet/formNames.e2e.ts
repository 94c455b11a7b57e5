// Every box of the cabinet's forms and sheets has an accessible name, and a box shown with a label
// is named by it and focused by a tap on it.
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { CabinetPages } from '../pages/cabinetPages';

/** The controls of `scope` that a screen reader would read without a name. */
async function unnamedControls(scope: Locator): Promise<string[]> {
  // The snapshot is read once and not retried, so the form has to be on screen before this is
  // called. A scope without controls also gives an empty list.
  const tree = await scope.ariaSnapshot();
  // A name stands in quotes right after the role, and the lookahead keeps a line only where a
  // bracket, a colon or the end follows instead. So `- textbox "City"` is dropped, while `-
  // textbox: Oslo` and `- button [disabled]` are returned.
  return tree.split('\n').filter((line) => /^\s*- (textbox|combobox|button|checkbox|spinbutton|listbox|option)(?=\s*(\[|:|$))/.test(line));
}

/** Each box is found by its label, and a tap on the label puts the cursor in it. */
async function expectTiedLabels(scope: Locator, labels: readonly string[]): Promise<void> {
  for (const label of labels) {
    // The exact match takes the whole label text, so a required box has to be asked for with its
    // star, as in "First Name*". The count of 1 fails on a missing label as well as on a label
    // shared by two boxes.
    const box = scope.getByLabel(label, { exact: true });
    await expect(box).toHaveCount(1);
    await scope.locator('label').filter({ hasText: label }).click();
    await expect(box).toBeFocused();
  }
}

const PASSWORDS = ['Old Password', 'New Password', 'Confirm Password'] as const;

test.describe('the names of the cabinet form boxes', () => {
  test.beforeEach(async ({ standin }) => {
    await standin.reset({ quiet: true, clientCabinet: true });
  });

  test('the Profile forms: every box is named, the password boxes by their labels', async ({ page }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openSection('Profile', 9);
    const header = section.getByTestId('cabinet-section-header').getByRole('button', { name: /Profile/ });
    await section.getByRole('button', { name: 'Personal Information', exact: true }).click();
    // Waiting for the loaded value keeps the one-time snapshot below from running on a form that
    // is still being filled.
    await expect(section.getByLabel('First Name')).toHaveValue('Nora');
    expect(await unnamedControls(section)).toEqual([]);
    await expectTiedLabels(section, ['First Name*', 'Email*', 'City', 'Date of birth']);
    // The header button leads back to the section's list, where the next item can be opened.
    await header.click();
    await section.getByRole('button', { name: 'Change Password', exact: true }).click();
    expect(await unnamedControls(section)).toEqual([]);
    await expectTiedLabels(section, PASSWORDS);
    await header.click();
    await section.getByRole('button', { name: 'Verification Center', exact: true }).click();
    await expect(section.getByText('Scan a Valid ID')).toBeVisible();
    expect(await unnamedControls(section)).toEqual([]);
  });

  test('the Manage Accounts sheets and the ticket sheet: every box is named', async ({ page }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const closeSheet = async () => {
      // The tap lands 20 px from the barrier's top left corner, clear of the sheet. Waiting for
      // the count of 0 keeps the next check from reading the sheet that is closing.
      await page.locator('.kit-sheet-barrier').click({ position: { x: 20, y: 20 } });
      await expect(c.sheet).toHaveCount(0);
    };
    const section = await c.openAccounts('Manage Accounts');
    await c.card('61001005').getByRole('button', { name: 'Change Password' }).click();
    expect(await unnamedControls(c.sheet)).toEqual([]);
    await expectTiedLabels(c.sheet, PASSWORDS);
    await closeSheet();

    await c.card('61001005').getByRole('button', { name: 'Change Leverage' }).click();
    expect(await unnamedControls(c.sheet)).toEqual([]);
    // A placeholder can serve as an accessible name when there is no label, so unnamedControls
    // alone would let these boxes pass. Finding them by label proves that the label names them.
    await expect(c.sheet.getByLabel('Account', { exact: true })).toHaveAttribute('placeholder', '61001005');
    await expect(c.sheet.getByLabel('Group', { exact: true })).toHaveAttribute('placeholder', 'VT-LIVE-USD');
    await expect(c.sheet.getByLabel('Current Leverage', { exact: true })).toHaveAttribute('placeholder', '100');
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(c.sheet).toHaveCount(0);

    await section.getByRole('button', { name: 'Open Live Account' }).click();
    expect(await unnamedControls(c.sheet)).toEqual([]);
    await c.sheet.getByRole('button', { name: 'Select Leverage' }).click();
    // The second snapshot is taken with the leverage choice open, so that its options are checked
    // too.
    expect(await unnamedControls(c.sheet)).toEqual([]);
    await page.getByRole('option', { name: '100', exact: true }).click();
    await closeSheet();

    await section.getByTestId('cabinet-sections').getByRole('button', { name: 'Support' }).click();
    const support = c.section(10);
    await support.getByRole('button', { name: 'Create Ticket' }).click();
    expect(await unnamedControls(c.sheet)).toEqual([]);
    await expect(c.sheet.getByLabel('Ticket Title', { exact: true })).toHaveCount(1);
    await expect(c.sheet.getByLabel('Ticket Description', { exact: true })).toHaveCount(1);
  });
});
