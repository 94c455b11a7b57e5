// The client-cabinet scripts under /api78/: form-encoded POSTs answered with "status" and "message".
import Decimal from 'decimal.js';
import { DEMO_SERVER, LIVE_SERVER, type Account } from './accounts';
import type { Broker } from './broker';
import type { MultipartFile } from './multipart';

/**
 * The fields differ from script to script, so the type promises no key. The two list scripts
 * answer with bare arrays, which is why `answer` has a wider return type than this.
 */
type Answer = Record<string, unknown>;

/**
 * A refusal is an ordinary return value with `status` false, not an exception, so handlers can
 * leave early with it.
 */
const refused = (message: string): Answer => ({ status: false, message });
/**
 * One text serves for a wrong email and a wrong password, so the answer does not tell which of the
 * two failed.
 */
const WRONG_LOGIN = 'Invalid email or password';

/**
 * Kept as texts because form values are compared with them as they arrive: "100" is found, "0100"
 * is not. The number is made only when an account stores it.
 */
export const LEVERAGES = ['50', '100', '200', '500'];

/**
 * A new account names its type by `accountnewid` in the form field `group`, and `acc_type` must
 * fit the kind asked for. `demoRecord` writes the ids 11, 12 and 21 out by hand, so a change of
 * ids here has to be made there too.
 */
export const ACCOUNT_TYPES = [
  {
    accountnewid: '11',
    webname: 'standard',
    accountname: 'Standard',
    title: 'Standard USD',
    leverage: '100',
    acc_type: 'Live',
    currency: 'USD',
    visible: '1',
  },
  {
    accountnewid: '12',
    webname: 'pro',
    accountname: 'Pro',
    title: 'Pro EUR',
    leverage: '200',
    acc_type: 'Live',
    currency: 'EUR',
    visible: '1',
  },
  {
    accountnewid: '21',
    webname: 'demo',
    accountname: 'Demo',
    title: 'Demo USD',
    leverage: '500',
    acc_type: 'Demo',
    currency: 'USD',
    visible: '1',
  },
];

/**
 * Each row is turned into an object of texts. `createAccount` looks the client's stored country up
 * by `countriesid`, so '160' becomes Norway on the new account.
 */
export const COUNTRIES = [
  ['160', 'NO', 'Norway', 'Kingdom of Norway', 'NOR', '578', '47'],
  ['81', 'DE', 'Germany', 'Federal Republic of Germany', 'DEU', '276', '49'],
  ['205', 'SE', 'Sweden', 'Kingdom of Sweden', 'SWE', '752', '46'],
  ['105', 'IE', 'Ireland', 'Ireland', 'IRL', '372', '353'],
  ['53', 'HR', 'Croatia', 'Republic of Croatia', 'HRV', '191', '385'],
  ['150', 'NL', 'Netherlands', 'Kingdom of the Netherlands', 'NLD', '528', '31'],
].map(([countriesid, code, name, full_name, iso, number, phonecode]) => ({ countriesid, code, name, full_name, iso, number, phonecode }));

/** The form fields of each POST script, in the order the terminal sends them; a missing one is refused. */
export const SCRIPT_FIELDS: Readonly<Record<string, readonly string[]>> = {
  'login1.php': ['email', 'password', 'device'],
  'picklist_value.php': ['email', 'password'],
  'create_mt4account.php': ['email', 'password', 'leverage', 'acc_type', 'amount', 'group'],
  'change_password.php': ['email', 'password', 'login', 'mt4_password'],
  'change_leverage.php': ['email', 'password', 'login', 'leverage', 'leverage_from'],
  'edit_profile.php': [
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
  ],
  'change_userpwd.php': ['email', 'password', 'new_password'],
  'proof_status.php': ['email', 'password'],
  'upload_proof.php': ['email', 'password', 'proof1', 'proof2'],
  'gateway_list.php': ['email', 'password'],
  'withdraw1.php': ['email', 'password', 'login', 'amount', 'comment', 'swift', 'iban', 'name', 'bank_name', 'country', 'device'],
  'ticket.php': ['email', 'password'],
  'create_ticket.php': ['email', 'password', 'ticketpriorities', 'description', 'ticket_title'],
};

/** The scripts that change something at the cabinet: each is carried out once per body (the server
 * answers a repeat within two minutes from memory). */
export const CABINET_WRITES: ReadonlySet<string> = new Set([
  'create_mt4account.php',
  'change_password.php',
  'change_leverage.php',
  'edit_profile.php',
  'change_userpwd.php',
  'upload_proof.php',
  'withdraw1.php',
  'create_ticket.php',
]);

/** The file parts of the document upload: identity front and back, proof of residence. */
export const UPLOAD_FILES = ['files_1', 'files_2', 'files_3'] as const;
/**
 * Compared as text with the amount of a demo account: "1000" is accepted, "1000.00" is refused.
 */
export const DEMO_AMOUNTS = ['1000', '5000', '10000', '20000'];
/**
 * The match is exact, capitals included: "high" is refused.
 */
export const PRIORITIES = ['Low', 'Normal', 'High'];
/**
 * These names are both the keys of the `ticket.php` answer and the ticket statuses they collect. A
 * ticket with a status outside this list would appear in no list.
 */
export const TICKET_LISTS = ['Open', 'Closed', 'In Progress', 'Wait For Response'] as const;

/** The MT4 password rules: a capital, a small letter, a special character, a digit, 8 characters. */
export function isStrongPassword(pw: string): boolean {
  // Each class is tested on its own, so the order of the characters does not matter. The special
  // character must be one of those listed: "Abcdef1!" passes with exactly 8 characters, while
  // "Abcdef1-" fails because the hyphen is not among them.
  return /[A-Z]/.test(pw) && /[a-z]/.test(pw) && /[!@#$&*~(){}%^+=£]/.test(pw) && /[0-9]/.test(pw) && pw.length >= 8;
}

/** The proof record of a client with nothing on file. */
const NO_PROOF = { status_1: 0, status_2: 0, status: 0, image1: '', image2: '', image3: '', proof1: '-1', proof2: '-1' };

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Answers the scripts from two stores: the client, the tickets and the accounts belong to the
 * broker, while the proof record, the login counter and the uploaded documents are kept here. The
 * base address and the clock come in as functions, so each use reads their current value.
 */
export class Cabinet {
  private proof: Record<string, unknown> = { ...NO_PROOF };
  /**
   * One counter serves live and demo accounts; it moves on only when an account is really created.
   */
  private nextLogin = 61001100;
  /**
   * Keyed by the name of the form part, not by the file name, so there are at most three entries
   * and a new upload replaces the one before.
   */
  private uploads = new Map<string, MultipartFile>();

  constructor(
    private readonly broker: Broker,
    private readonly httpBase: () => string,
    private readonly nowMs: () => number,
  ) {}

  /**
   * Restores only what this class holds. Accounts, tickets and profile changes stay with the
   * broker, and since the counter starts again, the next live login is 61001100 once more: the
   * broker has to be reset along with it.
   */
  reset(): void {
    this.proof = { ...NO_PROOF };
    this.nextLogin = 61001100;
    this.uploads.clear();
  }

  /** Sets the proof record that `login1.php` and `proof_status.php` give, as it is (tests use it
   * for records a real cabinet may send: numbers as texts, null kinds, odd links). */
  setProof(record: Record<string, unknown>): void {
    // The record replaces the old one whole: keys left out are not filled in from the empty
    // record. The copy is shallow.
    this.proof = { ...record };
  }

  /** An uploaded document, by the last part of its address. */
  file(name: string): MultipartFile | undefined {
    // The key is what stands before the first slash: "files_1/scan.pdf" looks up files_1. The file
    // name after it is not compared.
    return this.uploads.get(decodeURIComponent(name.split('/')[0] ?? ''));
  }

  /** Answers one cabinet script; null for a script that does not exist. `files` are the file parts
   * of a multipart form. */
  answer(script: string, method: string, form: URLSearchParams, files?: MultipartFile[]): Answer | unknown[] | null {
    // The two lists come before the checks of method, fields and login, so a plain GET without
    // credentials gets them.
    if (script === 'get_accounttype.php') return ACCOUNT_TYPES;
    if (script === 'get_countries.php') return COUNTRIES;
    // Only the scripts of the table: a name such as "constructor" or "toString" is no script.
    const handler = Object.hasOwn(this.handlers, script) ? this.handlers[script] : undefined;
    // Null sets an unknown script apart from a refusal, which is an answer in its own right.
    if (!handler) return null;
    if (method !== 'POST') return refused('Method not allowed');
    // An empty field counts as present, since only its existence is asked here; judging the value
    // is left to the handler. With several missing, the first in the table's order is named.
    const missing = (SCRIPT_FIELDS[script] ?? []).find((name) => !form.has(name));
    if (missing) return refused(`Missing field ${missing}`);
    // This is the broker's own record, not a copy: after a change of e-mail or password, the very
    // next request is checked against the new values.
    const c = this.broker.cabinet;
    // A profile edit may carry a new e-mail: the password alone identifies the client there.
    const isNewEmail = script === 'edit_profile.php' && form.get('password') === c.password && EMAIL.test(form.get('email') ?? '');
    // A multipart form (the document upload) carries the e-mail and password as its first fields too.
    if ((form.get('email') !== c.email && !isNewEmail) || form.get('password') !== c.password) return refused(WRONG_LOGIN);
    // The upload is sent on from here because handlers receive the form alone. Without file parts
    // the list is empty, and the answer names the first missing part.
    if (script === 'upload_proof.php') return this.upload(form, files ?? []);
    return handler(form);
  }

  /**
   * Handlers run after the fields and the login have been checked, and they test their own values
   * before writing, so a refusal changes nothing. A new script needs an entry here and a row in
   * `SCRIPT_FIELDS`; without the row no field is demanded. Arrow functions keep `this` bound
   * although `answer` calls them without an object.
   */
  private readonly handlers: Record<string, (form: URLSearchParams) => Answer> = {
    'login1.php': () => this.details(),
    'picklist_value.php': () => ({ status: true, message: '', leverage: LEVERAGES }),
    'create_mt4account.php': (f) => this.createAccount(f),
    'change_password.php': (f) => {
      // The account found is the broker's own object, so the assignment below takes effect there
      // at once. An unknown login is reported before a weak password.
      const a = this.ownAccount(f.get('login'));
      const pw = f.get('mt4_password') ?? '';
      if (!a) return refused('Account not found');
      if (!isStrongPassword(pw))
        return refused('Password must have a capital, a small letter, a special character, a digit and 8 characters');
      // Only the main password changes; the investor password stays.
      a.password = pw;
      return { status: true, message: 'Password changed successfully' };
    },
    'change_leverage.php': (f) => {
      const a = this.ownAccount(f.get('login'));
      const lev = f.get('leverage') ?? '';
      if (!a) return refused('Account not found');
      if (!LEVERAGES.includes(lev)) return refused('Leverage not available');
      // The form and the list hold texts, the account a number: "200" is stored as 200.
      a.leverage = Number(lev);
      return { status: true, message: 'Leverage changed successfully' };
    },
    'edit_profile.php': (f) => {
      const c = this.broker.cabinet;
      const dob = f.get('dob') ?? '';
      // Checks the shape, so 1990-1-5 is refused. It stands before the first assignment so that a
      // refused edit leaves the whole profile as it was.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(dob)) return refused('Invalid date of birth');
      // A new address has already passed the e-mail pattern in `answer`. From here on it is the
      // one the client logs in with. For this and the fields below, an empty text is not null and
      // therefore overwrites the old value.
      c.email = f.get('email') ?? c.email;
      c.firstname = f.get('firstname') ?? c.firstname;
      c.lastname = f.get('lastname') ?? c.lastname;
      c.country = f.get('country') ?? c.country;
      c.state = f.get('state') ?? c.state;
      c.city = f.get('city') ?? c.city;
      c.address = f.get('address') ?? c.address;
      c.zipcode = f.get('zipcode') ?? c.zipcode;
      c.dob = dob;
      return { status: true, message: 'Profile updated successfully' };
    },
    'change_userpwd.php': (f) => {
      const pw = f.get('new_password') ?? '';
      // The cabinet password has a length rule only; the stricter `isStrongPassword` applies to
      // trading accounts.
      if (pw.length < 8) return refused('Password must have at least 8 characters');
      this.broker.cabinet.password = pw;
      return { status: true, message: 'Password changed successfully' };
    },
    'proof_status.php': () => ({ status: true, message: '', vtiger_proof: { ...this.proof } }),
    'upload_proof.php': () => refused('Missing field files_1'),
    'gateway_list.php': () => ({ status: true, message: '', data: this.gateways() }),
    'withdraw1.php': (f) => {
      const a = this.ownAccount(f.get('login'));
      // Plain digits with at most two decimals become a Decimal: "10.5" does, while "1.234", "-5"
      // and "1e3" give null and are refused below.
      const amount = /^\d+(\.\d{1,2})?$/.test(f.get('amount') ?? '') ? new Decimal(f.get('amount')!) : null;
      // A demo account of the client gets the same answer as a login that does not exist.
      if (!a || a.server !== LIVE_SERVER) return refused('Account not found');
      // With a null amount the optional call yields undefined, so this one test refuses malformed
      // input and zero alike.
      if (!amount?.greaterThan(0)) return refused('Invalid amount');
      // Taking exactly the free margin is allowed; only more is refused. The request is then
      // acknowledged without booking anything on the account.
      if (amount.greaterThan(this.broker.figures(a).free)) return refused('Not enough free margin');
      return { status: true, message: 'Withdrawal request received' };
    },
    'ticket.php': () => {
      const t = this.broker.cabinet.tickets;
      const ticket: Record<string, unknown> = {};
      // Every list gets its key even when no ticket is in it, so a reader finds an empty array
      // instead of a gap.
      for (const list of TICKET_LISTS) ticket[list] = t.filter((x) => x.status === list).map((x) => this.ticketRow(x));
      return { status: true, message: '', ticket };
    },
    'create_ticket.php': (f) => {
      // Trimmed before the test, so a title of blanks counts as missing; the trimmed text is also
      // what gets stored.
      const title = (f.get('ticket_title') ?? '').trim();
      const description = (f.get('description') ?? '').trim();
      const priority = f.get('ticketpriorities') ?? '';
      if (!PRIORITIES.includes(priority)) return refused('Invalid priority');
      if (!title || !description) return refused('Title and description are required');
      const c = this.broker.cabinet;
      // The id follows from the number of tickets held: 9001 for the first, 9004 when three exist.
      // That stays unique as long as tickets are added and not removed.
      c.tickets.push({
        id: String(9001 + c.tickets.length),
        title,
        description,
        priority,
        status: 'Open',
        created: Math.floor(this.nowMs() / 1000),
      });
      return { status: true, message: 'Ticket created successfully' };
    },
  };

  private ownAccount(login: string | null): Account | undefined {
    const c = this.broker.cabinet;
    // The login has to be on one of the client's two lists; an account the broker holds for
    // someone else is treated as not found.
    if (!login || (!c.live.includes(login) && !c.demo.includes(login))) return undefined;
    return this.broker.accounts.get(login);
  }

  /** Keeps the three documents and serves them at the proof's image addresses. */
  private upload(_form: URLSearchParams, files: MultipartFile[]): Answer {
    // Puts the parts into the order front, back, residence, whatever their order in the form. If a
    // name comes twice, the first one counts.
    const parts = UPLOAD_FILES.map((name) => files.find((f) => f.name === name));
    const missing = UPLOAD_FILES.find((_name, i) => !parts[i]);
    // Leaves before anything is stored, so an incomplete upload keeps the earlier documents and
    // record.
    if (missing) return refused(`Missing field ${missing}`);
    // The part name comes first because `file` looks the document up by it. The file name is
    // escaped: "my id.pdf" ends as files_1/my%20id.pdf.
    const address = (f: MultipartFile) => `${this.httpBase()}/api78/files/${f.name}/${encodeURIComponent(f.fileName)}`;
    for (const f of parts as MultipartFile[]) this.uploads.set(f.name, f);
    const [front, back, residence] = parts as MultipartFile[];
    // The old record is spread first so that the fields below win. Other keys, such as ones given
    // to `setProof`, survive.
    this.proof = {
      ...this.proof,
      status_1: 0,
      status_2: 0,
      status: 0,
      proof1: 'Identity Document',
      proof2: 'Utility Bill',
      image1: address(front),
      image2: address(back),
      image3: address(residence),
    };
    return { status: true, message: 'Documents uploaded successfully' };
  }

  /**
   * Tests everything before it takes a login, then registers the account with the broker, books
   * the deposit and puts the login on the client's list.
   */
  private createAccount(f: URLSearchParams): Answer {
    const accType = f.get('acc_type');
    // The form says "app" for a demo account and "live" for a live one, unlike the "Demo" and
    // "Live" of the type table.
    if (accType !== 'app' && accType !== 'live') return refused('Invalid account type');
    const isDemo = accType === 'app';
    // Id and kind must both fit: group 21 asked for as live finds nothing and is refused as an
    // unknown type.
    const type = ACCOUNT_TYPES.find((t) => t.accountnewid === f.get('group') && t.acc_type === (isDemo ? 'Demo' : 'Live'));
    const leverage = f.get('leverage') ?? '';
    const amount = f.get('amount') ?? '0';
    if (!type) return refused('Unknown account type');
    if (!LEVERAGES.includes(leverage)) return refused('Leverage not available');
    // A demo account starts with one of the listed sums. A live one must say exactly "0"; even
    // "0.00" is refused.
    if (isDemo ? !DEMO_AMOUNTS.includes(amount) : amount !== '0') return refused('Invalid amount');
    const c = this.broker.cabinet;
    // Demo logins lie ten million higher: with the counter at 61001100, a demo account gets
    // 71001100, and a live one opened next gets 61001101.
    const login = String(isDemo ? this.nextLogin + 10000000 : this.nextLogin);
    this.nextLogin++;
    const a: Account = {
      login,
      server: isDemo ? DEMO_SERVER : LIVE_SERVER,
      password: `Nw${login.slice(-4)}pass`,
      investorPassword: `Nw${login.slice(-4)}view`,
      name: `${c.firstname} ${c.lastname}`,
      email: c.email,
      group: isDemo ? 'VT-DEMO-USD' : `VT-LIVE-${type.currency}`,
      currency: type.currency,
      leverage: Number(leverage),
      readonly: false,
      sync: true,
      syncTime: 2000,
      orderDelay: 3000,
      country: COUNTRIES.find((x) => x.countriesid === c.country)?.name ?? c.country,
      city: c.city,
      regDate: Math.floor(this.nowMs() / 1000),
      balance: new Decimal(0),
      credit: new Decimal(0),
      open: [],
      history: [],
      note: 'opened in the cabinet',
    };
    this.broker.accounts.set(login, a);
    // The account was created with a balance of zero, and the starting sum goes through the
    // broker's balance operation. Live accounts skip this, since their amount is "0".
    if (new Decimal(amount).greaterThan(0)) this.broker.balanceOperation(a, new Decimal(amount), 'Deposit');
    // Without this entry `ownAccount` would refuse the login and the `login1.php` answer would
    // leave the account out.
    (isDemo ? c.demo : c.live).push(login);
    return { status: true, message: `Account ${login} created successfully` };
  }

  /**
   * Builds the record of live and demo accounts alike, with its totals counted afresh from history
   * and open orders on each call. Every listed login must have an account at the broker, or the
   * call throws.
   */
  private demoRecord(login: string): Record<string, string> {
    const a = this.broker.accounts.get(login)!;
    const f = this.broker.figures(a);
    let deposits = new Decimal(0),
      withdrawals = new Decimal(0),
      depositCount = 0,
      withdrawCount = 0,
      closed = 0;
    // Balance entries (BA) are split by sign, and B and S entries count as closed orders. With BA
    // +1000, BA -200 and one B, the record shows deposits 1000.00, withdrawals 200.00, net 800.00
    // and one closed order.
    for (const d of a.history) {
      if (d.type === 'BA' && d.profit.greaterThan(0)) {
        deposits = deposits.plus(d.profit);
        depositCount++;
      } else if (d.type === 'BA') {
        withdrawals = withdrawals.plus(d.profit.abs());
        withdrawCount++;
      } else if (d.type === 'B' || d.type === 'S') closed++;
    }
    // Starting from zero makes an account without open orders give 0.00. In the record, 0.10 lots
    // read as lot "0.10" and volume "10".
    const lots = a.open.reduce((s, o) => s.plus(o.lots), new Decimal(0));
    return {
      loginid: a.login,
      primary: a.login === this.broker.cabinet.live[0] ? '1' : '0',
      password: a.password,
      investor_password: a.investorPassword,
      leverage: String(a.leverage),
      pnlfinal: f.profit.toFixed(2),
      totaldep: deposits.toFixed(2),
      totalwith: withdrawals.toFixed(2),
      deposit_count: String(depositCount),
      withdraw_count: String(withdrawCount),
      open_pl: f.profit.toFixed(2),
      open_order: String(a.open.length),
      close_order: String(closed),
      volume: lots.times(100).toString(),
      lot: lots.toFixed(2),
      ftd: depositCount > 0 ? '1' : '0',
      net_deposit: deposits.minus(withdrawals).toFixed(2),
      credit_in: f.credit.toFixed(2),
      credit_out: '0.00',
      credit: f.credit.toFixed(2),
      close_time: '',
      open_time: String(a.regDate),
      redeposits: String(Math.max(0, depositCount - 1)),
      no_redeposits: depositCount > 1 ? '0' : '1',
      accountnewid: a.server === DEMO_SERVER ? '21' : a.currency === 'EUR' ? '12' : '11',
      group_name: a.group,
      currency: a.currency,
    };
  }

  private gateways(): Record<string, string>[] {
    // JSON with its quotes written as HTML entities; a reader has to turn them back before parsing
    // it.
    const fields =
      '{&quot;first_name&quot;:[&quot;text&quot;],&quot;last_name&quot;:[&quot;text&quot;],&quot;email&quot;:[&quot;email&quot;],&quot;phone&quot;:[&quot;text&quot;],&quot;amount&quot;:[&quot;number&quot;]}';
    return [
      {
        '8': 'card',
        '10': 'EUR,USD',
        '12': '1',
        paymentsourceid: '301',
        name: 'Card payment',
        visible: '1',
        max_amount: '10000',
        min_amount: '50',
        gateway: 'card',
        deposit_fields: fields,
      },
      {
        '8': 'bank',
        '10': 'EUR,USD',
        '12': '2',
        paymentsourceid: '302',
        name: 'Bank transfer',
        visible: '1',
        max_amount: '100000',
        min_amount: '100',
        gateway: 'wire',
        deposit_fields: fields,
      },
    ];
  }

  private ticketRow(t: {
    id: string;
    title: string;
    description: string;
    priority: string;
    status: string;
    created: number;
  }): Record<string, string | null> {
    // A ticket without a creation time is dated back from now by as many days as the last digit of
    // its id: 9003 lies three days back. The ISO text is then cut to seconds and its T replaced,
    // giving UTC in the form 2026-12-16 14:00:00.
    const created = new Date((t.created || Math.floor(this.nowMs() / 1000) - 86400 * Number(t.id.slice(-1))) * 1000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
    return {
      ticketid: t.id,
      ticket_no: `TT${t.id}`,
      groupname: null,
      parent_id: '0',
      product_id: '0',
      priority: t.priority,
      severity: 'Minor',
      status: t.status,
      category: 'General',
      title: t.title,
      solution: '',
      update_log: null,
      version_id: null,
      hours: '0',
      days: '0',
      contact_id: this.broker.cabinet.userid,
      tags: '',
      createdtime: created,
      description: t.description,
    };
  }

  /** The `login1.php` answer: the client's whole record with its live and demo accounts. */
  details(): Answer {
    const c = this.broker.cabinet;
    // Put together anew on each call, so changes to profile, accounts or proof show at the next
    // login. The stored country also fills `citizenship`.
    return {
      status: true,
      userid: c.userid,
      firstname: c.firstname,
      lastname: c.lastname,
      email: c.email,
      phone: c.phone,
      dob: c.dob,
      citizenship: c.country,
      country: c.country,
      city: c.city,
      state: c.state,
      zipcode: c.zipcode,
      address: c.address,
      affiliate: '',
      livechat_id: '',
      dep: '1',
      dep_id: '301',
      mt4_account: { Live: c.live.map((l) => this.demoRecord(l)), Demo: c.demo.map((l) => this.demoRecord(l)) },
      payment_gateway: this.gateways(),
      withdraw_operation: 1,
      operation: 1,
      vtiger_proof: { ...this.proof },
    };
  }
}
