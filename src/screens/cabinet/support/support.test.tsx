/*
 * Drives the Support section of a real home page against a fake platform, and checks the ticket
 * record, the list parser and the chip colours directly. The module variables `fake`, `tickets`
 * and `create` are shared: `build` fills them, so it has to run before a test reads the recorded
 * requests or swaps a reply. A page test then selects page 10, taps a menu item or submits the
 * sheet, and calls `settle` so that the pending requests finish under fake time. What is asserted
 * afterwards is the page's state, the posted forms and the navigator's overlays.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, initialAppState } from '../../../config/appState';
import { navigator } from '../../../kit/navigator';
import { accountDetailsJson } from '../../../model/__fixtures__/answers';
import { GetAccountDetails } from '../../../model/getAccountDetailsModel';
import { Mt4Login } from '../../../model/informationModel';
import type { JsonObject } from '../../../model/jsonRead';
import { OpenTicketModel } from '../../../model/openTicketModel';
import type { HttpResponse } from '../../../platform/contracts';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { type HomePage2, openHomePage } from '../../homePage/testing/homePageFixture';
import { loginAnswer, smallMarket } from '../../quotes/testing/loginAnswer';
import { CLOSED_LISTS, OPEN_LISTS, type SupportHomePage, ticketsOf } from './supportHomePage';
import { chipColors } from './supportHomePageView';

/**
 * Replaced by each `build`, so the request log that `posts` reads starts anew with it.
 */
let fake: FakePlatform;
/**
 * The handler calls this at each request, so assigning a new function changes the next reply
 * without rebuilding the page.
 */
let tickets: () => HttpResponse | Promise<HttpResponse>;
let create: () => HttpResponse | Promise<HttpResponse>;

/**
 * A string goes out as it is, which lets `ok('')` and `ok('<html>')` stand for bodies that are not
 * JSON; any other value is serialised.
 */
const ok = (value: unknown): HttpResponse => ({ status: 200, body: typeof value === 'string' ? value : JSON.stringify(value) });

/**
 * A full record in which `over` is spread last: an overridden key takes the new value but keeps
 * its place, so the key order stays that of the literal. `ticket('2', { priority: 'High' })`
 * differs from the default only in its priority.
 */
function ticket(id: string, over: JsonObject = {}): JsonObject {
  return {
    ticketid: id,
    ticket_no: `TT${id}`,
    groupname: null,
    parent_id: '0',
    product_id: '0',
    priority: 'Normal',
    severity: 'Minor',
    status: 'Open',
    category: 'General',
    title: `T${id}`,
    solution: '',
    update_log: null,
    version_id: null,
    hours: '0',
    days: '0',
    contact_id: '42',
    tags: '',
    createdtime: '2024-01-09 10:00:00',
    description: `D${id}`,
    ...over,
  };
}

const answerOf = (lists: Record<string, unknown>) => ok({ status: true, message: '', ticket: lists });

/**
 * Installs the platform and both default replies before the home page opens. A reply assigned
 * before this call would be overwritten.
 */
function build(): HomePage2 {
  fake = installFakePlatform({
    preferences: {
      plain: { isClientCabinet: true, userEmail: 'client@example.test', accountType: 1 },
      protected: { userPassword: 'cab-secret' },
    },
  });
  // One ticket or more under each of the four list names, with ids that tell them apart: the open
  // page has to gather 1, 2, 4 and 5 from three lists, the closed page only 3.
  tickets = () =>
    answerOf({
      Open: [ticket('1'), ticket('2', { priority: 'High' })],
      Closed: [ticket('3', { status: 'Closed' })],
      'In Progress': [ticket('4', { status: 'In Progress' })],
      'Wait For Response': [ticket('5', { status: 'Wait For Response' })],
    });
  create = () => ok({ status: true, message: 'Ticket created successfully' });
  // The slash in the suffix matters: `create_ticket.php` also ends with `ticket.php`, and without
  // it a create request would get the list reply.
  fake.http.handler = (method, url) => {
    if (method === 'POST' && url.endsWith('/ticket.php')) return tickets();
    if (method === 'POST' && url.endsWith('/create_ticket.php')) return create();
    return { status: 404, body: '' };
  };
  appState.isClientCabinet = true;
  const home = openHomePage({
    accountDetails: GetAccountDetails.fromJson(accountDetailsJson()),
    mt4login: Mt4Login.fromJson(loginAnswer(smallMarket(), { login: '5001' })),
  });
  return home;
}

const support = (home: HomePage2) => home.supportHomePage as SupportHomePage;
/**
 * Matches with the leading slash for the same reason as the handler, so list requests and create
 * requests are counted apart.
 */
const posts = (script: string) => fake.http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(`/${script}`));
const ids = (list: { tickets: OpenTicketModel[] }) => list.tickets.map((t) => t.ticketid);
/**
 * Renders each open dialog to static HTML and strips the tags. React escapes an apostrophe as
 * `&#x27;`, so it is turned back before a text such as "The server's answer" is compared.
 */
const dialogTexts = () =>
  navigator.overlays
    .filter((o) => o.kind === 'dialog')
    .map((o) =>
      renderToStaticMarkup(<>{o.content?.(() => undefined)}</>)
        .replace(/<[^>]+>/g, '')
        .replaceAll('&#x27;', "'"),
    );
const sheets = () => navigator.overlays.filter((o) => o.kind === 'sheet');
const toast = () => navigator.toast?.text;

/**
 * Promise callbacks run between the one-millisecond steps, so a chain of awaits and short timers
 * can finish. One call moves the clock by 20 ms in total; a timer set for longer stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

// `appState` is one object shared by its importers, so its fields are reset in place instead of
// the object being replaced.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 10, 12, 0)) });
  Object.assign(appState, initialAppState());
});

// The navigator outlives a test as well, so its stack is replaced by a blank screen while the fake
// timers are still installed.
afterEach(() => {
  navigator.clearStack({ name: 'blank', screen: {}, view: () => null });
  vi.useRealTimers();
});

describe('the ticket record', () => {
  it('reads the nineteen texts and writes them back under their keys in order', () => {
    const json = ticket('7', { groupname: 'Support', update_log: 'x' });
    const t = OpenTicketModel.fromJson(json);
    expect([t.ticketNo, t.groupname, t.updateLog, t.versionId, t.createdtime]).toEqual([
      'TT7',
      'Support',
      'x',
      null,
      '2024-01-09 10:00:00',
    ]);
    // Comparing entries instead of objects makes the key order count, which `toEqual` on two
    // objects ignores.
    expect(Object.entries(t.toJson())).toEqual(Object.entries(json));
  });

  it.each([
    ['a required key missing', { ticket_no: undefined }],
    ['a required key that is no text', { priority: 3 }],
    ['a required key that is null', { description: null }],
    ['a nullable key that is a number', { version_id: 2 }],
  ])('%s does not read', (_name, over) => {
    const json = { ...ticket('7'), ...over } as JsonObject;
    // An `undefined` in the table means the key is absent, so it is deleted; spreading alone would
    // leave the key present with an undefined value.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete json[k];
    expect(() => OpenTicketModel.fromJson(json)).toThrow();
  });
});

describe('the ticket lists', () => {
  it('each list page shows its own lists of the answer, posting the cabinet login: every ticket not closed is open', async () => {
    const home = build();
    home.selectCabinetPage(10);
    const section = support(home);
    section.menuTap(0);
    await settle();
    expect(ids(section.openTicket)).toEqual(['1', '2', '4', '5']);
    // Entries are compared so that the order, email before password, is checked too.
    expect(Object.entries(posts('ticket.php')[0]?.form ?? {})).toEqual([
      ['email', 'client@example.test'],
      ['password', 'cab-secret'],
    ]);
    section.headerTap();
    section.menuTap(1);
    await settle();
    expect(ids(section.closeTicket)).toEqual(['3']);
  });

  // The unreadable cases hold a good ticket 1 that is read first, yet the result is empty:
  // `ticketsOf` drops what it has gathered once a row throws. A null or absent list is merely
  // skipped, so ticket 2 of the last case still comes through.
  it.each([
    ['"Closed" null', { Open: [ticket('1')], Closed: null }, CLOSED_LISTS, []],
    ['"Closed" absent', { Open: [ticket('1')] }, CLOSED_LISTS, []],
    ['a ticket that does not read', { Open: [ticket('1'), { ...ticket('2'), title: 5 }] }, OPEN_LISTS, []],
    ['a waiting ticket that does not read', { Open: [ticket('1')], 'Wait For Response': [{ ...ticket('2'), title: 5 }] }, OPEN_LISTS, []],
    ['a list that is no list', { Open: { a: ticket('1') } }, OPEN_LISTS, []],
    ['only some of the open lists', { 'In Progress': null, 'Wait For Response': [ticket('2')] }, OPEN_LISTS, ['2']],
  ] as const)('an answer with %s gives its tickets', (_name, lists, list, expected) => {
    expect(ticketsOf(JSON.stringify({ status: true, ticket: lists }), list)?.map((t) => t.ticketid)).toEqual(expected);
  });

  it.each([
    ['a failed request', { status: 500, body: 'x' }],
    ['an empty answer', ok('')],
    ['a refusal', ok({ status: false, message: 'Invalid email or password' })],
    ['no JSON', ok('<html>')],
  ])('%s keeps what the list showed', async (_name, response) => {
    const home = build();
    home.selectCabinetPage(10);
    const section = support(home);
    section.menuTap(0);
    await settle();
    // Swapped only after the first load has filled the list, so there is something to keep when
    // the second answer is not accepted.
    tickets = () => response;
    section.menuTap(0);
    await settle();
    // Two posts show that the second tap did send a request, so the unchanged list is not just the
    // result of nothing having happened.
    expect(posts('ticket.php')).toHaveLength(2);
    expect(ids(section.openTicket)).toEqual(['1', '2', '4', '5']);
  });

  it('entering the section again starts with empty lists and the menu', async () => {
    const home = build();
    home.selectCabinetPage(10);
    support(home).menuTap(0);
    await settle();
    home.selectCabinetPage(10);
    // `init` puts new list objects in place, so `openTicket` is read from the page again here; a
    // reference taken earlier would still hold the old tickets. The -1 stands for no item chosen.
    expect([support(home).selectedItem, ids(support(home).openTicket), ids(support(home).closeTicket)]).toEqual([-1, [], []]);
  });

  // Only "Normal" and "Low" have colours of their own; "High", an unknown word and an empty text
  // share the last pair.
  it.each([
    ['Normal', '#42BF90'],
    ['Low', '#E7979D'],
    ['High', '#FF9226'],
    ['Urgent', '#FF9226'],
    ['', '#FF9226'],
  ])('priority %j has the chip text colour %s', (priority, text) => {
    expect(chipColors(priority).text).toBe(text);
  });
});

describe('creating a ticket', () => {
  // Opens the sheet from the Closed Tickets page. By then `ticket.php` has been posted once and
  // the open list has never been loaded, which the request counts in the tests below build on.
  async function openSheet(home: HomePage2): Promise<SupportHomePage> {
    home.selectCabinetPage(10);
    const section = support(home);
    section.menuTap(1);
    await settle();
    section.showOptions();
    return section;
  }

  it('posts the five fields in order, then reloads the open list while the closed one stays shown', async () => {
    const home = build();
    const section = await openSheet(home);
    section.choosePriority('High');
    section.ticketTitle.setText('T1');
    section.ticketDescription.setText('D1');
    // Set before the submit so that the reload sees ticket 9. Its "Closed" list is empty on
    // purpose: ticket 3 staying in the closed list proves that only the open one was reloaded.
    tickets = () => answerOf({ Open: [ticket('1'), ticket('2'), ticket('9')], Closed: [] });
    // The callback looks the sheet up when it is called, as the page would get the sheet's own
    // `close`.
    section.submit(() => sheets()[0]?.close());
    await settle();
    expect(sheets()).toEqual([]);
    expect(Object.entries(posts('create_ticket.php')[0]?.form ?? {})).toEqual([
      ['email', 'client@example.test'],
      ['password', 'cab-secret'],
      ['ticketpriorities', 'High'],
      ['description', 'D1'],
      ['ticket_title', 'T1'],
    ]);
    expect(posts('ticket.php')).toHaveLength(2);
    expect([section.selectedItem, ids(section.openTicket), ids(section.closeTicket)]).toEqual([1, ['1', '2', '9'], ['3']]);
    expect(toast()).toBe('Ticket created');
    // the texts of a created ticket are not offered again
    section.showOptions();
    expect([section.ticketTitle.text, section.ticketDescription.text, section.chosenPriority]).toEqual(['', '', undefined]);
  });

  it('without a priority the sheet stays open with "* Required" and nothing is sent', async () => {
    const home = build();
    const section = await openSheet(home);
    section.ticketTitle.setText('T1');
    // A bare mock, because the check is that `submit` returns before it calls `close`.
    const close = vi.fn();
    section.submit(close);
    await settle();
    expect([close.mock.calls.length, section.isPriorityValid, posts('create_ticket.php').length]).toEqual([0, false, 0]);
    section.choosePriority('Low');
    expect(section.isPriorityValid).toBe(true);
  });

  it('a second ticket asked for while the first is out is not sent; a spinner takes every tap meanwhile', async () => {
    const home = build();
    const section = await openSheet(home);
    // Assigned inside the promise executor, which runs only when the create request is made; hence
    // the `!`.
    let answer!: (r: HttpResponse) => void;
    create = () => new Promise((resolve) => (answer = resolve));
    section.choosePriority('High');
    section.ticketTitle.setText('T1');
    section.ticketDescription.setText('D1');
    section.submit(() => sheets()[0]?.close());
    await settle();
    // The sheet has closed and the spinner, itself a dialog, is the one overlay left.
    expect(navigator.overlays.map((o) => o.kind)).toEqual(['dialog']);
    // Called directly, past the spinner that would block a tap, so that the `isCreating` guard is
    // what stops the second post.
    section.showOptions();
    section.choosePriority('High');
    section.submit(() => sheets()[0]?.close());
    await settle();
    expect(posts('create_ticket.php')).toHaveLength(1);
    answer(ok({ status: true, message: 'Ticket created successfully' }));
    await settle();
    // No overlay is left: the second sheet closed on its own submit and the spinner closed with
    // the answer.
    expect([posts('create_ticket.php').length, navigator.overlays.length, toast()]).toEqual([1, 0, 'Ticket created']);
  });

  // In these three cases the ticket may exist on the server, so the texts send the user to the
  // open list instead of inviting a second try.
  it.each([
    ['no answer', () => ({ status: 503, body: '' }), 'No answer from the server: check Open Tickets before sending again'],
    [
      'a cut connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'No answer from the server: check Open Tickets before sending again',
    ],
    ['an answer that does not read', () => ok('<html>'), "The server's answer could not be read: check Open Tickets before sending again"],
  ])('after %s the page says so once, reloads the open list and keeps the typed texts', async (_name, reply, text) => {
    const home = build();
    const section = await openSheet(home);
    create = reply;
    section.choosePriority('Normal');
    section.ticketTitle.setText('T1');
    section.ticketDescription.setText('D1');
    tickets = () => answerOf({ Open: [ticket('1'), ticket('9')], Closed: [] });
    section.submit(() => sheets()[0]?.close());
    await settle();
    // Exactly one dialog: the create request is quiet, so the request helper's own "Error" dialog
    // does not appear beside the page's.
    expect(dialogTexts()).toEqual([text]);
    // The two posts are the one made by `openSheet` and the reload after the lost answer.
    expect([posts('ticket.php').length, ids(section.openTicket)]).toEqual([2, ['1', '9']]);
    expect([section.ticketTitle.text, section.ticketDescription.text]).toEqual(['T1', 'D1']);
  });

  it('a refusal shows its message and the next sheet holds the typed texts, without the priority', async () => {
    const home = build();
    const section = await openSheet(home);
    create = () => ok({ status: false, message: 'Title and description are required' });
    section.choosePriority('Normal');
    section.ticketTitle.setText('T1');
    section.submit(() => sheets()[0]?.close());
    await settle();
    expect(dialogTexts()).toEqual(['Title and description are required']);
    // Still the single post from `openSheet`: a refusal created nothing, so `createTicket` returns
    // before the reload.
    expect(posts('ticket.php')).toHaveLength(1);
    section.showOptions();
    // The description was never typed, so it is empty here without having been cleared; the
    // priority is reset by `showOptions`.
    expect([section.ticketTitle.text, section.ticketDescription.text, section.chosenPriority]).toEqual(['T1', '', undefined]);
  });
});
