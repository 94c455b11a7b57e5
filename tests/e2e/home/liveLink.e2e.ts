/*
 * Exercises the live price connection of the home page from both of its ends. Each test resets the
 * server to quiet mode and logs in. Most then wait until the server counts one open socket,
 * because ticks, drops and pushed frames need a connection to act on. The effect is read from the
 * page, from the server's socket log or from its HTTP log. Both logs keep growing, so a test
 * either clears them before the event it studies or counts the first login as well.
 */
import { DEMO, expect, test } from '../support/fixtures';
import type { SocketLogEntry } from '../support/standinControl';
import { homePage, priceOf } from '../pages/homePage';
import { addLogin, logIn } from '../pages/login';
import { QuotesRows } from '../pages/orders';

/**
 * Picks the login lines of one account. The separator after the login keeps a shorter number from
 * matching a longer one. A connection sends one such line, so the count tells how often the
 * terminal has connected.
 */
const loginLines = (log: SocketLogEntry[], login: string) => log.filter((e) => e.line.startsWith(`${login}|-|PUMPSYM|-|`));

test.describe('the live link of the home page', () => {
  test('after login the socket sends the exact login line, once per connection', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    const [socket] = await standin.sockets();
    const lines = loginLines(await standin.socketLog(), DEMO.usd.login);
    // The whole list is compared, so a second login line on the same connection would fail as well
    // as a wrong one. The group is the one the server holds for that socket.
    expect(lines.map((l) => l.line)).toEqual([`${DEMO.usd.login}|-|PUMPSYM|-|${socket.group}|-|`]);
  });

  test('ticks reach the symbol table and the quotes rows', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    const row = priceOf(page, 'EURUSD');
    await expect(row).toBeVisible();
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    await standin.tick('EURUSD', '1.23456', '1.23470');
    await expect(row).toContainText('1.23456');
    await expect(row).toContainText('1.23470');
  });

  test('the socket runs in the link worker: the page itself opens no WebSocket, and ticks still reach the rows', async ({
    page,
    standin,
  }) => {
    // The script must be registered before the login loads the page, since it runs ahead of the
    // page's own code. It reaches documents but not workers, so a socket opened inside a worker
    // leaves the counter at 0.
    await page.addInitScript(() => {
      const w = window as unknown as { __pageSockets: number };
      w.__pageSockets = 0;
      const Native = window.WebSocket;
      // The subclass still opens a real socket, so a page that used one would work as usual and
      // only be counted.
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          w.__pageSockets++;
        }
      } as typeof WebSocket;
    });
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    await standin.tick('EURUSD', '1.23456', '1.23470');
    await expect(priceOf(page, 'EURUSD')).toContainText('1.23456');
    // The chart page's frame runs a worker of its own (its studies); the link's is the one of its name.
    const linkWorkers = page.workers().filter((w) => w.url().includes('quoteLink.worker'));
    expect(linkWorkers.map((w) => new URL(w.url()).origin)).toEqual([new URL(page.url()).origin]);
    // The tick has already reached the row at this point, so a count of 0 means that it came
    // through the worker.
    expect(await page.evaluate(() => (window as unknown as { __pageSockets: number }).__pageSockets)).toBe(0);
  });

  test("a tap into the ticket's tick chart is no trip to the background: a dropped socket is reopened meanwhile, and nothing is refreshed", async ({
    page,
    standin,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __blurs: number };
      w.__blurs = 0;
      window.addEventListener('blur', () => w.__blurs++);
    });
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    const ticket = await new QuotesRows(page).openTicket('EURUSD');
    // Cleared after the ticket is open, so that the login line and the requests checked below can
    // only come from the steps that follow.
    await standin.clearLog();
    await ticket.root.getByTestId('tick-chart').click();
    // Proves that the tap really took the focus away from the window. Without it the test could
    // pass with nothing having happened.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __blurs: number }).__blurs)).toBeGreaterThan(0);
    expect(await standin.dropSockets(true)).toBe(1);
    // The focus is still inside the chart here, so the link must reconnect without waiting for the
    // window to get it back.
    await expect.poll(async () => loginLines(await standin.socketLog(), DEMO.usd.login).length, { timeout: 20_000 }).toBe(1);
    await ticket.title().click();
    // There is no event to wait for when nothing should happen, so a refresh gets a second to show
    // itself before the log is read.
    await page.waitForTimeout(1000);
    expect((await standin.httpLog()).filter((e) => e.url.includes('/q2.php?'))).toEqual([]);
  });

  test('the stand-in drops the socket: the terminal reconnects, logs in again and quotes resume', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    for (let round = 1; round <= 3; round++) {
      // The flag alternates, true in rounds 1 and 3 and false in round 2, so both kinds of drop
      // are followed by a reconnect.
      expect(await standin.dropSockets(round % 2 === 1)).toBe(1);
      // The log is not cleared after the first login, so round 1 expects 2 lines and round 3
      // expects 4.
      await expect.poll(async () => loginLines(await standin.socketLog(), DEMO.usd.login).length, { timeout: 20_000 }).toBe(round + 1);
      await expect.poll(async () => (await standin.sockets()).length).toBe(1);
      // Each round has its own price, 1.21000, 1.22000 and 1.23000, so a value left from the round
      // before cannot satisfy the check.
      const bid = `1.2${round}000`;
      await standin.tick('EURUSD', bid, `1.2${round}010`);
      await expect(priceOf(page, 'EURUSD')).toContainText(bid);
    }
    const lines = (await standin.socketLog()).map((e) => e.line);
    // All the login lines reduce to one distinct text: a reconnect sends exactly what the first
    // login sent.
    expect(new Set(lines.filter((l) => l.includes('PUMPSYM'))).size).toBe(1);
  });

  test('a silent socket is reopened by the watchdog within its period after 5 s of silence', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    await standin.silence(true);
    // At worst the 5 s of silence end just after a watchdog run and the next run comes 5 s later.
    // That makes about 10 s, and the limit of 12 s leaves some room for the login itself.
    const start = Date.now();
    await expect.poll(async () => loginLines(await standin.socketLog(), DEMO.usd.login).length, { timeout: 25_000 }).toBeGreaterThan(1);
    // quiet mode turns sync off: the watchdog runs every 5 s and reopens at the first run 5 s after the last frame
    expect(Date.now() - start).toBeLessThan(12_000);
    await standin.silence(false);
  });

  test('offline shows the blocking no-internet dialog; back online it closes, reconnects and refreshes', async ({
    page,
    context,
    standin,
  }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    await standin.clearLog();
    await context.setOffline(true);
    const dialog = page.getByTestId('no-internet-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('No Internet found.');
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
    // A tap beside the dialog must not close it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // The server ends the connection while the page is offline, so the login line awaited below
    // has to come from a new one.
    await standin.dropSockets(false);
    await context.setOffline(false);
    await expect(dialog).toBeHidden();
    await expect.poll(async () => (await standin.httpLog()).some((e) => e.url.includes('/q2.php?'))).toBe(true);
    await expect.poll(async () => loginLines(await standin.socketLog(), DEMO.usd.login).length, { timeout: 15_000 }).toBeGreaterThan(0);
  });

  test('"Close" on the no-internet dialog leaves the application: the terminal page ends with its socket', async ({
    page,
    context,
    standin,
  }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    await context.setOffline(true);
    const dialog = page.getByTestId('no-internet-dialog');
    await expect(dialog).toBeVisible();
    // the picture was kept in memory while online: with the network gone it still draws
    const mask = await dialog
      .locator('span[aria-hidden="true"]')
      .first()
      .evaluate((el) => getComputedStyle(el).webkitMaskImage || getComputedStyle(el).maskImage);
    // The picture must be held as a data address, because one that had to be fetched could not
    // load without the network.
    expect(mask).toContain('data:image/svg+xml');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.url()).toContain('about:blank');
    // The network returns before the sockets are counted, so their absence is due to the closed
    // page and not to the lost connection.
    await context.setOffline(false);
    await expect.poll(async () => (await standin.sockets()).length).toBe(0);
    await standin.clearLog();
    // The wait is longer than the 5 s watchdog period, so a link that was still alive would have
    // had time to log in again.
    await page.waitForTimeout(6_000);
    expect(await standin.socketLog()).toEqual([]);
  });

  test('"UpdateType" rebuilds the home page on the page that was shown', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    // Quotes is the tab shown after a login. Moving to History first makes it visible whether the
    // rebuild restores the tab or starts afresh.
    await homePage(page).getByRole('button', { name: 'History' }).click();
    await standin.clearLog();
    expect(await standin.pushUpdateType()).toBe(1);
    await expect.poll(async () => (await standin.httpLog()).filter((e) => e.url.includes('/q2.php?')).length).toBeGreaterThan(0);
    // the new home page opens a socket of its own; the old one is closed
    await expect.poll(async () => loginLines(await standin.socketLog(), DEMO.usd.login).length, { timeout: 15_000 }).toBe(1);
    await expect(homePage(page).getByRole('button', { name: 'History' })).toHaveAttribute('aria-current', 'page');
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
  });

  test('an order-update frame changes the stored account', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    // The frame carries the volume as 250, and the account must store it as 2.5, a hundredth of
    // the number sent. The unusual ticket ties the stored text to this order.
    const frame = `<${JSON.stringify({ Order: [{ S: 'EURUSD', T: 'B', L: 250, P: '1.1', CP: '1.1', PT: '0', DO: '1700000000', DC: '0', SL: '0', TP: '0', ID: '99887766', SW: '0', TX: '0', CH: '', CM: 'e2e', TR: 'Added', MR: '55.5' }] })}>`;
    expect(await standin.sendFrame(frame)).toBe(1);
    await expect
      .poll(() =>
        page.evaluate(() => Object.values(localStorage).some((v) => v.includes('99887766') && v.includes('2.5') && v.includes('55.5'))),
      )
      .toBe(true);
  });

  test("switching to a saved demo login sends that login's q2.php", async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.demoSyncOff.login, DEMO.demoSyncOff.password, 'Demo');
    await homePage(page).getByRole('button', { name: 'menu' }).first().click();
    await homePage(page).getByRole('button', { name: 'Manage Accounts' }).click();
    await homePage(page).getByRole('button', { name: 'Add account' }).click();
    // The second login becomes the current one, so the first is now a saved account that can be
    // switched to.
    await addLogin(page, DEMO.usd.login, DEMO.usd.password, 'Real');
    await homePage(page).getByRole('button', { name: 'menu' }).first().click();
    await homePage(page).getByRole('button', { name: 'Manage Accounts' }).click();
    await standin.clearLog();
    await homePage(page)
      .getByRole('button', { name: `Switch to ${DEMO.demoSyncOff.login}` })
      .click();
    // The log shows the password as three asterisks, which is why the pattern below expects them
    // in place of the real one.
    const q2 = async () => (await standin.httpLog()).filter((e) => e.url.includes('/q2.php?')).map((e) => e.url);
    await expect.poll(async () => (await q2()).length).toBeGreaterThan(0);
    // A focus of the window counts as a resume, which refreshes the account of the new session too.
    for (const url of await q2())
      expect(url).toMatch(new RegExp(`license=${DEMO.demoSyncOff.server}&login=${DEMO.demoSyncOff.login}&password=\\*\\*\\*&`));
    // The list must hold the new login alone, so the socket of the account that was left has to be
    // closed too.
    await expect.poll(async () => (await standin.sockets()).map((s) => s.login)).toEqual([DEMO.demoSyncOff.login]);
    await expect(homePage(page).getByRole('button', { name: 'Quotes' })).toHaveAttribute('aria-current', 'page');
  });
});
