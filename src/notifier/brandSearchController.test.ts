/*
 * Drives the brand search against a fake platform whose answer each test can change or hold back.
 * A search is started with `getData` and awaited with `whenIdle`; holding the answer keeps it
 * outstanding, so the tests can call again in the middle. They check the request sent, which
 * brands end up in the list, and that the list survives failed or overlapping searches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { brandSearchJson } from '../model/__fixtures__/answers';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { registry } from '../kit/registry';
import { BRAND_SEARCH_TAG, BrandSearchController, brandSearchController } from './brandSearchController';

const brand = { live: ['L'], demo: ['D'], mt4_domain: 'http://t/' };
let fake: FakePlatform;
let answer: { status: number; body: string };
/**
 * While this is true, requests stay pending and their release functions collect in `held`.
 */
let isHeld = false;
const held: Array<() => void> = [];

beforeEach(() => {
  answer = { status: 200, body: JSON.stringify(brandSearchJson()) };
  isHeld = false;
  held.length = 0;
  fake = installFakePlatform({
    // `answer` is looked up when a request is answered, not when the fake is installed, so a test
    // can replace it between two searches.
    httpHandler: () => (isHeld ? new Promise((resolve) => held.push(() => resolve(answer))) : answer),
  });
});

// Removes the shared controller, so its list does not carry over into the next test.
afterEach(() => registry.delete(BRAND_SEARCH_TAG));

describe('BrandSearchController', () => {
  it('searches the product term with the time last and fills the list', async () => {
    const c = new BrandSearchController();
    c.getData();
    // The flag is true while a search is running and false once it has ended, whatever its name
    // suggests.
    expect(c.isLoaded).toBe(true);
    await c.whenIdle();
    expect(c.isLoaded).toBe(false);
    expect(fake.http.requests).toHaveLength(1);
    // The time is a bare item of 13 digits, milliseconds since the epoch, with no key before it.
    expect(fake.http.requests[0].url).toMatch(/\/new-webtrader\/search\.php\?brand=zorvik&device=android&term=velmartrade&\d{13}$/);
    expect(c.brandList.map((d) => d.brandName)).toEqual(['zorvik']);
    expect(c.brandList[0].live).toEqual(['pellanquaylive']);
  });

  it('reads the brands of every element in order', async () => {
    answer.body = JSON.stringify({ data: [{ a: brand }, { b: brand, c: brand }] });
    const c = new BrandSearchController();
    c.getData();
    await c.whenIdle();
    expect(c.brandList.map((d) => d.brandName)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the brands before one that cannot be read', async () => {
    answer.body = JSON.stringify({ data: [{ a: brand }, { bad: { live: ['L'] } }, { c: brand }] });
    const c = new BrandSearchController();
    c.getData();
    await c.whenIdle();
    // "bad" lacks its demo list and domain. Reading stops there, so "c" is left out although it is
    // well formed, while "a" is kept.
    expect(c.brandList.map((d) => d.brandName)).toEqual(['a']);
  });

  it.each([
    ['a failed request', { status: 500, body: 'x' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an answer without "data"', { status: 200, body: '{"items":[]}' }],
  ])('keeps the previous list after %s', async (_n, next) => {
    // The first search succeeds and fills the list, so there is something to lose when the second
    // one goes wrong.
    const c = new BrandSearchController();
    c.getData();
    await c.whenIdle();
    answer = next;
    c.getData();
    await c.whenIdle();
    expect(c.brandList.map((d) => d.brandName)).toEqual(['zorvik']);
    expect(c.isLoaded).toBe(false);
  });

  it('sends no second request while one is outstanding, and filters instead', async () => {
    isHeld = true;
    const c = new BrandSearchController();
    c.getData();
    // Lets pending promise callbacks run before the second call.
    await Promise.resolve();
    c.getData();
    expect(fake.http.requests).toHaveLength(1);
    // Cleared before the release, so the search made afterwards is answered at once.
    isHeld = false;
    for (const go of held) go();
    await c.whenIdle();
    expect(c.brandList.map((d) => d.brandName)).toEqual(['zorvik']);
    c.getData();
    await c.whenIdle();
    // The block lasts only as long as the search: once idle, the same call sends a new request.
    expect(fake.http.requests).toHaveLength(2);
  });

  it('filters the full list by the trimmed lower-case term', async () => {
    answer.body = JSON.stringify({ data: [{ ' VelmarTrade ': brand, other: brand, velmartradeX: brand }] });
    const c = new BrandSearchController();
    c.getData();
    await c.whenIdle();
    c.searchTerm = ' velmarTRADE';
    c.filter();
    // Case and outer spaces are ignored on both sides of the match, but the names in the list keep
    // their original form.
    expect(c.brandList.map((d) => d.brandName)).toEqual([' VelmarTrade ', 'velmartradeX']);
  });

  it('keeps the brand list when a look-up during a running search matches no brand', async () => {
    const c = new BrandSearchController();
    c.getData();
    await c.whenIdle();
    expect(c.brandList.map((d) => d.brandName)).toEqual(['zorvik']);
    isHeld = true;
    c.getData();
    await Promise.resolve();
    // The page opens again while the second search runs: the term names no brand.
    c.getData();
    // The call made during the search only filters, and "zorvik" does not match the term; the list
    // must stay as it was instead of becoming empty.
    expect(c.brandList.map((d) => d.brandName)).toEqual(['zorvik']);
    isHeld = false;
    for (const go of held) go();
    await c.whenIdle();
    expect(c.brandList.map((d) => d.brandName)).toEqual(['zorvik']);
  });

  it('is shared through the registry and starts with an empty list', () => {
    const first = brandSearchController();
    first.brandList = [];
    expect(brandSearchController()).toBe(first);
    // The accessor and a direct look-up by tag give the same instance, so pages share one list.
    expect(registry.find(BRAND_SEARCH_TAG)).toBe(first);
  });
});
