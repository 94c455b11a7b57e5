// Every page and sub-page of the client cabinet, scrolled to its end: nothing of it lies under the
// floating bottom bar, and the row of the sections is whole.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { CabinetPages } from '../pages/cabinetPages';

/** What of the shown cabinet page lies under the bottom bar once every list is scrolled to its end,
 * and whether the section row is cut. */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can't use anything from this module and hands back
  // plain strings. An empty array means no fault; otherwise the texts appear in the failed
  // assertion.
  return page.evaluate(() => {
    const homes = document.querySelectorAll('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]');
    // Should several home pages match, the last in document order is measured.
    const home = homes[homes.length - 1];
    const slot = home?.querySelector<HTMLElement>('.home-page-slot:not([hidden])');
    const bar = home?.querySelector('[data-testid="bottom-bar"]')?.getBoundingClientRect();
    // A missing page or bar counts as a fault, since an empty list here would let a page that was
    // not drawn pass.
    if (!slot || !bar) return ['no cabinet page or no bottom bar'];
    const all = [...slot.querySelectorAll<HTMLElement>('*')];
    // Scrolling comes before any measuring, because it moves the boxes read below. Both heights
    // are whole numbers, hence the pixel of slack; the browser limits the too large scrollTop to
    // the real end.
    for (const el of all) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
    const faults: string[] = [];
    // the row is whole when it is as tall as it is on its own
    const row = slot.querySelector<HTMLElement>('[data-testid="cabinet-sections"]');
    const shown = row?.getBoundingClientRect().height ?? 0;
    let whole = 0;
    if (row) {
      const before = row.style.cssText;
      // Without shrinking, the row takes its own height. Reading the box forces the layout at
      // once, so the style can be put back right after.
      row.style.flex = '0 0 auto';
      whole = row.getBoundingClientRect().height;
      row.style.cssText = before;
    }
    // With 56 as the whole height, 55.6 passes and 40 is a fault.
    if (!row || shown < whole - 0.5) faults.push(`the section row is cut: ${Math.round(shown)} of ${Math.round(whole)} high`);
    const name = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.title ?? '') || (el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of all) {
      // what shows or takes a tap: controls, frames, pictures and texts (not empty spacers)
      const isShown =
        ['BUTTON', 'INPUT', 'TEXTAREA', 'IFRAME', 'IMG', 'svg'].includes(el.tagName) ||
        (el.children.length === 0 && (el.textContent ?? '').trim() !== '');
      // A picture is judged as one piece: closest also finds the element itself, so the svg stays
      // and its inner parts are skipped.
      const picture: Element | null = el.closest('svg');
      if (!isShown || (picture !== null && picture !== el)) continue;
      const r = el.getBoundingClientRect();
      let top = r.top;
      let bottom = Math.min(r.bottom, window.innerHeight);
      // only the part that shows: inside every clipping box around it
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      // A box from 700 to 740 in a list that ends at 690 gets bottom 690 and top 700, so it is
      // scrolled out of sight and can't be covered.
      if (r.width === 0 || bottom - top <= 0.5) continue;
      // With the bar at 720, a button ending at 720.4 passes and one ending at 721 is reported.
      if (bottom > bar.top + 0.5) faults.push(`${name(el)} reaches ${Math.round(bottom)}, the bar starts at ${Math.round(bar.top)}`);
    }
    return faults;
  });
}

/**
 * The name finds the button in the row, then the way back in the header, and labels the failures;
 * the items are matched exactly, so they must equal the menu's texts.
 */
const SECTIONS = [
  { name: 'Profile', index: 9, items: ['Personal Information', 'Change Password', 'Verification Center'] },
  { name: 'Support', index: 10, items: ['Open Tickets', 'Closed Tickets'] },
  { name: 'Funds', index: 11, items: ['Withdraw Request', 'Deposit', 'Transaction History'] },
  { name: 'Accounts', index: 12, items: ['Select Account', 'Manage Accounts'] },
] as const;

test.describe('the client cabinet above the bottom bar', () => {
  test.beforeEach(async ({ standin }) => {
    await standin.reset({ quiet: true, clientCabinet: true });
  });

  test('no page or sub-page lies under the bottom bar, and the section row is whole on each', async ({ page, standin }) => {
    await standin.generateHistory('61001005', 400, 90);
    const c = new CabinetPages(page);
    await c.logIn();
    // One section must be open before the loop, which changes sections through the row inside the
    // cabinet page.
    await c.openSection('Profile', 9);
    for (const { name, index, items } of SECTIONS) {
      await c.home.locator('.home-page-slot:not([hidden])').getByTestId('cabinet-sections').getByRole('button', { name }).click();
      const section = c.section(index);
      await expect(section).toBeVisible();
      expect(await layoutFaults(page), `${name} menu`).toEqual([]);
      for (const item of items) {
        await section.getByRole('button', { name: item, exact: true }).click();
        await expect(section.getByTestId('cabinet-section-header')).toContainText(item);
        // These waits are for content that comes late: measured too early, a page without its
        // cards or frame would pass with nothing to cover.
        if (item === 'Withdraw Request' || item === 'Deposit')
          await expect(page.frameLocator('[data-testid="funds-frame"]').locator('#calls li').first()).toBeVisible();
        if (item === 'Transaction History') await expect(section.getByTestId('transaction-card').first()).toBeVisible();
        if (item === 'Open Tickets') await expect(section.getByTestId('ticket-card').first()).toBeVisible();
        if (item === 'Manage Accounts') await expect(c.card('61001005')).toBeVisible();
        if (item === 'Personal Information') await expect(section.getByLabel('First Name')).toHaveValue('Nora');
        await page.waitForTimeout(300);
        expect(await layoutFaults(page), `${name}, ${item}`).toEqual([]);
        if (item === 'Manage Accounts') {
          await section.getByRole('tab', { name: 'Demo' }).click();
          await expect(c.card('71002002')).toBeVisible();
          expect(await layoutFaults(page), `${name}, ${item}, Demo`).toEqual([]);
        }
        // The next item is a button of the menu, so every round has to end there.
        await section
          .getByTestId('cabinet-section-header')
          .getByRole('button', { name: new RegExp(name) })
          .click();
      }
    }
  });
});
