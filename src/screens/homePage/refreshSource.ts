// Where the account refreshes send their requests: the stored brand details when they are readable,
// else the terminal domain and the server names the last login stored beside them.
import { Data } from '../../model/brandSearchModel2';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';

export interface TerminalSource {
  /** The terminal domain, ending in "/". */
  domain: string;
  /** The live and the demo trading-server names. */
  live: string;
  demo: string;
}

/** The terminal of the session; undefined when neither the brand details nor the login's own
 * values name a domain. */
export function readTerminalSource(): TerminalSource | undefined {
  const prefs = platform.preferences;
  const stored = prefs.getString(PrefKeys.brandDetails);
  if (stored !== undefined && stored !== '' && stored !== '{}') {
    try {
      const brand = Data.fromStoredText(stored);
      if (brand.mt4Domain !== '') return { domain: brand.mt4Domain, live: brand.firstLive, demo: brand.firstDemo };
    } catch (error) {
      log('HOME REFRESH ', 'brand details unreadable, using the login values', error);
    }
  }
  const domain = prefs.getString(PrefKeys.mt4Domain) ?? '';
  if (domain === '') return undefined;
  return { domain, live: prefs.getString(PrefKeys.liveLicense) ?? '', demo: prefs.getString(PrefKeys.demoLicense) ?? '' };
}
