import { DEMO, expect, linesWithSecrets, test } from '../support/fixtures';
import { CabinetPages } from '../pages/cabinetPages';

test.describe('the Support section of the client cabinet', () => {
  test.beforeEach(async ({ standin }) => {
    await standin.reset({ quiet: true, clientCabinet: true });
  });

  test('the open and the closed tickets show as cards with their priority chips; every ticket not closed is open', async ({ page }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openSection('Support', 10);
    // The view the section opens on offers "Create Ticket" and no "Add ticket". The second button
    // belongs to the open list, so its presence also tells which view is showing.
    await expect(section.getByRole('button', { name: 'Add ticket' })).toHaveCount(0);
    await expect(section.getByRole('button', { name: 'Create Ticket' })).toBeVisible();
    await section.getByRole('button', { name: 'Open Tickets', exact: true }).click();
    // A locator is looked up again at each use, so this one constant finds the five open cards
    // here and the single closed card further down.
    const cards = section.getByTestId('ticket-card');
    await expect(cards).toHaveCount(5);
    // An array in toHaveText fixes both the number and the order of the texts. Position four, for
    // example, must be "Normal" here and "In Progress" in the status list, and it is the same card
    // that must carry TT9005.
    await expect(cards.getByTestId('ticket-priority')).toHaveText(['Normal', 'Low', 'High', 'Normal', 'Low']);
    await expect(cards.getByTestId('ticket-status')).toHaveText(['Open', 'Open', 'Open', 'In Progress', 'Wait For Response']);
    await expect(cards.nth(3)).toContainText('TT9005');
    await expect(cards.nth(3)).toContainText('Is my residence proof readable?');
    await expect(cards.nth(4)).toContainText('TT9006');
    await expect(cards.first()).toContainText('TT9002');
    // Only the shape of the date and time is checked, not its value.
    await expect(cards.first()).toContainText(/Open : \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await expect(cards.first()).toContainText('Can I have 1:200 on the live account?');
    // The first three chips are Normal, Low and High, so the slice covers each priority once. The
    // computed colour always reads as rgb(...), however the stylesheet writes it. evaluateAll does
    // not wait, which is why the count of five has to be confirmed earlier.
    const colours = await cards
      .getByTestId('ticket-priority')
      .evaluateAll((chips: Element[]) => chips.slice(0, 3).map((el: Element) => getComputedStyle(el).color));
    expect(colours).toEqual(['rgb(66, 191, 144)', 'rgb(231, 151, 157)', 'rgb(255, 146, 38)']);
    await expect(section.getByRole('button', { name: 'Add ticket' })).toBeVisible();

    // The tap on the section header leaves the open list and brings back the view with the two
    // list buttons; "Closed Tickets" is tapped from there.
    await section
      .getByTestId('cabinet-section-header')
      .getByRole('button', { name: /Support/ })
      .click();
    await section.getByRole('button', { name: 'Closed Tickets', exact: true }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('TT9001');
    await expect(cards.getByTestId('ticket-status')).toHaveText(['Closed']);
    await expect(cards.first()).toContainText('My card deposit took a day to appear.');
  });

  test('a refused or broken list answer: "No Data Found" for a list that does not read', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openSection('Support', 10);
    // Set up after the section is open and before the list is asked for, so that it meets the list
    // request. The answer has HTTP status 200 and says status true; only its content is broken,
    // with an entry that has nothing but an id and a null in place of the closed list.
    await standin.failNext({
      path: 'ticket.php',
      status: 200,
      body: JSON.stringify({ status: true, ticket: { Open: [{ ticketid: '1' }], Closed: null } }),
    });
    await section.getByRole('button', { name: 'Open Tickets', exact: true }).click();
    await expect(section.getByText('No Data Found')).toBeVisible();
    // The entry that has only an id must not turn up as a half-empty card beside the message.
    await expect(section.getByTestId('ticket-card')).toHaveCount(0);
  });

  test('a "High" ticket "T1" "D1" posts the five fields, then reloads the open list, where it shows', async ({
    page,
    standin,
    consoleLines,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openSection('Support', 10);
    await section.getByRole('button', { name: 'Open Tickets', exact: true }).click();
    await expect(section.getByTestId('ticket-card')).toHaveCount(5);
    await section.getByRole('button', { name: 'Add ticket' }).click();
    const sheet = c.sheet;
    await expect(sheet.getByRole('heading', { name: 'Create Ticket' })).toBeVisible();
    await sheet.getByPlaceholder('Ticket Title').fill('T1');
    await sheet.getByPlaceholder('Ticket Description').fill('D1');
    // without a priority the sheet stays with "* Required"
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('* Required');
    await c.choose(sheet, 'Ticket Priority', 'High');
    // Choosing a priority must remove the alert by itself, before the next Submit.
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    // Login and the first load of the list also send requests. Emptying the log right before
    // Submit leaves only what this tap causes, which lets the check below name the exact calls.
    await standin.clearLog();
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('.kit-toast')).toHaveText('Ticket created');
    await expect(section.getByTestId('ticket-card')).toHaveCount(6);
    // The new card is found by its description, so the test does not depend on where the list
    // places it.
    const card = section.getByTestId('ticket-card').filter({ hasText: 'D1' });
    await expect(card.getByTestId('ticket-priority')).toHaveText('High');
    await expect(card.getByTestId('ticket-status')).toHaveText('Open');
    const log = (await standin.httpLog()).filter((e) => e.url.startsWith('/api78/'));
    // The comparison is ordered: the ticket is created first and the list is read again
    // afterwards. In the other order the list could lack the new ticket. The log holds the
    // password as ***.
    expect(log.map((e) => [e.url, e.body])).toEqual([
      ['/api78/create_ticket.php', 'email=client%40velmar.test&password=***&ticketpriorities=High&description=D1&ticket_title=T1'],
      ['/api78/ticket.php', 'email=client%40velmar.test&password=***'],
    ]);
    await c.expectNoOverlay();
    expect(linesWithSecrets(consoleLines, [DEMO.cabinet.password, DEMO.cabinetLive.password])).toEqual([]);
  });

  test('a refused ticket shows the message and the next sheet keeps the typed title and description', async ({ page }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openSection('Support', 10);
    await section.getByRole('button', { name: 'Create Ticket' }).click();
    // Only the priority and the title are filled in. The empty description is what gets the ticket
    // refused.
    await c.choose(c.sheet, 'Ticket Priority', 'Low');
    await c.sheet.getByPlaceholder('Ticket Title').fill('<b>T2</b>');
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    const refused = page.getByRole('dialog').filter({ hasText: 'Title and description are required' });
    await expect(refused).toBeVisible();
    await refused.click();
    await section.getByRole('button', { name: 'Create Ticket' }).click();
    // The tags must come back exactly as typed, neither escaped nor stripped.
    await expect(c.sheet.getByPlaceholder('Ticket Title')).toHaveValue('<b>T2</b>');
    // The button shows its own label again, so the chosen "Low" is not carried over as the title
    // is.
    await expect(c.sheet.getByRole('button', { name: 'Ticket Priority' })).toHaveText('Ticket Priority');
  });

  /** Opens the create sheet from the open list and fills it in. */
  async function fillTicket(c: CabinetPages, title: string, description: string) {
    // The open list has to be showing, because "Add ticket" exists only there. Submit is left to
    // the caller, which gives it room to set up a delayed or cut answer between filling in and
    // sending.
    const section = c.section(10);
    await section.getByRole('button', { name: 'Add ticket' }).click();
    await c.choose(c.sheet, 'Ticket Priority', 'Normal');
    await c.sheet.getByPlaceholder('Ticket Title').fill(title);
    await c.sheet.getByPlaceholder('Ticket Description').fill(description);
  }

  test('one tap is one ticket: a slow answer shows a spinner that takes every tap, and a resent request makes no second ticket', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openSection('Support', 10);
    await section.getByRole('button', { name: 'Open Tickets', exact: true }).click();
    await expect(section.getByTestId('ticket-card')).toHaveCount(5);
    await fillTicket(c, 'Slow', 'S1');
    // Two seconds leave time to see the spinner and to let the second tap give up after 800 ms
    // while the first request is still out.
    await standin.failNext({ path: 'create_ticket.php', delayMs: 2000 });
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('blur-loader')).toBeVisible();
    // a second tap while the first is out reaches nothing
    await expect(section.getByRole('button', { name: 'Add ticket' }).click({ timeout: 800 })).rejects.toThrow(/intercepts pointer events/);
    await expect(page.locator('.kit-toast')).toHaveText('Ticket created', { timeout: 10_000 });
    await expect(page.getByTestId('blur-loader')).toHaveCount(0);
    await expect(section.getByTestId('ticket-card')).toHaveCount(6);

    // the connection dies after the cabinet carried the ticket out; the browser sends it again
    await fillTicket(c, 'Once', 'O1');
    // Only one answer is cut here, so the resent request gets through. The test of a lost answer
    // cuts three.
    await standin.failNext({ path: 'create_ticket.php', served: true, cut: true });
    await standin.clearLog();
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    // the cabinet answers the resent request from memory: the ticket is confirmed once
    await expect(page.locator('.kit-toast')).toHaveText('Ticket created', { timeout: 15_000 });
    await expect(section.getByTestId('ticket-card').filter({ hasText: 'O1' })).toHaveCount(1);
    await expect(section.getByTestId('ticket-card')).toHaveCount(7);
    // One tap gives two requests in the log, the cut one and the resent one.
    expect((await standin.httpLog()).filter((e) => e.url.endsWith('create_ticket.php'))).toHaveLength(2);
    const writes = (await standin.cabinetWrites()).map((w) => w.script);
    // One write is for "Slow" and one for "Once". A third would mean that the resent request had
    // been carried out again.
    expect(writes).toEqual(['create_ticket.php', 'create_ticket.php']);
    await c.expectNoOverlay();
  });

  test('a ticket whose answer is lost says so, shows what the cabinet holds and keeps the typed texts', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openSection('Support', 10);
    await section.getByRole('button', { name: 'Open Tickets', exact: true }).click();
    await expect(section.getByTestId('ticket-card')).toHaveCount(5);
    await fillTicket(c, 'Lost', 'L1');
    // With three answers cut, sending again does not help either, and the page has to report that
    // it does not know the outcome.
    await standin.failNext({ path: 'create_ticket.php', served: true, cut: true, times: 3 });
    await standin.clearLog();
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    const lost = page.getByRole('dialog').filter({ hasText: 'No answer from the server: check Open Tickets before sending again' });
    await expect(lost).toBeVisible();
    await expect(page.getByTestId('kit-dialog')).toHaveCount(1);
    // the cabinet made the ticket: the reloaded open list shows it
    await expect(section.getByTestId('ticket-card').filter({ hasText: 'L1' })).toHaveCount(1);
    const scripts = (await standin.httpLog()).map((e) => e.url.split('/').pop());
    // The number of attempts is left open. What counts is that the last reading of the list comes
    // after the last attempt to create, since an earlier one could miss the ticket.
    expect(scripts.lastIndexOf('ticket.php')).toBeGreaterThan(scripts.lastIndexOf('create_ticket.php'));
    expect((await standin.cabinetWrites()).map((w) => w.script)).toEqual(['create_ticket.php']);
    await lost.click();
    await section.getByRole('button', { name: 'Add ticket' }).click();
    // The texts stay because the outcome was unknown: after looking at the open list the user can
    // send them again without retyping.
    await expect(c.sheet.getByPlaceholder('Ticket Title')).toHaveValue('Lost');
    await expect(c.sheet.getByPlaceholder('Ticket Description')).toHaveValue('L1');
  });
});
