// Builds a real home page over a login answer, on the fake device services, for the quotes tests.
import { Mt4Login } from '../../../model/informationModel';
import { installFakePlatform, type FakePlatform, type FakePreferencesInit } from '../../../platform/fakes';
import { type HomePage2, newHomePage } from '../../homePage/testing/homePageFixture';
import { loginAnswer, smallMarket, type FixtureAccount, type FixtureGroup } from './loginAnswer';

export interface QuotesSetup {
  fake: FakePlatform;
  homePage: HomePage2;
  mt4login: Mt4Login;
  /** The quote-script requests seen so far. */
  quoteRequests: () => string[];
}

export interface QuotesSetupOptions {
  saved?: string[];
  groups?: FixtureGroup[];
  account?: FixtureAccount;
  plain?: FakePreferencesInit['plain'];
  /** The quote script's answer text for each request (status 200), or a status and body. */
  quoteAnswer?: (url: string) => string | { status: number; body: string };
}

export function setUpQuotes(options: QuotesSetupOptions = {}): QuotesSetup {
  const fake = installFakePlatform({
    preferences: {
      plain: {
        userEmail: '800123',
        liveLicense: 'Velmar-Live',
        savedSymbolsList: JSON.stringify(options.saved ?? ['EURUSD', 'GBPUSD']),
        ...options.plain,
      },
      protected: { userPassword: 'pw-secret' },
    },
  });
  fake.http.handler = (_method, url) => {
    if (url.includes('quote.php?')) {
      const answer = options.quoteAnswer?.(url) ?? '{}';
      return typeof answer === 'string' ? { status: 200, body: answer } : answer;
    }
    return { status: 404, body: '' };
  };
  const mt4login = Mt4Login.fromJson(loginAnswer(options.groups ?? smallMarket(), options.account));
  const homePage = newHomePage({ mt4login });
  return {
    fake,
    homePage,
    mt4login,
    quoteRequests: () => fake.http.requests.filter((r) => r.url.includes('quote.php?')).map((r) => r.url),
  };
}

/** Lets pending promise chains (requests of the fakes, awaited reads) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
