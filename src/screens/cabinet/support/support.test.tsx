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
import { addLogSink } from '../../../platform/log';
import { type HomePage2, openHomePage } from '../../homePage/testing/homePageFixture';
import { loginAnswer, smallMarket } from '../../quotes/testing/loginAnswer';
import { type SupportHomePage, ticketsOf } from './supportHomePage';
import { chipColors } from './supportHomePageView';

let fake: FakePlatform;
let tickets: () => HttpResponse | Promise<HttpResponse>;
let create: () => HttpResponse | Promise<HttpResponse>;

const ok = (value: unknown): HttpResponse => ({ status: 200, body: typeof value === 'string' ? value : JSON.stringify(value) });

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

function build(): HomePage2 {
  fake = installFakePlatform({
    preferences: {
      plain: { isClientCabinet: true, userEmail: 'client@example.test', accountType: 1 },
      protected: { userPassword: 'cab-secret' },
    },
  });
  tickets = () =>
    answerOf({
      Open: [ticket('1'), ticket('2', { priority: 'High' })],
      Closed: [ticket('3', { status: 'Closed' })],
      'In Progress': [],
      'Wait For Response': [],
    });
  create = () => ok({ status: true, message: 'Ticket created successfully' });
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
const posts = (script: string) => fake.http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(`/${script}`));
const ids = (list: { tickets: OpenTicketModel[] }) => list.tickets.map((t) => t.ticketid);
const dialogTexts = () =>
  navigator.overlays
    .filter((o) => o.kind === 'dialog')
    .map((o) => renderToStaticMarkup(<>{o.content?.(() => undefined)}</>).replace(/<[^>]+>/g, ''));
const sheets = () => navigator.overlays.filter((o) => o.kind === 'sheet');

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 10, 12, 0)) });
  Object.assign(appState, initialAppState());
});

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
    expect(Object.entries(t.toJson())).toEqual(Object.entries(json));
  });

  it.each([
    ['a required key missing', { ticket_no: undefined }],
    ['a required key that is no text', { priority: 3 }],
    ['a required key that is null', { description: null }],
    ['a nullable key that is a number', { version_id: 2 }],
  ])('%s does not read', (_name, over) => {
    const json = { ...ticket('7'), ...over } as JsonObject;
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete json[k];
    expect(() => OpenTicketModel.fromJson(json)).toThrow();
  });
});

describe('the ticket lists', () => {
  it('each list page shows its own list of the answer, posting the cabinet login', async () => {
    const home = build();
    home.selectCabinetPage(10);
    const section = support(home);
    section.menuTap(0);
    await settle();
    expect(ids(section.openTicket)).toEqual(['1', '2']);
    expect(Object.entries(posts('ticket.php')[0]?.form ?? {})).toEqual([
      ['email', 'client@example.test'],
      ['password', 'cab-secret'],
    ]);
    section.headerTap();
    section.menuTap(1);
    await settle();
    expect(ids(section.closeTicket)).toEqual(['3']);
  });

  it('the open list logs the open, in-progress and waiting lists once its cards are drawn, the closed list does not', async () => {
    const home = build();
    tickets = () => answerOf({ Open: [ticket('1')], Closed: [ticket('3')], 'In Progress': [ticket('4')] });
    home.selectCabinetPage(10);
    const section = support(home);
    const lines: string[] = [];
    // each line with the number of open tickets the list held when it was written
    const shownWhenLogged: number[] = [];
    const remove = addLogSink((line) => {
      lines.push(line);
      if (line.startsWith('TICKETS ')) shownWhenLogged.push(section.openTicket.tickets.length);
    });
    try {
      section.menuTap(0);
      await settle();
      expect(shownWhenLogged).toEqual([1, 1, 1]);
      const logged = lines.filter((l) => l.startsWith('TICKETS '));
      expect(logged.map((l) => l.slice(0, l.indexOf(':')))).toEqual(['TICKETS Open', 'TICKETS In Progress', 'TICKETS Wait For Response']);
      expect(JSON.parse(logged[1].slice(logged[1].indexOf(':') + 1))).toEqual([ticket('4')]);
      expect(logged[2]).toBe('TICKETS Wait For Response: null');
      section.headerTap();
      section.menuTap(1);
      await settle();
      expect(lines.filter((l) => l.startsWith('TICKETS '))).toHaveLength(3);
    } finally {
      remove();
    }
  });

  it.each([
    ['"Closed" null', { Open: [ticket('1')], Closed: null }, 'Closed', []],
    ['"Closed" absent', { Open: [ticket('1')] }, 'Closed', []],
    ['a ticket that does not read', { Open: [ticket('1'), { ...ticket('2'), title: 5 }] }, 'Open', []],
    ['a list that is no list', { Open: { a: ticket('1') } }, 'Open', []],
  ] as const)('an answer with %s leaves the list empty', (_name, lists, list, expected) => {
    expect(ticketsOf(JSON.stringify({ status: true, ticket: lists }), list)).toEqual(expected);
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
    tickets = () => response;
    section.menuTap(0);
    await settle();
    expect(posts('ticket.php')).toHaveLength(2);
    expect(ids(section.openTicket)).toEqual(['1', '2']);
  });

  it('entering the section again starts with empty lists and the menu', async () => {
    const home = build();
    home.selectCabinetPage(10);
    support(home).menuTap(0);
    await settle();
    home.selectCabinetPage(10);
    expect([support(home).selectedItem, ids(support(home).openTicket), ids(support(home).closeTicket)]).toEqual([-1, [], []]);
  });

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
    tickets = () => answerOf({ Open: [ticket('1'), ticket('2'), ticket('9')], Closed: [] });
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
    // the texts of a created ticket are not offered again
    section.showOptions();
    expect([section.ticketTitle.text, section.ticketDescription.text, section.chosenPriority]).toEqual(['', '', undefined]);
  });

  it('without a priority the sheet stays open with "* Required" and nothing is sent', async () => {
    const home = build();
    const section = await openSheet(home);
    section.ticketTitle.setText('T1');
    const close = vi.fn();
    section.submit(close);
    await settle();
    expect([close.mock.calls.length, section.isPriorityValid, posts('create_ticket.php').length]).toEqual([0, false, 0]);
    section.choosePriority('Low');
    expect(section.isPriorityValid).toBe(true);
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
    expect(posts('ticket.php')).toHaveLength(1);
    section.showOptions();
    expect([section.ticketTitle.text, section.ticketDescription.text, section.chosenPriority]).toEqual(['T1', '', undefined]);
  });
});
