// The address of the web-terminal's login (q2.php) and orders refresh (orders.php) requests: the
// terminal domain, the script, then nine items joined by "&" in a fixed order, the seventh a bare
// time item in milliseconds. Every value is percent-encoded.
import { appVersion, deviceType, packageName } from '../config/buildSettings';

export interface Q2RequestParams {
  /** The terminal domain, ending in "/". */
  domain: string;
  /** The `VERSION_NAME=` value: `versionName` or `appVersion`, by caller. */
  versionName: string;
  /** The trading-server name. */
  license: string;
  /** The MT4 login number. */
  login: string;
  /** The MT4 password. */
  password: string;
  /** The time item; the current time when not given. */
  nowMs?: number;
}

export type Q2Script = 'q2.php' | 'orders.php';

export function buildQ2Url(params: Q2RequestParams, script: Q2Script = 'q2.php'): string {
  const e = encodeURIComponent;
  const items = [
    `VERSION_NAME=${e(params.versionName)}`,
    `app_package_name=${e(packageName)}`,
    `app_version=${e(appVersion)}`,
    `license=${e(params.license)}`,
    `login=${e(params.login)}`,
    `password=${e(params.password)}`,
    String(params.nowMs ?? Date.now()),
    `device=${e(deviceType)}`,
    'type=first',
  ];
  return `${params.domain}${script}?${items.join('&')}`;
}
