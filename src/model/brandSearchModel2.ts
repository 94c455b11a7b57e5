// One brand (white label) of the product: trading servers, terminal domain, addresses, logo and
// feature flags. Two JSON forms: the search form (one brand of the brand-search answer, keyed by the
// brand's name) and the stored form (the preference `brandDetails` and the built-in brand details).
import {
  type JsonObject,
  ModelReadError,
  asObject,
  optBool,
  optString,
  optStringList,
  reqBool,
  reqEncodedStringList,
  reqList,
  reqString,
  reqStringList,
} from './jsonRead';

export interface DataFields {
  brandName: string;
  live: string[];
  demo: string[];
  sock: boolean;
  img: string;
  theme: string;
  site: string;
  brand: string[];
  newSocket: boolean;
  exeQ: boolean;
  ios: string;
  android: string;
  desktop: string;
  crmUrl: string;
  siteUrl: string;
  mt4Domain: string;
  clientCabinet: boolean;
  orderFromSocket: boolean;
}

/** The stored form, keys in the order they are written. */
export interface DataStoredJson {
  brandName: string;
  live: string;
  app: string;
  sock: boolean;
  site: string;
  img: string;
  theme: string;
  brand: string;
  new_socket: boolean;
  exe_q: boolean;
  ios: string;
  android: string;
  desktop: string;
  crm_url: string;
  site_url: string;
  mt4_domain: string;
  client_cabinet: boolean;
  orderFromSocket: boolean;
}

export class Data implements DataFields {
  brandName: string;
  live: string[];
  demo: string[];
  sock: boolean;
  img: string;
  theme: string;
  site: string;
  brand: string[];
  newSocket: boolean;
  exeQ: boolean;
  ios: string;
  android: string;
  desktop: string;
  crmUrl: string;
  siteUrl: string;
  mt4Domain: string;
  clientCabinet: boolean;
  orderFromSocket: boolean;

  constructor(f: DataFields) {
    this.brandName = f.brandName;
    this.live = [...f.live];
    this.demo = [...f.demo];
    this.sock = f.sock;
    this.img = f.img;
    this.theme = f.theme;
    this.site = f.site;
    this.brand = [...f.brand];
    this.newSocket = f.newSocket;
    this.exeQ = f.exeQ;
    this.ios = f.ios;
    this.android = f.android;
    this.desktop = f.desktop;
    this.crmUrl = f.crmUrl;
    this.siteUrl = f.siteUrl;
    this.mt4Domain = f.mt4Domain;
    this.clientCabinet = f.clientCabinet;
    this.orderFromSocket = f.orderFromSocket;
  }

  /** The search form: "live" and "demo" required; every other key may be missing (default), but a
   * key that is present must have its type. */
  static fromJson(value: unknown, brandName: string): Data {
    const map = asObject(value, brandName);
    return new Data({
      brandName,
      live: reqStringList(map, 'live'),
      demo: reqStringList(map, 'demo'),
      sock: optBool(map, 'sock', false),
      img: optString(map, 'img', ''),
      theme: optString(map, 'theme', ''),
      site: optString(map, 'site', ''),
      brand: optStringList(map, 'brand', []),
      newSocket: optBool(map, 'new_socket', false),
      exeQ: optBool(map, 'exe_q', false),
      ios: optString(map, 'ios', ''),
      android: optString(map, 'android', ''),
      desktop: optString(map, 'desktop', ''),
      crmUrl: optString(map, 'crm_url', ''),
      siteUrl: optString(map, 'site_url', ''),
      mt4Domain: optString(map, 'mt4_domain', ''),
      clientCabinet: optBool(map, 'client_cabinet', false),
      orderFromSocket: optBool(map, 'orderFromSocket', false),
    });
  }

  /** The stored form: every key required with its exact type except "orderFromSocket" (default
   * false); "live", "app" and "brand" are texts holding JSON lists. */
  static fromJson2(value: unknown): Data {
    const map = asObject(value, 'brandDetails');
    return new Data({
      brandName: reqString(map, 'brandName'),
      live: reqEncodedStringList(map, 'live'),
      demo: reqEncodedStringList(map, 'app'),
      sock: reqBool(map, 'sock'),
      img: reqString(map, 'img'),
      theme: reqString(map, 'theme'),
      site: reqString(map, 'site'),
      brand: reqEncodedStringList(map, 'brand'),
      newSocket: reqBool(map, 'new_socket'),
      exeQ: reqBool(map, 'exe_q'),
      ios: reqString(map, 'ios'),
      android: reqString(map, 'android'),
      desktop: reqString(map, 'desktop'),
      crmUrl: reqString(map, 'crm_url'),
      siteUrl: reqString(map, 'site_url'),
      mt4Domain: reqString(map, 'mt4_domain'),
      clientCabinet: reqBool(map, 'client_cabinet'),
      orderFromSocket: optBool(map, 'orderFromSocket', false),
    });
  }

  /** Reads the stored form from its text (the preference `brandDetails`); throws when unreadable. */
  static fromStoredText(text: string): Data {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ModelReadError('brandDetails: not JSON');
    }
    return Data.fromJson2(decoded);
  }

  /** The stored form. */
  toJson(): DataStoredJson {
    return {
      brandName: this.brandName,
      live: JSON.stringify(this.live),
      app: JSON.stringify(this.demo),
      sock: this.sock,
      site: this.site,
      img: this.img,
      theme: this.theme,
      brand: JSON.stringify(this.brand),
      new_socket: this.newSocket,
      exe_q: this.exeQ,
      ios: this.ios,
      android: this.android,
      desktop: this.desktop,
      crm_url: this.crmUrl,
      site_url: this.siteUrl,
      mt4_domain: this.mt4Domain,
      client_cabinet: this.clientCabinet,
      orderFromSocket: this.orderFromSocket,
    };
  }

  /** The first live trading server ("" when the brand lists none). */
  get firstLive(): string {
    return this.live[0] ?? '';
  }

  /** The first demo trading server ("" when the brand lists none). */
  get firstDemo(): string {
    return this.demo[0] ?? '';
  }
}

/** The brand-search answer: {"data": [ {brandName: details, ...}, ... ]}. */
export class BrandSearchModel2 {
  constructor(readonly data: Data[]) {}

  /** Reads every brand; throws at the first brand that cannot be read. */
  static fromJson(value: unknown): BrandSearchModel2 {
    return new BrandSearchModel2([...BrandSearchModel2.brandsOf(value)]);
  }

  /** The brands of the answer one by one, in answer order (each element's keys in their order). A
   * brand that cannot be read throws when it is reached, so the brands before it are already given. */
  static *brandsOf(value: unknown): Generator<Data> {
    const answer = asObject(value, 'brand search');
    for (const element of reqList(answer, 'data')) {
      const brands = asObject(element, 'data element');
      for (const name of Object.keys(brands)) yield Data.fromJson(brands[name], name);
    }
  }

  toJson(): { data: Array<Record<string, JsonObject>> } {
    return {
      data: this.data.map((d) => ({
        [d.brandName]: {
          live: d.live,
          demo: d.demo,
          sock: d.sock,
          img: d.img,
          theme: d.theme,
          site: d.site,
          brand: d.brand,
          new_socket: d.newSocket,
          exe_q: d.exeQ,
          ios: d.ios,
          android: d.android,
          desktop: d.desktop,
          crm_url: d.crmUrl,
          site_url: d.siteUrl,
          mt4_domain: d.mt4Domain,
          client_cabinet: d.clientCabinet,
          orderFromSocket: d.orderFromSocket,
        },
      })),
    };
  }
}
