// After a change of the cabinet login (its e-mail or its password) whose answer was lost, the change
// may or may not have been made; and a browser that resends a request whose connection died before
// the answer sends it with the login the change replaced, so the resend is refused although the
// change was made. The cabinet login is asked with the new values, then with the old, so that the
// terminal keeps the one the cabinet takes instead of going on with a refused login.
import { deviceType } from '../../../config/buildSettings';
import { addSecret, log } from '../../../platform/log';
import { cabinetPost } from './cabinetRequests';
import { readFormAnswer } from './formAnswer';

export interface CabinetCredentials {
  email: string;
  password: string;
}

/** Which of the two logins the cabinet takes; "unknown" when it takes neither or does not answer. */
export type CredentialsInForce = 'new' | 'old' | 'unknown';

export async function credentialsInForce(next: CabinetCredentials, previous: CabinetCredentials): Promise<CredentialsInForce> {
  if (await cabinetTakes(next)) return 'new';
  if (await cabinetTakes(previous)) return 'old';
  return 'unknown';
}

/** Whether the cabinet login with these values is accepted. */
export async function cabinetTakes(login: CabinetCredentials): Promise<boolean> {
  addSecret(login.password);
  const text = await cabinetPost('login1.php', { email: login.email, password: login.password, device: deviceType }, { isQuiet: true });
  // The answer holds the client's MT4 passwords: only its outcome is written.
  const kind = readFormAnswer(text).kind;
  log('CABINET CHECK ', kind);
  return kind === 'accepted';
}
