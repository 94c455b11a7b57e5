// Small answers of the web-terminal and cabinet servers for the unit tests.
import type { JsonObject } from '../jsonRead';

/**
 * Numbers are texts here, such as BALANCE '10000.00', while `orderRow` holds real numbers. `over`
 * is spread last, so it can replace a default or add a key; the merge is shallow, so a given
 * `securities` replaces the whole list.
 */
export function userInfoJson(over: JsonObject = {}): JsonObject {
  return {
    GROUP: 'demoforex',
    LOGIN: '5001',
    NAME: 'Ada Trader',
    CURRENCY: 'USD',
    Enable: '1',
    LEVERAGE: '100',
    EMAIL: 'ada@example.com',
    COUNTRY: 'Malta',
    STATE: '',
    ADDRESS: '',
    COMMENT: '',
    PHONE: '',
    STATUS: '',
    ZIPCODE: '',
    ID: '',
    BALANCE: '10000.00',
    CITY: '',
    'REG.DATE': '1700000000',
    CREDIT: '0.00',
    MG: '0.00',
    MGLV: '0.00',
    MGFR: '10000.00',
    EQUITY: '10000.00',
    CMP: '',
    investorpassword: '0',
    time: '1700000000',
    timezone: '+2',
    readonly: '0',
    securities: ['Forex'],
    ...over,
  };
}

/**
 * Each row is read by position and holds six texts, several of them packing more values between
 * '|' or ','. The two rows differ on purpose in form: the second has the short text 'S' where the
 * first has a long one.
 */
export function spreadsJson(): JsonObject {
  return {
    Forex: {
      spread: '13,0,0,0,0,1',
      sym: [
        [
          'EURUSD',
          '0-0-23-59|C|C|C|C|C|0-0-21-0,0-0-23-59|C|C|C|C|C|0-0-21-0',
          'Euro vs US Dollar',
          '1.08421|1.08434|1700000000|1.08|1|10000|1|5',
          'USD,100000,0,0,0,0.00001,1,0,0,0,0',
          '0,127,0,0,10,0,5',
        ],
        [
          'GBPUSD',
          'S',
          'Pound vs US Dollar',
          '1.26|1.27|1700000000|1.2|1|5000|100|5',
          'USD,100000,0,0,0,0.00001,1,0,0,0,0',
          '0,127,0,0,-99,0,0',
        ],
      ],
    },
  };
}

/**
 * DC is 0 by default; the history row of `loginAnswerJson` overrides it with 1700001000 and takes
 * ID 6001, so it can be told from the open order 7001.
 */
export function orderRow(over: JsonObject = {}): JsonObject {
  return {
    S: 'EURUSD',
    T: 'B',
    L: 0.1,
    P: 1.0842,
    CP: 1.0843,
    PT: 1.5,
    DO: 1700000000,
    DC: 0,
    SL: 0,
    TP: 0,
    ID: 7001,
    SW: 0,
    TX: 0,
    CH: 0,
    CM: '',
    ...over,
  };
}

/**
 * In both order lists the first element of Orders1 is an object of totals and the orders follow
 * it, so a reader must not take element 0 for an order. To change one user field, pass `user_info:
 * userInfoJson({ ... })`; a bare partial object would replace the whole block.
 */
export function loginAnswerJson(over: JsonObject = {}): JsonObject {
  return {
    staus: true,
    message: '',
    spreads: spreadsJson(),
    user_info: userInfoJson(),
    socket: { socket: '127.0.0.1', port: 7302, secure_socket: false },
    history: [
      {
        Orders1: [
          { Profit: '1.00', Deposit: '10000.00', Withdraw: '0.00', Balance: '10001.00', Credit: '0.00', Commission: '0.00', Swap: '0.00' },
          orderRow({ ID: 6001, DC: 1700001000 }),
        ],
      },
    ],
    open_orders: [
      { Orders1: [{ Bal: '10000.00', Equ: '10001.50', Free: '9000', Mlvl: '1000', Profit: '1.50', Mar: '100', Credit: '0' }, orderRow()] },
    ],
    ...over,
  };
}

/**
 * The passwords derive from the login: '5001' gives 'pw-5001' and 'inv-5001', so a test can tell
 * whose password was used.
 */
export function demoAccountJson(loginid: string, over: JsonObject = {}): JsonObject {
  const keys = [
    'loginid',
    'primary',
    'password',
    'investor_password',
    'leverage',
    'pnlfinal',
    'totaldep',
    'totalwith',
    'deposit_count',
    'withdraw_count',
    'open_pl',
    'open_order',
    'close_order',
    'volume',
    'lot',
    'ftd',
    'net_deposit',
    'credit_in',
    'credit_out',
    'credit',
    'close_time',
    'open_time',
    'redeposits',
    'no_redeposits',
    'accountnewid',
    'group_name',
    'currency',
  ];
  const out: JsonObject = {};
  // Every key starts as the text '0', so the row is complete before the few meaningful values are
  // set.
  for (const k of keys) out[k] = '0';
  // Later spreads win. A `loginid` given in `over` changes that key alone; the passwords still
  // follow the argument.
  return { ...out, loginid, password: `pw-${loginid}`, investor_password: `inv-${loginid}`, currency: 'USD', ...over };
}

/**
 * JavaScript lists the integer-like keys '8', '10' and '12' first, in ascending order.
 * `deposit_fields` has its quotes as HTML entities, so it parses as JSON only after they are
 * decoded to {"amount":1}.
 */
export function gatewayJson(over: JsonObject = {}): JsonObject {
  return {
    '8': 'a',
    '10': 'b',
    '12': 'c',
    paymentsourceid: '3',
    name: 'Card',
    visible: '1',
    max_amount: '1000',
    min_amount: '10',
    gateway: 'card',
    deposit_fields: '{&quot;amount&quot;:1}',
    ...over,
  };
}

/**
 * The live account has the same login, 5001, as `userInfoJson`. `vtiger_proof` mixes numbers,
 * texts and null, so a reader of it meets each of these types.
 */
export function accountDetailsJson(over: JsonObject = {}): JsonObject {
  return {
    status: true,
    userid: '42',
    firstname: 'Ada',
    lastname: 'Trader',
    email: 'ada@example.com',
    phone: '123',
    dob: '1990-05-07',
    citizenship: 'MT',
    country: 'Malta',
    city: 'Valletta',
    state: '',
    zipcode: 'VLT',
    address: 'Main St 1',
    affiliate: '',
    livechat_id: '',
    dep: '',
    dep_id: '',
    mt4_account: { Live: [demoAccountJson('5001')], Demo: [demoAccountJson('9001')] },
    payment_gateway: [gatewayJson()],
    withdraw_operation: 1,
    operation: 1,
    vtiger_proof: { status_1: 1, status_2: '0', status: 0, image1: null, image2: 'b.png', image3: '', proof1: -1, proof2: 'Utility bill' },
    ...over,
  };
}

/**
 * The brand's name is the key, not a field. `over` goes into that brand's details rather than the
 * outer answer, and can replace even `mt4_domain`, since it comes after `domain`.
 */
export function brandSearchJson(domain = 'http://127.0.0.1:7301/new-webtrader/', over: JsonObject = {}): JsonObject {
  return {
    data: [
      {
        zorvik: {
          live: ['pellanquaylive'],
          demo: ['pellanquaydemo'],
          img: 'http://127.0.0.1/logo.png',
          mt4_domain: domain,
          client_cabinet: false,
          crm_url: 'http://127.0.0.1/crm/',
          site_url: 'http://127.0.0.1/site/',
          ...over,
        },
      },
    ],
  };
}
