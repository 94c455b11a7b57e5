import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import { base, getJson, getText, LIVE, DEMO_SRV, q2Url, quietStandin, SocketClient } from './testClient';

/**
 * Assigned in `beforeAll`, so it is undefined while vitest collects the tests. Titles and
 * `it.each` tables can't use it; read it inside test bodies or in functions they call.
 */
let s: Standin;
beforeAll(async () => {
  s = await quietStandin();
});
// Returning the result of `close()` lets vitest wait for the shutdown if it is a promise.
afterAll(() => s.close());

/**
 * Builds the fetch options for a URL-encoded POST. `URLSearchParams` does the escaping, so callers
 * pass raw values: `New#Pass1` goes out as `New%23Pass1`. An empty object gives an empty body,
 * which the error-mail test relies on.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('brand search', () => {
  it('answers the product term with the brand whose terminal domain and cabinet base are this stand-in', async () => {
    // The query ends in a bare number that changes with each run, so the script has to put up with
    // an extra item that has no value.
    const a = await getJson(`${base(s)}search.php?brand=zorvik&device=android&term=velmartrade&${Date.now()}`);
    expect(a.data).toHaveLength(1);
    const brand = a.data[0].zorvik;
    expect(brand.live).toEqual([LIVE]);
    expect(brand.demo).toEqual([DEMO_SRV]);
    // The expected addresses are built from the port of the running instance; a fixed port in the
    // brand record would fail here.
    expect(brand.mt4_domain).toBe(`http://127.0.0.1:${s.httpPort}/new-webtrader/`);
    expect(brand.crm_url).toBe(`http://127.0.0.1:${s.httpPort}/api78/`);
    expect(typeof brand.client_cabinet).toBe('boolean');
    // Fetching the logo shows that `img` is a full URL which really resolves, since fetch has no
    // page address to complete a relative one.
    const logo = await fetch(brand.img);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });

  // `%j` prints the term as JSON, so the empty term still shows up in the test title as a pair of
  // quotes.
  it.each(['somethingelse', ''])('finds no brand for the term %j', async (term) => {
    expect(await getJson(`${base(s)}search.php?brand=zorvik&device=android&term=${term}&1`)).toEqual({ data: [] });
  });
});

describe('q2.php', () => {
  it('logs a live account in with every block of the login answer', async () => {
    const a = await getJson(q2Url(s, '61001001', 'Vt2024live'));
    // The key is spelled `staus` on the wire, in accepted and refused answers alike. The cabinet
    // scripts use `status`, so the two can't be swapped.
    expect(a.staus).toBe(true);
    expect(a.socket).toEqual({ socket: '127.0.0.1', port: s.wsPort, secure_socket: false });
    const u = a.user_info;
    // These fields must all be text, including numeric ones such as `BALANCE` and flags such as
    // `readonly`. The fields that are not text (`sync`, `order_delay`, `securities`) are checked
    // separately below.
    for (const key of [
      'GROUP',
      'LOGIN',
      'NAME',
      'CURRENCY',
      'Enable',
      'LEVERAGE',
      'EMAIL',
      'COUNTRY',
      'STATE',
      'ADDRESS',
      'COMMENT',
      'PHONE',
      'STATUS',
      'ZIPCODE',
      'ID',
      'BALANCE',
      'CITY',
      'REG.DATE',
      'CREDIT',
      'MG',
      'MGLV',
      'MGFR',
      'EQUITY',
      'CMP',
      'investorpassword',
      'time',
      'readonly',
    ]) {
      // The second argument labels a failure with the key at fault. Bracket access matters for
      // `REG.DATE`, whose dot a property path would read as nesting.
      expect(typeof u[key], key).toBe('string');
    }
    // `toMatchObject` ignores further fields but is strict on types: `sync_time` has to be the
    // text `2000`, while `order_delay` has to be the number 3000.
    expect(u).toMatchObject({
      LOGIN: '61001001',
      CURRENCY: 'USD',
      investorpassword: '0',
      readonly: '0',
      sync: false,
      sync_time: '2000',
      order_delay: 3000,
    });
    expect(Array.isArray(u.securities)).toBe(true);
    // Row 0 of `Orders1` is a summary with its own keys and the orders start at row 1, hence the
    // `slice(1)` calls here and for the history.
    const open = a.open_orders[0].Orders1;
    // Comparing `Object.keys` with an array fixes the order of the keys as well as their names.
    expect(Object.keys(open[0])).toEqual(['Bal', 'Equ', 'Free', 'Mlvl', 'Profit', 'Mar', 'Credit']);
    expect(open[0].Bal).toBe(u.BALANCE);
    expect(open.length).toBeGreaterThan(2);
    const orderKeys = ['S', 'T', 'L', 'P', 'CP', 'PT', 'DO', 'DC', 'SL', 'TP', 'ID', 'SW', 'TX', 'CH', 'CM'];
    for (const row of open.slice(1)) {
      expect(Object.keys(row)).toEqual(orderKeys);
      for (const k of orderKeys) expect(typeof row[k]).toBe('string');
    }
    // `arrayContaining` asks for at least one order of each listed type, in any position, and
    // allows other types too. Seed data that loses its last `BL` order breaks this test.
    expect(open.slice(1).map((r: Record<string, string>) => r.T)).toEqual(expect.arrayContaining(['B', 'S', 'BL']));
    const hist = a.history[0].Orders1;
    expect(Object.keys(hist[0])).toEqual(['Profit', 'Deposit', 'Withdraw', 'Balance', 'Credit', 'Commission', 'Swap']);
    expect(hist.slice(1).map((r: Record<string, string>) => r.T)).toEqual(expect.arrayContaining(['BA', 'CR', 'B', 'S']));
    // the history balance is the sum of every booked deal and balance operation
    const sum = hist
      .slice(1)
      .filter((r: Record<string, string>) => r.T !== 'CR')
      .reduce((t: number, r: Record<string, string>) => t + Math.round(Number(r.PT) * 100), 0);
    // The sum is kept in whole cents so that float errors can't build up. Rows of `1000.00` and
    // `-12.35` give 100000 - 1235 = 98765, which prints as `987.65`. `CR` rows are left out of it,
    // so a credit must not be counted in `Balance`.
    expect((sum / 100).toFixed(2)).toBe(hist[0].Balance);
  });

  it('gives the spreads block with six-item group texts and six-text rows', async () => {
    const a = await getJson(q2Url(s, '61001001', 'Vt2024live'));
    const groups = Object.keys(a.spreads);
    expect(groups.length).toBeGreaterThanOrEqual(4);
    let count = 0;
    for (const g of groups) {
      const { spread, sym } = a.spreads[g];
      expect(spread.split(',')).toHaveLength(6);
      expect(spread.split(',')[0]).toBe('0'); // quiet mode
      for (const row of sym) {
        count++;
        expect(row).toHaveLength(6);
        // The empty slot in the pattern skips the third text of the row; nothing is asserted about
        // it beyond the row length of six.
        const [name, sessions, , s3, s4, s5] = row;
        expect(sessions.split(',')).toHaveLength(2);
        expect(sessions.split(',')[0].split('|')).toHaveLength(7);
        expect(s3.split('|')).toHaveLength(8);
        // Positions 4, 5 and 6 of the eight parts must be plain digits: no sign, no decimal point
        // and not empty.
        for (const i of [4, 5, 6]) expect(s3.split('|')[i]).toMatch(/^\d+$/);
        expect(s4.split(',')).toHaveLength(11);
        expect(s5.split(',').length).toBeGreaterThanOrEqual(7);
        // Tick frames put a colon right after the symbol, so a name that held one could not be
        // split off reliably.
        expect(name).not.toContain(':');
      }
    }
    expect(count).toBeGreaterThanOrEqual(28);
    // Picks the groups whose sixth item is 0. `12,0,0,0,0,1` ends in `,1` and is not picked.
    // Exactly one group may match, and it must hold a single symbol.
    const disabled = groups.filter((g) => a.spreads[g].spread.endsWith(',0'));
    expect(disabled).toHaveLength(1);
    expect(a.spreads[disabled[0]].sym).toHaveLength(1);
  });

  it('gives every group its spread outside quiet mode', async () => {
    // Quiet mode is left only inside the `try`; the `finally` restores it even when an assertion
    // throws, because later tests use the same server.
    s.reset({ isQuiet: false });
    try {
      const a = await getJson(q2Url(s, '61001001', 'Vt2024live'));
      // The first item is 12 here, where the quiet-mode test above expects 0 for each group.
      expect(a.spreads['Forex Majors'].spread).toBe('12,0,0,0,0,1');
      expect(a.user_info.sync).toBe(true);
      expect(a.user_info.timezone).toBe('+2');
    } finally {
      s.reset({ isQuiet: true });
    }
  });

  // Each row spoils one part of a login that otherwise works. The whole answer is compared, so the
  // message must be the same in each case and can't tell the caller which part was wrong.
  it.each([
    ['a wrong password', '61001001', 'nope', LIVE],
    ['the wrong server', '61001001', 'Vt2024live', DEMO_SRV],
    ['an unknown server', '61001001', 'Vt2024live', 'elsewhere'],
    ['an unknown login', '99999999', 'Vt2024live', LIVE],
    ['an empty password', '61001001', '', LIVE],
  ])('refuses %s with "staus" false and a message', async (_name, login, password, server) => {
    const a = await getJson(q2Url(s, login, password, server));
    expect(a).toEqual({ staus: false, message: 'Invalid login or password' });
  });

  it('flags an investor-password login and a read-only account', async () => {
    // One account with two passwords: the flag follows the password used, not the account.
    // `readonly` below is checked on a different account instead.
    expect((await getJson(q2Url(s, '61001004', 'In2024live'))).user_info.investorpassword).toBe('1');
    expect((await getJson(q2Url(s, '61001004', 'Ma2024live'))).user_info.investorpassword).toBe('0');
    expect((await getJson(q2Url(s, '61001003', 'Ro2024live'))).user_info.readonly).toBe('1');
  });

  it('gives the demo account with sync off even outside quiet mode', async () => {
    s.reset({ isQuiet: false });
    try {
      // The live account gets `sync` true in this same mode, so the value has to depend on the
      // account as well as on quiet mode.
      expect((await getJson(q2Url(s, '71002001', 'Demo2024', DEMO_SRV))).user_info.sync).toBe(false);
    } finally {
      s.reset({ isQuiet: true });
    }
  });
});

describe('orders.php', () => {
  it('gives only the two order lists with their summary rows', async () => {
    const a = await getJson(q2Url(s, '61001002', 'Eu2024live', LIVE, 'orders.php'));
    // Sorting makes this a check of the exact set of keys, whatever their order; a `user_info` or
    // `spreads` block in this answer would fail it.
    expect(Object.keys(a).sort()).toEqual(['history', 'message', 'open_orders', 'staus']);
    expect(a.open_orders[0].Orders1[0]).toHaveProperty('Bal');
    expect(a.history[0].Orders1[0]).toHaveProperty('Balance');
  });

  it('refuses bad credentials', async () => {
    expect((await getJson(q2Url(s, '61001002', 'x', LIVE, 'orders.php'))).staus).toBe(false);
  });
});

describe('quote.php', () => {
  it('answers the listed symbols it knows with bid, ask and hl texts', async () => {
    // `encodeURIComponent` turns the commas into `%2C`, so the script must decode the list before
    // splitting it.
    const a = await getJson(`${base(s)}quote.php?symbols=${encodeURIComponent('EURUSD,NOPE,XAUUSD,EURUSD')}&license=${LIVE}&${Date.now()}`);
    // Four names go in and two come out: the unknown `NOPE` is dropped without an error, and the
    // repeated `EURUSD` yields one entry in the place where it first appeared.
    expect(Object.keys(a)).toEqual(['EURUSD', 'XAUUSD']);
    expect(a.EURUSD).toEqual({ bid: '1.08420', ask: '1.08422', hl: expect.stringMatching(/^1\.0\d{4}$/) });
  });

  // Bad or absent input gives an empty object rather than an error message, unlike the login
  // scripts. The last row sends no query items at all.
  it.each([
    ['an empty list', `symbols=&license=${LIVE}&1`],
    ['an unknown server', 'symbols=EURUSD&license=nowhere&1'],
    ['no items', ''],
  ])('answers %s with an empty object', async (_n, query) => {
    expect(await getJson(`${base(s)}quote.php?${query}`)).toEqual({});
  });
});

describe('the other services', () => {
  it('echoes the caller address as "ip"', async () => {
    // The comparison is exact, so an IPv4 address written in its IPv6-mapped form would fail.
    expect(await getJson(`${s.httpBase}/ip-echo`)).toEqual({ ip: '127.0.0.1' });
  });

  it('serves a news feed in RSS 2.0 with items', async () => {
    const r = await getText(`${s.httpBase}/feeds/market-news`);
    expect(r.headers.get('content-type')).toContain('application/rss+xml');
    expect(r.text).toMatch(/^<\?xml/);
    // With no match at all `match` returns null and the length becomes undefined, which fails the
    // assertion instead of throwing a type error.
    expect(r.text.match(/<item>/g)?.length).toBeGreaterThanOrEqual(3);
  });

  it.each(['/mail/mail-zqv.php', '/new-webtrader/mail/mail-zqv.php'])('takes the empty error-mail form at %s', async (path) => {
    const r = await getText(`${s.httpBase}${path}`, form({}));
    expect(r.status).toBe(200);
    // Without options the same path is requested with GET, which must be refused as a wrong method
    // rather than as an unknown path.
    expect((await getText(`${s.httpBase}${path}`)).status).toBe(405);
  });

  it.each(['/new-webtrader/nothing.php', '/api78/nothing.php', '/etc/passwd', '/new-webtrader/../q2.php'])(
    'answers %s with 404 or the script',
    async (path) => {
      // fetch resolves the `..` before sending, so the last path goes out as `/q2.php`. Either
      // status is accepted, but a 200 must carry the script's refusal, as no credentials were
      // sent.
      const r = await getText(`${s.httpBase}${path}`);
      expect([200, 404]).toContain(r.status);
      if (r.status === 200) expect(JSON.parse(r.text).staus).toBe(false);
    },
  );
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:7300', 'http://localhost:5173'])('answers the preflight of %s and marks the answer', async (origin) => {
    const pre = await fetch(`${base(s)}q2.php?x`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    // The caller's own origin has to be echoed; a wildcard would fail here.
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
    // A browser checks the actual answer as well as the preflight, so the header is needed on
    // both.
    const get = await fetch(`${s.httpBase}/ip-echo`, { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('gives no allowance to another origin', async () => {
    const get = await fetch(`${s.httpBase}/ip-echo`, { headers: { Origin: 'http://evil.example' } });
    // `get` returns null for an absent header. Without that header a browser keeps the answer from
    // the calling page.
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('cabinet', () => {
  // Posts a form to a cabinet script and returns the raw result, so that callers can parse `text`
  // or look at `status`, as the 404 test does.
  const cab = (script: string, fields: Record<string, string>) => getText(`${s.httpBase}/api78/${script}`, form(fields));
  // The cabinet login, separate from the numbered MT4 logins. It is spread into most forms because
  // the scripts expect the credentials with each request.
  const creds = { email: 'client@velmar.test', password: 'Cabinet2024' };

  it('answers login1.php with the whole client record whose MT4 accounts exist here', async () => {
    const a = JSON.parse((await cab('login1.php', { ...creds, device: 'android' })).text);
    expect(Object.keys(a)).toEqual([
      'status',
      'userid',
      'firstname',
      'lastname',
      'email',
      'phone',
      'dob',
      'citizenship',
      'country',
      'city',
      'state',
      'zipcode',
      'address',
      'affiliate',
      'livechat_id',
      'dep',
      'dep_id',
      'mt4_account',
      'payment_gateway',
      'withdraw_operation',
      'operation',
      'vtiger_proof',
    ]);
    expect(a.status).toBe(true);
    expect(a.mt4_account.Live.length).toBeGreaterThan(0);
    expect(a.mt4_account.Demo.length).toBeGreaterThan(0);
    for (const acc of [...a.mt4_account.Live, ...a.mt4_account.Demo]) {
      expect(Object.keys(acc)).toHaveLength(27);
      for (const v of Object.values(acc)) expect(typeof v).toBe('string');
      // `includes` compares by reference, which works because spreading the two lists copies
      // references and not the account objects.
      const server = a.mt4_account.Live.includes(acc) ? LIVE : DEMO_SRV;
      // Each listed account must log in with the password given in its own record, on the server
      // its list stands for, so the cabinet and `q2.php` can't drift apart.
      expect((await getJson(q2Url(s, acc.loginid, acc.password, server))).staus).toBe(true);
    }
    // JavaScript lists integer-like keys first and in ascending order, so `8`, `10` and `12` lead
    // here wherever the server's JSON puts them.
    for (const g of a.payment_gateway)
      expect(Object.keys(g)).toEqual([
        '8',
        '10',
        '12',
        'paymentsourceid',
        'name',
        'visible',
        'max_amount',
        'min_amount',
        'gateway',
        'deposit_fields',
      ]);
    expect(typeof a.vtiger_proof.status_1).toBe('number');
  });

  it('refuses wrong cabinet credentials with status false and a message', async () => {
    expect(JSON.parse((await cab('login1.php', { email: creds.email, password: 'wrong', device: 'android' })).text)).toEqual({
      status: false,
      message: 'Invalid email or password',
    });
  });

  it('changes the leverage and the MT4 password of a client account and refuses a foreign one', async () => {
    expect(
      JSON.parse((await cab('change_leverage.php', { ...creds, login: '61001005', leverage: '200', leverage_from: '100' })).text).status,
    ).toBe(true);
    expect((await getJson(q2Url(s, '61001005', 'Cb2024live'))).user_info.LEVERAGE).toBe('200');
    // This login exists, as the `q2.php` tests show, but it does not belong to the client, so
    // valid cabinet credentials alone are not enough to change it.
    expect(JSON.parse((await cab('change_password.php', { ...creds, login: '61001001', mt4_password: 'Other2024' })).text).status).toBe(
      false,
    );
    s.reset({ isQuiet: true });
  });

  // The columns are account type, opening amount, the list in which the account must appear, and
  // the balance text. Type `app` lands in `Demo`, and an amount of `10000` must read back as
  // `10000.00`.
  it.each([
    ['live', '0', 'Live', '0.00'],
    ['app', '10000', 'Demo', '10000.00'],
  ])(
    'opens a new MT4 account (acc_type %s, amount %s) that then logs in and shows in login1.php',
    async (accType, amount, list, balance) => {
      const r = JSON.parse(
        (await cab('create_mt4account.php', { ...creds, leverage: '100', acc_type: accType, amount, group: list === 'Live' ? '11' : '21' }))
          .text,
      );
      expect(r.status).toBe(true);
      const details = JSON.parse((await cab('login1.php', { ...creds, device: 'android' })).text);
      // Relies on a new account being appended at the end of its list. Its login and password are
      // taken from that record, not from the create answer.
      const added = details.mt4_account[list].at(-1);
      const login = await getJson(q2Url(s, added.loginid, added.password, list === 'Live' ? LIVE : DEMO_SRV));
      expect(login.user_info.BALANCE).toBe(balance);
      s.reset({ isQuiet: true });
    },
  );

  it.each([
    ['picklist_value.php', {}, 'leverage'],
    ['proof_status.php', {}, 'vtiger_proof'],
    ['gateway_list.php', {}, 'data'],
    ['ticket.php', {}, 'ticket'],
  ])('answers %s with status true and its data', async (script, fields, key) => {
    const a = JSON.parse((await cab(script, { ...creds, ...fields })).text);
    expect(a.status).toBe(true);
    expect(a).toHaveProperty(key);
  });

  it("takes a document upload of three files only with the client's e-mail and password, and serves the files byte for byte", async () => {
    // Makes repeatable test bytes: seed 1 starts 1, 32, 63, and at index 9 gives (279 + 1) % 256 =
    // 24. As 31 is odd, any 256 bytes in a row hold each byte value once, so treating the file as
    // text would damage it. Different seeds let a mix-up of files show.
    const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_v, i) => (i * 31 + seed) % 256);
    // Together the files come to 2,100,000 bytes, so a lower limit on the request body would make
    // the upload fail.
    const files = [bytes(700_000, 1), bytes(700_000, 2), bytes(700_000, 3)];
    const upload = (password: string, count = 3) => {
      // No content type is set by hand, because fetch derives it from the `FormData` along with
      // the boundary that the server needs to split the parts.
      const body = new FormData();
      body.append('email', creds.email);
      body.append('password', password);
      body.append('proof1', '1');
      body.append('proof2', '1');
      for (let i = 0; i < count; i++)
        body.append(`files_${i + 1}`, new Blob([files[i]], { type: 'application/octet-stream' }), `doc ${i + 1}.png`);
      return getText(`${s.httpBase}/api78/upload_proof.php`, { method: 'POST', body });
    };
    const proof = async () => JSON.parse((await cab('proof_status.php', creds)).text).vtiger_proof;
    const before = await proof();
    expect(JSON.parse((await upload('wrong')).text)).toEqual({ status: false, message: 'Invalid email or password' });
    expect(JSON.parse((await upload(creds.password, 2)).text)).toEqual({ status: false, message: 'Missing field files_3' });
    // Neither refusal may leave a trace: the credentials and all three files have to be checked
    // before anything is stored.
    expect(await proof()).toEqual(before);
    expect(JSON.parse((await upload(creds.password)).text).status).toBe(true);
    const after = await proof();
    // The posted codes come back as names: `1` in `proof1` reads `Identity Document` and `1` in
    // `proof2` reads `Utility Bill`. The three statuses are numbers, not text.
    expect([after.proof1, after.proof2, after.status_1, after.status_2, after.status]).toEqual([
      'Identity Document',
      'Utility Bill',
      0,
      0,
      0,
    ]);
    // `entries()` pairs each key with its index, so `image1` is compared with the first file sent,
    // and so on in upload order.
    for (const [i, key] of ['image1', 'image2', 'image3'].entries()) {
      const served = new Uint8Array(await (await fetch(after[key])).arrayBuffer());
      expect(Buffer.from(served).equals(Buffer.from(files[i]))).toBe(true);
    }
    const logged = s.log
      .list()
      .filter((e) => e.kind === 'http' && e.url.includes('upload_proof.php'))
      .at(-1);
    // The `kind` test narrows the entry type so that `body` can be read. A missing entry becomes
    // an empty text and fails here, which keeps the password check below from passing on nothing.
    // The log must hold a summary of each file, not its content.
    expect(logged?.kind === 'http' ? logged.body : '').toContain('files_2: doc 2.png, application/octet-stream, 700000 bytes');
    expect(logged?.kind === 'http' ? logged.body : '').not.toContain(creds.password);
    s.reset({ isQuiet: true });
  });

  // Neighbouring rows show where the limits lie. `New-Pass1` and `New#Pass1` differ in one
  // character, yet only the second is accepted. `demo` is refused though `app` is a valid type,
  // `1234` is refused as a demo amount, and a live account can't be opened with 1000.
  it.each([
    ['change_password.php', { login: '61001005', mt4_password: 'lowercase1#' }, false],
    ['change_password.php', { login: '61001005', mt4_password: 'New-Pass1' }, false],
    ['change_password.php', { login: '61001005', mt4_password: 'New#Pass1' }, true],
    ['create_mt4account.php', { leverage: '100', acc_type: 'demo', amount: '1000', group: '21' }, false],
    ['create_mt4account.php', { leverage: '100', acc_type: 'app', amount: '1234', group: '21' }, false],
    ['create_mt4account.php', { leverage: '100', acc_type: 'live', amount: '1000', group: '11' }, false],
    ['create_ticket.php', { ticketpriorities: '', description: 'd', ticket_title: 't' }, false],
    ['create_ticket.php', { ticketpriorities: 'High', description: 'd', ticket_title: 't' }, true],
  ] as const)('%s with %j: status %s', async (script, fields, status) => {
    expect(JSON.parse((await cab(script, { ...creds, ...fields })).text).status).toBe(status);
    s.reset({ isQuiet: true });
  });

  it('logs an account in through q2.php with its new password at once', async () => {
    expect(JSON.parse((await cab('change_password.php', { ...creds, login: '61001005', mt4_password: 'New#Pass1' })).text).status).toBe(
      true,
    );
    // The password has to be escaped here: a raw `#` would start the URL fragment, and the rest of
    // the address would never reach the server.
    expect((await getJson(q2Url(s, '61001005', encodeURIComponent('New#Pass1')))).staus).toBe(true);
    expect((await getJson(q2Url(s, '61001005', 'Cb2024live'))).staus).toBe(false);
    s.reset({ isQuiet: true });
  });

  it('names the first missing field of a form', async () => {
    // Login and credentials are valid, so the answer must come from the field check. The form
    // below lacks its password and is likewise told so, not refused as a bad login.
    expect(JSON.parse((await cab('change_leverage.php', { ...creds, login: '61001005', leverage: '200' })).text)).toEqual({
      status: false,
      message: 'Missing field leverage_from',
    });
    expect(JSON.parse((await cab('ticket.php', { email: creds.email })).text)).toEqual({
      status: false,
      message: 'Missing field password',
    });
  });

  it("takes a new e-mail in a profile edit with the client's password; it is the cabinet login from then on", async () => {
    // `state` is present but empty and the edit is still accepted, so an empty value does not
    // count as a missing field here.
    const profile = {
      firstname: 'Nora',
      lastname: 'Quist',
      country: '160',
      citizenship: '160',
      state: '',
      city: 'Bergen',
      address: 'Bryggen 12',
      zipcode: '5003',
      dob: '1988-03-14',
    };
    // The form carries the new e-mail and no old one, so the password is what ties it to the
    // client. The wrong one is tried first, while the new address is still unknown.
    expect(JSON.parse((await cab('edit_profile.php', { email: 'nora@velmar.test', password: 'wrong', ...profile })).text).status).toBe(
      false,
    );
    expect(
      JSON.parse((await cab('edit_profile.php', { email: 'nora@velmar.test', password: creds.password, ...profile })).text).status,
    ).toBe(true);
    expect(JSON.parse((await cab('login1.php', { ...creds, device: 'android' })).text).status).toBe(false);
    const details = JSON.parse((await cab('login1.php', { email: 'nora@velmar.test', password: creds.password, device: 'android' })).text);
    expect([details.email, details.country]).toEqual(['nora@velmar.test', '160']);
    // The ticket test that follows signs in with the old e-mail, so the reset has to restore
    // client data and not just the mode.
    s.reset({ isQuiet: true });
  });

  it('lists the tickets under all four states, the open ones of every priority', async () => {
    const t = JSON.parse((await cab('ticket.php', creds)).text).ticket;
    expect(Object.keys(t)).toEqual(['Open', 'Closed', 'In Progress', 'Wait For Response']);
    for (const list of Object.values(t) as unknown[][]) expect(list.length).toBeGreaterThan(0);
    // Sets ignore repeats and order: the open tickets must cover these three priorities and have
    // no fourth.
    expect(new Set(t.Open.map((x: { priority: string }) => x.priority))).toEqual(new Set(['Low', 'Normal', 'High']));
  });

  // Plain objects inherit these names from `Object.prototype`, so a script table looked up by bare
  // name would find something for them. They must count as unknown scripts.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])('answers the non-script %s with 404', async (script) => {
    const r = await cab(script, creds);
    expect(r.status).toBe(404);
  });

  it('answers the GET lists of account types and countries', async () => {
    const types = await getJson(`${s.httpBase}/api78/get_accounttype.php`);
    expect(types.map((t: Record<string, string>) => t.acc_type)).toEqual(expect.arrayContaining(['Live', 'Demo']));
    const countries = await getJson(`${s.httpBase}/api78/get_countries.php`);
    expect(Object.keys(countries[0])).toEqual(['countriesid', 'code', 'name', 'full_name', 'iso', 'number', 'phonecode']);
  });
});

describe('quote socket', () => {
  it('sends tick frames in the tick form once a connection has logged in', async () => {
    // Quiet mode is switched off before the login so that price ticks are sent; the `finally`
    // closes the client and then restores the mode.
    s.reset({ isQuiet: false });
    const c = await SocketClient.login(s, '61001001');
    try {
      // Waits for the first frame that opens with a bracket, so other frames may arrive before it.
      const tick = await c.waitFor((f) => f.startsWith('('));
      // The form is a symbol, a colon and six comma-separated values, of which the third is a
      // whole number and the fourth 0 or 1. `(EURUSD:1.08420,1.08422,17,1,1.085,1.083)` would
      // match.
      expect(tick).toMatch(/^\([A-Z0-9]+:\d+(\.\d+)?,\d+(\.\d+)?,\d+,[01],\d+(\.\d+)?,\d+(\.\d+)?\)$/);
    } finally {
      c.close();
      s.reset({ isQuiet: true });
    }
  });
});
