// The end of a stored session (a logout, or a restore the server refused): the login flag goes, and
// with it every secret the next login does not need: the session's password, the cabinet record
// with the MT4 and investor passwords of the client's accounts, the MT4 passwords of a cabinet
// session and the stored login answer (the account record). The saved logins stay, so the trader
// can log in again or switch to another saved login.
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';

/** The keys a logout removes. */
export const SESSION_SECRET_KEYS: readonly string[] = [
  PrefKeys.userPassword,
  PrefKeys.accountDetails,
  PrefKeys.mt4LiveLoginPassword,
  PrefKeys.mt4DemoLoginPassword,
  PrefKeys.mt4Json,
];

/** Marks the stored session as ended and removes its secrets; resolves once storage has them gone. */
export async function endStoredSession(): Promise<void> {
  const prefs = platform.preferences;
  const done: Promise<void>[] = [prefs.setBool(PrefKeys.isLoggedIn, false)];
  for (const key of SESSION_SECRET_KEYS) done.push(prefs.remove(key));
  try {
    await Promise.all(done);
  } catch (error) {
    log('LOGOUT ', 'session values not all removed:', error);
  }
}
