// Holds the brand list of the brand search: the first brand of the last answer is the brand every
// login of this build uses. Kept in the kit's registry under one tag and shared by its users.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { ApiManager } from '../apiCall/apiManager';
import { brandSearchUrl } from '../config/buildSettings';
import { registry } from '../kit/registry';
import { log } from '../platform/log';
import { BrandSearchModel2, type Data } from '../model/brandSearchModel2';

/** The product identifier word searched for. */
export const BRAND_SEARCH_TERM = 'velmartrade';

export const BRAND_SEARCH_TAG = 'BrandSearchController';

type Getter = Pick<ApiManager, 'getApi'>;

export class BrandSearchController {
  /** The brands of the last answer with "data", in answer order. */
  brandList: Data[] = [];
  /** The full list of the last answer, which `filter` draws from. */
  allBrands: Data[] = [];
  /** A brand-search request is outstanding. */
  isLoaded = false;
  searchTerm = '';

  private readonly api: Getter;
  private pending: Promise<void> | undefined;

  constructor(api: Getter = new ApiManager()) {
    this.api = api;
    makeObservable<BrandSearchController, 'fill' | 'finish'>(this, {
      brandList: observableShallow,
      allBrands: false,
      isLoaded: observable,
      searchTerm: observable,
      filter: action,
      onInit: action,
      fill: action,
      finish: action,
    });
  }

  onInit(): void {
    log('Init');
    this.brandList = [];
  }

  onReady(): void {
    log('Ready');
  }

  /** Starts a brand search, or filters while one is outstanding. Returns at once. */
  getData(): void {
    this.searchTerm = BRAND_SEARCH_TERM;
    if (this.isLoaded) {
      this.filter();
      return;
    }
    this.isLoaded = true;
    this.pending = this.search();
  }

  /** Resolves when the outstanding search (if any) has been handled. */
  whenIdle(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  /** brandList := the brands of allBrands whose trimmed lower-case name starts with the term. A term
   * that matches no brand (the product word names no brand; before the first answer there is none)
   * leaves the list as it is: the logins read its first brand and must find one there. */
  filter(): void {
    const term = this.searchTerm.trim().toLowerCase();
    const matches = this.allBrands.filter((d) => d.brandName.trim().toLowerCase().startsWith(term));
    if (matches.length === 0) return;
    this.brandList = matches;
  }

  private async search(): Promise<void> {
    try {
      const url = `${brandSearchUrl}${BRAND_SEARCH_TERM}&${Date.now()}`;
      const text = await this.api.getApi(url, 'BRAND SEARCH ');
      this.fill(text);
    } catch (error) {
      log('BRAND SEARCH ', error);
    } finally {
      this.finish();
    }
  }

  private fill(text: string): void {
    if (text === 'null') return;
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      log('BRAND SEARCH ', 'answer is not JSON');
      return;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || !Object.hasOwn(answer, 'data')) return;
    const brands: Data[] = [];
    try {
      for (const brand of BrandSearchModel2.brandsOf(answer)) brands.push(brand);
    } catch (error) {
      // The brands read before an unreadable one are kept.
      log('BRAND SEARCH ', 'unreadable brand:', error);
    }
    this.brandList = brands;
    this.allBrands = [...brands];
  }

  private finish(): void {
    this.isLoaded = false;
    this.pending = undefined;
  }
}

/** The registered controller (registered now when it is not yet). */
export function brandSearchController(): BrandSearchController {
  return registry.put(BRAND_SEARCH_TAG, new BrandSearchController());
}
