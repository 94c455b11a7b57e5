// The ticket's numeric fields as a trader edits them in the browser: a text typed over the selected
// field, or after the field was cleared at once, is the text the order carries; a paste that is no
// number changes nothing. The close ticket's tick chart draws no line for an SL or TP that is not set.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test } from '../support/fixtures';
import { HomeTabs } from '../pages/homePage';
import { logIn } from '../pages/login';
import { QuotesRows, ResultScreen, TradeRows } from '../pages/orders';

const USD = DEMO.usd;

/** Selects the whole text of a field, as a trader does before typing over it. */
async function selectAll(field: Locator): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
}

/** Puts text in at the caret in one edit, as a paste does. */
async function paste(page: Page, text: string): Promise<void> {
  await page.keyboard.insertText(text);
}

test('a typed volume and typed levels stay typed, and the order carries the volume', async ({ page, standin }) => {
  await standin.reset({ quiet: true });
  await logIn(page, USD.login, USD.password);
  const before = (await standin.account(USD.login)).openOrders.map((o) => o.ID);
  const ticket = await new QuotesRows(page).openTicket('EURUSD');
  const volume = ticket.field('volume');
  await expect(volume).toHaveValue('0.01');

  // Select-all, then typed key by key: "1" replaces the text, the point steps over the shown one, the 5
  // overwrites the first decimal.
  await selectAll(volume);
  await volume.pressSequentially('1');
  await expect(volume).toHaveValue('1.00');
  await volume.pressSequentially('.5');
  await expect(volume).toHaveValue('1.50');

  // Pastes over the selection: a number is taken, a text that is no number leaves the volume.
  await selectAll(volume);
  await paste(page, '0.5');
  await expect(volume).toHaveValue('0.50');
  for (const text of ['2,5', 'abc']) {
    await selectAll(volume);
    await paste(page, text);
    await expect(volume).toHaveValue('0.50');
  }

  // Cleared with Backspace: STEP shows again and the typed volume replaces it.
  await selectAll(volume);
  await volume.press('Backspace');
  await expect(volume).toHaveValue('0.01');
  await volume.pressSequentially('50');
  await expect(volume).toHaveValue('50.00');

  // The levels take a selection typed over in the same way; cleared, they stay empty.
  for (const name of ['sl', 'tp'] as const) {
    const field = ticket.field(name);
    await field.click();
    await field.pressSequentially('1.08');
    await expect(field).toHaveValue('1.08000');
    await selectAll(field);
    await field.pressSequentially('1');
    await expect(field).toHaveValue('1.00000');
    await selectAll(field);
    await paste(page, '2,5');
    await expect(field).toHaveValue('1.00000');
    await selectAll(field);
    await field.press('Backspace');
    await expect(field).toHaveValue('');
  }

  await selectAll(volume);
  await volume.pressSequentially('1.5');
  await expect(volume).toHaveValue('1.50');
  await ticket.buy().click();
  const result = new ResultScreen(page);
  await expect(result.summary()).toHaveText(/^Buy 1\.50 EURUSD at /);
  const added = (await standin.account(USD.login)).openOrders.filter((o) => !before.includes(o.ID));
  expect(added.map((o) => [o.S, o.T, o.L])).toEqual([['EURUSD', 'B', '1.50']]);
});

/** Presses the keys of `text` one after the other, each its own edit. */
async function typeKeys(page: Page, text: string): Promise<void> {
  for (const key of text) await page.keyboard.press(key);
}

/** The field's selection as [start, end]. */
async function selection(field: Locator): Promise<[number | null, number | null]> {
  return field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
}

test('"0" "." "5" typed key by key over a selected volume or price reads one half, and the order carries both', async ({
  page,
  standin,
}) => {
  await standin.reset({ quiet: true });
  await logIn(page, USD.login, USD.password);
  const before = (await standin.account(USD.login)).openOrders.map((o) => o.ID);
  const ticket = await new QuotesRows(page).openTicket('EURUSD');
  const volume = ticket.field('volume');

  // "0" is below the minimum: the field shows it with the decimals selected, the point keeps that
  // selection and the 5 replaces it.
  await selectAll(volume);
  await typeKeys(page, '1');
  await expect(volume).toHaveValue('1.00');
  await selectAll(volume);
  await typeKeys(page, '0');
  await expect(volume).toHaveValue('0.01');
  await expect.poll(() => selection(volume)).toEqual([2, 4]);
  await typeKeys(page, '.');
  await expect(volume).toHaveValue('0.01');
  await expect.poll(() => selection(volume)).toEqual([2, 4]);
  await typeKeys(page, '5');
  await expect(volume).toHaveValue('0.50');
  await expect.poll(() => selection(volume)).toEqual([3, 3]);
  // A price has no minimum: "0" shows 0.00000, the point steps over the shown one, the 5 overwrites.
  await ticket.chooseType('Buy Limit');
  const price = ticket.field('price');
  await ticket.typeInto('price', '1.08');
  await expect(price).toHaveValue('1.08000');
  // Over the selected volume of 0.50 and the selected price, with or without the leading zero.
  for (const [field, half] of [
    [volume, '0.50'],
    [price, '0.50000'],
  ] as const) {
    for (const keys of ['0.5', '.5']) {
      await selectAll(field);
      await typeKeys(page, keys);
      await expect(field).toHaveValue(half);
    }
  }

  await ticket.place().click();
  const result = new ResultScreen(page);
  await expect(result.summary()).toHaveText('Buy Limit 0.50 EURUSD at 0.50000');
  const added = (await standin.account(USD.login)).openOrders.filter((o) => !before.includes(o.ID));
  expect(added.map((o) => [o.S, o.L, o.P])).toEqual([['EURUSD', '0.50', '0.50000']]);
});

test('the close ticket draws no SL or TP line for levels that are not set, and its scale follows the ticks', async ({ page, standin }) => {
  await standin.reset({ quiet: true });
  await logIn(page, USD.login, USD.password);
  const order = (await standin.account(USD.login)).openOrders.find((o) => o.S === 'EURUSD' && o.T === 'B')!;
  expect([order.SL, order.TP]).toEqual(['0', '0']);
  await new HomeTabs(page).open('Trade');
  const ticket = await new TradeRows(page).openTicketFor(order.ID, 'Close Order');
  await expect(ticket.field('sl')).toHaveValue('0');

  // The price field holds the order's open price, which is drawn; SL and TP "0" are not.
  const chart = ticket.root.getByTestId('tick-chart').contentFrame().locator('body');
  await expect(chart).toHaveAttribute('data-levels', `[false,false,${Number(order.P)}]`);
  await expect(chart).toHaveAttribute('data-points', /^[1-9]\d*$/);
  const { bid, ask } = (await standin.prices()).EURUSD;
  const range = JSON.parse((await chart.getAttribute('data-range')) ?? '[]') as number[];
  expect(range[0]).toBeGreaterThanOrEqual(Math.min(Number(bid), Number(order.P)) - 0.001);
  expect(range[1]).toBeLessThanOrEqual(Math.max(Number(ask), Number(order.P)) + 0.001);
  // The bid and ask labels stand apart.
  const [yBid, yAsk] = JSON.parse((await chart.getAttribute('data-labels')) ?? '[]') as number[];
  expect(yBid - yAsk).toBeGreaterThanOrEqual(11);
});
