// The process-wide HTTP settings: every HTTP client of the terminal comes from here. Clients verify
// server certificates in the ordinary way (the browser's own checks; nothing is relaxed).
import type { Http } from './platform/contracts';
import { platform } from './platform';
import { FetchHttp } from './platform/http';

export class MyHttpOverrides {
  /** A new HTTP client with the process-wide settings. */
  createHttpClient(): Http {
    return new FetchHttp();
  }
}

let current: MyHttpOverrides | undefined;

/** Installs `overrides` as the process-wide HTTP settings: `platform.http` becomes its client. */
export function installHttpOverrides(overrides: MyHttpOverrides): void {
  current = overrides;
  platform.http = overrides.createHttpClient();
}

/** The installed settings, if any. */
export function httpOverrides(): MyHttpOverrides | undefined {
  return current;
}
