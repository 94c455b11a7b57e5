// The client-cabinet login answer (login1.php): the client's profile, live and demo MT4 accounts,
// payment gateways and proof status. It holds the MT4 passwords of the client's accounts, so it is
// never logged and is kept only in protected storage.
import {
  type JsonObject,
  type JsonValue,
  ModelReadError,
  asObject,
  decodeObject,
  parseIntText,
  reqBool,
  reqInt,
  reqList,
  reqObject,
  reqString,
  textOf,
} from './jsonRead';

// ---------------------------------------------------------------------------------------------
// Demo: one MT4 account of the client (live or demo alike)

export const DEMO_KEYS = [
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
] as const;

/**
 * Derived from DEMO_KEYS, so a key added to the list stops Demo from compiling until the class has
 * a field for it.
 */
export type DemoFields = { [K in (typeof DEMO_KEYS)[number]]: string };

/**
 * Amounts, counts and times stay the texts the cabinet sent, so a caller must convert them before
 * calculating or comparing. Reading, copying and writing all loop over DEMO_KEYS, which makes that
 * list the one place that decides which fields exist and in what order they are written.
 */
export class Demo implements DemoFields {
  /**
   * The empty defaults are there because the compiler cannot see that the constructor's loop
   * assigns each field; the constructor replaces them all.
   */
  loginid = '';
  primary = '';
  password = '';
  investor_password = '';
  leverage = '';
  pnlfinal = '';
  totaldep = '';
  totalwith = '';
  deposit_count = '';
  withdraw_count = '';
  open_pl = '';
  open_order = '';
  close_order = '';
  volume = '';
  lot = '';
  ftd = '';
  net_deposit = '';
  credit_in = '';
  credit_out = '';
  credit = '';
  close_time = '';
  open_time = '';
  redeposits = '';
  no_redeposits = '';
  accountnewid = '';
  group_name = '';
  currency = '';

  constructor(f: DemoFields) {
    for (const key of DEMO_KEYS) this[key] = f[key];
  }

  /**
   * All 27 keys must be present as texts. One missing or numeric value throws, and since nothing
   * above catches it, a single bad account refuses the whole login answer.
   */
  static fromJson(value: unknown): Demo {
    const map = asObject(value, 'mt4 account');
    // The cast claims a complete object before there is one; it becomes true only when the loop
    // has filled each key.
    const f = {} as DemoFields;
    for (const key of DEMO_KEYS) f[key] = reqString(map, key);
    return new Demo(f);
  }

  /**
   * The result carries password and investor_password in plain form, so the rule about logging and
   * storage holds for it as well.
   */
  toJson(): DemoFields {
    const out = {} as DemoFields;
    for (const key of DEMO_KEYS) out[key] = this[key];
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Mt4Account: the client's live and demo accounts

function accountList(map: JsonObject, key: string): Demo[] {
  // Absent and null both mean that the client has no such accounts. Anything else that is not a
  // list, such as {}, goes on to reqList and throws.
  if (!Object.hasOwn(map, key) || map[key] === null) return [];
  return reqList(map, key).map((item) => Demo.fromJson(item));
}

/**
 * The lists are held as given, not copied, so a change to a list passed to the constructor shows
 * here too.
 */
export class Mt4Account {
  constructor(
    public live: Demo[],
    public demo: Demo[],
  ) {}

  /** "Live" and "Demo" lists; a missing key or null gives an empty list. */
  static fromJson(value: unknown): Mt4Account {
    const map = asObject(value, 'mt4_account');
    return new Mt4Account(accountList(map, 'Live'), accountList(map, 'Demo'));
  }

  /**
   * Both keys are written even if the answer lacked one: {} is written as {"Live": [], "Demo":
   * []}, which reads back as the same two empty lists.
   */
  toJson(): { Live: DemoFields[]; Demo: DemoFields[] } {
    return { Live: this.live.map((a) => a.toJson()), Demo: this.demo.map((a) => a.toJson()) };
  }
}

// ---------------------------------------------------------------------------------------------
// PaymentGateway

export const GATEWAY_KEYS = [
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
] as const;

export type PaymentGatewayFields = { [K in (typeof GATEWAY_KEYS)[number]]: string };

/**
 * The keys "8", "10" and "12" look like integers, and JavaScript lists such keys first and in
 * ascending order, whatever the order of assignment. GATEWAY_KEYS starts with them in that order,
 * so the written object follows the list. The amount limits are texts: compared as such, "50"
 * would come after "100".
 */
export class PaymentGateway implements PaymentGatewayFields {
  '8' = '';
  '10' = '';
  '12' = '';
  paymentsourceid = '';
  name = '';
  visible = '';
  max_amount = '';
  min_amount = '';
  gateway = '';
  /** A JSON object written as text, with "&quot;" for its quotes. */
  deposit_fields = '';

  constructor(f: PaymentGatewayFields) {
    for (const key of GATEWAY_KEYS) this[key] = f[key];
  }

  /**
   * Each key must be present as a text, the numbered ones too: {"10": 1} throws.
   */
  static fromJson(value: unknown): PaymentGateway {
    const map = asObject(value, 'payment gateway');
    const f = {} as PaymentGatewayFields;
    for (const key of GATEWAY_KEYS) f[key] = reqString(map, key);
    return new PaymentGateway(f);
  }

  toJson(): PaymentGatewayFields {
    const out = {} as PaymentGatewayFields;
    for (const key of GATEWAY_KEYS) out[key] = this[key];
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// VtigerProof

export interface VtigerProofFields {
  status_1: number;
  status_2: number;
  status: number;
  image1: string;
  image2: string;
  image3: string;
  proof1: string;
  proof2: string;
}

/**
 * Goes through text so that 1 and "1" both give 1; a text that is no integer, such as "x", throws.
 * toJson then writes the number, whichever form came in.
 */
function statusOf(map: JsonObject, key: string): number {
  return parseIntText(textOf(Object.hasOwn(map, key) ? map[key] : undefined), `"${key}"`);
}

/**
 * An absent or null image becomes "", but a number or any other non-text still throws. This is
 * stricter than the reading of proof1 and proof2.
 */
function imageOf(map: JsonObject, key: string): string {
  if (!Object.hasOwn(map, key) || map[key] === null) return '';
  return reqString(map, key);
}

/**
 * Three reading rules meet here: statuses accept a number or its text, images accept a text or
 * nothing, and proof titles take whatever textOf can put into words. Check which group a field
 * belongs to before moving it to another helper.
 */
export class VtigerProof implements VtigerProofFields {
  status_1: number;
  status_2: number;
  status: number;
  image1: string;
  image2: string;
  image3: string;
  proof1: string;
  proof2: string;

  constructor(f: VtigerProofFields) {
    this.status_1 = f.status_1;
    this.status_2 = f.status_2;
    this.status = f.status;
    this.image1 = f.image1;
    this.image2 = f.image2;
    this.image3 = f.image3;
    this.proof1 = f.proof1;
    this.proof2 = f.proof2;
  }

  static fromJson(value: unknown): VtigerProof {
    const map = asObject(value, 'vtiger_proof');
    // A null title becomes the four letters "null" and -1 becomes "-1", so code that shows a title
    // must expect the word "null" and not only an empty text.
    const text = (key: string): string => textOf(Object.hasOwn(map, key) ? map[key] : undefined);
    return new VtigerProof({
      status_1: statusOf(map, 'status_1'),
      status_2: statusOf(map, 'status_2'),
      status: statusOf(map, 'status'),
      image1: imageOf(map, 'image1'),
      image2: imageOf(map, 'image2'),
      image3: imageOf(map, 'image3'),
      proof1: text('proof1'),
      proof2: text('proof2'),
    });
  }

  toJson(): VtigerProofFields {
    return {
      status_1: this.status_1,
      status_2: this.status_2,
      status: this.status,
      image1: this.image1,
      image2: this.image2,
      image3: this.image3,
      proof1: this.proof1,
      proof2: this.proof2,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Date of birth

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The calendar day of an ISO 8601 date, optionally with a time of day (the time is dropped). */
export function parseDob(text: string): Date {
  // The pattern checks only the shape, with optional hyphens: "19900507" and "1990-05-07T13:45:00"
  // both give 1990, 05 and 07. The time groups are matched but not used, and an offset does not
  // shift the day.
  const m = ISO_DATE.exec(text.trim());
  if (!m) throw new ModelReadError(`"dob": "${text}" is not a date`);
  const year = Number.parseInt(m[1], 10);
  const month = Number.parseInt(m[2], 10);
  const day = Number.parseInt(m[3], 10);
  // The date starts in 2000 because the Date constructor takes years 0 to 99 as 1900 to 1999,
  // while setFullYear takes the year as written. 2000 is also a leap year, so the 29th of February
  // survives until the real year is set.
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  // Date rolls impossible days over instead of failing: 1990-02-31 becomes 2 March 2000, then 2
  // March 1990, and 2 is not 31, so it throws. The 29th of February in a common year turns into 1
  // March at setFullYear and is caught the same way.
  if (month < 1 || month > 12 || date.getDate() !== day || date.getMonth() !== month - 1) {
    throw new ModelReadError(`"dob": "${text}" is not a date`);
  }
  // The day is stored in local time. Read it with the local getters, as formatDob does; the UTC
  // ones can give the day before or after.
  return date;
}

/** What the cabinet sends for a date of birth it does not have; also what a record without one writes. */
export const NO_DOB_TEXT = '0000-00-00';

/** The date of birth of a cabinet answer: a text that does not read as a calendar day ("0000-00-00",
 * the 31st of February) is no date, so that such a record still logs in. */
export function readDob(text: string): Date | undefined {
  // Only the content of the text is forgiven. A dob that is missing or not a text has already
  // thrown in reqString, before this function is called.
  try {
    return parseDob(text);
  } catch {
    return undefined;
  }
}

/** Year (four digits at least), month and day joined by hyphens. */
export function formatDob(date: Date): string {
  const y = date.getFullYear();
  // The sign is taken off before padding, so year -5 gives "-0005"; padding "-5" directly would
  // give "00-5". Year 987 gives "0987", and a five-digit year is left as it is.
  const year = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  return `${year}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

// ---------------------------------------------------------------------------------------------
// GetAccountDetails

const PROFILE_KEYS = ['userid', 'firstname', 'lastname', 'email', 'phone'] as const;
/**
 * Mandatory texts without a rule of their own, like PROFILE_KEYS. Country is not among them
 * because it may be null.
 */
const ADDRESS_KEYS = ['city', 'state', 'zipcode', 'address', 'affiliate', 'livechat_id', 'dep', 'dep_id'] as const;

/**
 * The nested members are finished records here, not JSON; fromJson builds them before it calls the
 * constructor.
 */
export interface GetAccountDetailsFields {
  status: boolean;
  userid: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  /** No date when the cabinet's text does not read as one. */
  dob: Date | undefined;
  citizenship: string;
  /**
   * Null is a value the cabinet may send and is written back as null; a missing key is refused.
   */
  country: string | null;
  city: string;
  state: string;
  zipcode: string;
  address: string;
  affiliate: string;
  livechat_id: string;
  dep: string;
  dep_id: string;
  mt4_account: Mt4Account;
  payment_gateway: PaymentGateway[];
  withdraw_operation: number;
  operation: number;
  vtiger_proof: VtigerProof;
}

export class GetAccountDetails implements GetAccountDetailsFields {
  status: boolean;
  userid: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  /** No date when the cabinet's text does not read as one. */
  dob: Date | undefined;
  citizenship: string;
  country: string | null;
  city: string;
  state: string;
  zipcode: string;
  address: string;
  affiliate: string;
  livechat_id: string;
  dep: string;
  dep_id: string;
  mt4_account: Mt4Account;
  payment_gateway: PaymentGateway[];
  withdraw_operation: number;
  operation: number;
  vtiger_proof: VtigerProof;

  /**
   * Copies without checking, and keeps the nested records and the gateway list by reference. The
   * checks are in fromJson, so whoever calls this directly must supply valid fields.
   */
  constructor(f: GetAccountDetailsFields) {
    this.status = f.status;
    this.userid = f.userid;
    this.firstname = f.firstname;
    this.lastname = f.lastname;
    this.email = f.email;
    this.phone = f.phone;
    this.dob = f.dob;
    this.citizenship = f.citizenship;
    this.country = f.country;
    this.city = f.city;
    this.state = f.state;
    this.zipcode = f.zipcode;
    this.address = f.address;
    this.affiliate = f.affiliate;
    this.livechat_id = f.livechat_id;
    this.dep = f.dep;
    this.dep_id = f.dep_id;
    this.mt4_account = f.mt4_account;
    this.payment_gateway = f.payment_gateway;
    this.withdraw_operation = f.withdraw_operation;
    this.operation = f.operation;
    this.vtiger_proof = f.vtiger_proof;
  }

  /**
   * Reads all or nothing: the first field that does not fit throws, and no half-filled record gets
   * out. The exception is dob, where an unreadable text gives a record without a date.
   */
  static fromJson(value: unknown): GetAccountDetails {
    const map = asObject(value, 'account details');
    const status = reqBool(map, 'status');
    const p = {} as Record<(typeof PROFILE_KEYS)[number], string>;
    for (const key of PROFILE_KEYS) p[key] = reqString(map, key);
    const dob = readDob(reqString(map, 'dob'));
    const citizenship = reqString(map, 'citizenship');
    // hasOwn separates an explicit null, which is kept, from a missing key, which goes on to
    // reqString and throws.
    const country = Object.hasOwn(map, 'country') && map.country === null ? null : reqString(map, 'country');
    const a = {} as Record<(typeof ADDRESS_KEYS)[number], string>;
    for (const key of ADDRESS_KEYS) a[key] = reqString(map, key);
    return new GetAccountDetails({
      status,
      ...p,
      dob,
      citizenship,
      country,
      ...a,
      mt4_account: Mt4Account.fromJson(reqObject(map, 'mt4_account')),
      payment_gateway: reqList(map, 'payment_gateway').map((g) => PaymentGateway.fromJson(g)),
      withdraw_operation: reqInt(map, 'withdraw_operation'),
      operation: reqInt(map, 'operation'),
      vtiger_proof: VtigerProof.fromJson(reqObject(map, 'vtiger_proof')),
    });
  }

  /** Reads the answer text (or the stored `accountDetails`); throws when unreadable. */
  static fromText(text: string): GetAccountDetails {
    return GetAccountDetails.fromJson(decodeObject(text, 'account details'));
  }

  /** The 22 keys in answer order; "dob" as the date alone. */
  toJson(): JsonObject {
    // A missing date is written as NO_DOB_TEXT, which readDob turns back into undefined, so the
    // stored copy reads back as an equal record. A time of day that came with the date is gone.
    return {
      status: this.status,
      userid: this.userid,
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      phone: this.phone,
      dob: this.dob ? formatDob(this.dob) : NO_DOB_TEXT,
      citizenship: this.citizenship,
      country: this.country,
      city: this.city,
      state: this.state,
      zipcode: this.zipcode,
      address: this.address,
      affiliate: this.affiliate,
      livechat_id: this.livechat_id,
      dep: this.dep,
      dep_id: this.dep_id,
      mt4_account: this.mt4_account.toJson() as unknown as JsonValue,
      payment_gateway: this.payment_gateway.map((g) => g.toJson()) as unknown as JsonValue,
      withdraw_operation: this.withdraw_operation,
      operation: this.operation,
      vtiger_proof: this.vtiger_proof.toJson() as unknown as JsonValue,
    };
  }
}
