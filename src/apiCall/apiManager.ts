// The request helper: one GET and one form-encoded POST, both through `platform.http`. Every failure
// becomes the text "null", so callers test one value before decoding an answer. A POST that fails
// with one of a few statuses, or with an error, shows the "Error" dialog first.
import { createElement, type ReactNode } from 'react';
import type { Navigator } from '../kit/contracts';
import { navigator as kitNavigator } from '../kit/navigator';
import { platform } from '../platform';
import { log } from '../platform/log';
import { grey1 } from '../styles/colors';
import { fontStack } from '../styles/textStyles';

/** The failure value of both operations (a body of the four letters null reads the same). */
export const NULL_ANSWER = 'null';

/** What a login shows when the server gave no usable answer (no connection, a time-out, a status
 * other than 200, an empty body). */
export const NO_ANSWER_MESSAGE = 'No answer from the server';
/** What a login shows when the server answered with something that does not read (an HTML page,
 * truncated JSON, a record that breaks its reader). */
export const UNREADABLE_ANSWER_MESSAGE = "The server's answer could not be read";

/** The outcome of a POST: the answer text ("null" on failure) and whether the "Error" dialog has
 * already told the user. */
export interface PostOutcome {
  text: string;
  isShown: boolean;
}

/** Why a GET gave no answer: a status other than 200, the time-out, a body over the caller's limit,
 * or a request that the browser refused (no connection, or a host that does not allow this origin:
 * a browser tells the two apart only by whether it is online). */
export type GetFailure = 'status' | 'timeout' | 'tooLarge' | 'refused' | 'offline';

export interface GetOutcome {
  /** The answer text, or "null". */
  text: string;
  failure?: GetFailure;
}

export interface GetOptions {
  logPrefix?: string;
  /** The request headers (default: Content-Type "application/json"). */
  headers?: Record<string, string>;
  /** A body longer than this stops downloading at the limit and gives no answer. */
  maxBodyBytes?: number;
}

function failureOf(error: unknown): GetFailure {
  const name = error instanceof Error ? error.name : '';
  if (name === 'BodyTooLargeError') return 'tooLarge';
  if (name === 'TimeoutError') return 'timeout';
  return platform.connectivity.isOnline() ? 'refused' : 'offline';
}

/** The longest a GET waits for its answer. */
export const GET_TIMEOUT_MS = 30_000;

/** POST statuses that are shown to the user in the "Error" dialog. */
export const SHOWN_POST_STATUSES: ReadonlySet<number> = new Set([0, 403, 404, 422, 503]);

export interface ApiManagerOptions {
  /** The GET time-out (tests pass a short one). */
  getTimeoutMs?: number;
  /** Where the "Error" dialog opens (the kit's navigator by default). */
  dialogs?: Pick<Navigator, 'showDialog'>;
  /** Runs after every POST outcome, in place of the class's own `serverError`. */
  serverError?: () => void;
}

const REDACTED = '***';

/** The value of an order command's `SPASS` or `PASSWORD` field, up to the next "|NAME=" or the end. */
const COMMAND_SECRET = /(^|\|)(SPASS|PASSWORD)=.*?(?=\|[A-Z_]+=|$)/g;

function redactCommand(command: string): string {
  return command.replace(COMMAND_SECRET, (_m, lead: string, name: string) => `${lead}${name}=${REDACTED}`);
}

/**
 * The URL as it may be written to the console: the value of a `password` item and, inside a `query`
 * item (an order command), the values of `SPASS` and `PASSWORD` are left out. A `query` that does
 * not decode is left out whole.
 */
export function urlForLog(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = hashAt < 0 ? url.slice(q + 1) : url.slice(q + 1, hashAt);
  const items = query.split('&').map((item) => {
    const eq = item.indexOf('=');
    if (eq < 0) return item;
    const name = item.slice(0, eq);
    const value = item.slice(eq + 1);
    if (/^password$/i.test(safeDecode(name) ?? name)) return `${name}=${REDACTED}`;
    if (name === 'query') {
      const decoded = safeDecode(value);
      if (decoded === undefined) return `${name}=${REDACTED}`;
      const redacted = redactCommand(decoded);
      return redacted === decoded ? item : `${name}=${encodeURIComponent(redacted).replaceAll(encodeURIComponent(REDACTED), REDACTED)}`;
    }
    return item;
  });
  return `${url.slice(0, q + 1)}${items.join('&')}`;
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

/** The body of the "Error" dialog: the title and one centred text. */
export function errorDialogContent(text: string): ReactNode {
  return createElement(
    'div',
    {
      className: 'api-error-dialog',
      role: 'alertdialog',
      'aria-label': 'Error',
      style: { textAlign: 'center', padding: '20px 24px', color: grey1 },
    },
    createElement(
      'div',
      { className: 'api-error-title', style: { fontFamily: fontStack('PNB'), fontSize: 18, marginBottom: 12 } },
      'Error',
    ),
    createElement(
      'div',
      {
        className: 'api-error-text',
        style: {
          fontFamily: fontStack('PNR'),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 15,
          maxHeight: '60vh',
          overflowY: 'auto',
        },
      },
      text,
    ),
  );
}

export class ApiManager {
  private readonly options: ApiManagerOptions;

  constructor(options: ApiManagerOptions = {}) {
    this.options = options;
  }

  /** GET with the header Content-Type "application/json": the body on status 200, else "null"
   * (also after the time-out; a late answer is discarded). Never shows anything. */
  async getApi(url: string, logPrefix = 'GET '): Promise<string> {
    return (await this.getApiOutcome(url, { logPrefix })).text;
  }

  /** `getApi` with the request's own headers (a public feed gets none: a header beyond the plain ones
   * makes the browser ask the host first, and public hosts do not answer that) and a body limit,
   * telling also why no answer came. */
  async getApiOutcome(url: string, options: GetOptions = {}): Promise<GetOutcome> {
    log(options.logPrefix ?? 'GET ', urlForLog(url));
    const timeoutMs = this.options.getTimeoutMs ?? GET_TIMEOUT_MS;
    const headers = options.headers ?? { 'Content-Type': 'application/json' };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), timeoutMs);
    });
    try {
      const answer = await Promise.race([platform.http.get(url, headers, timeoutMs, options.maxBodyBytes), timedOut]);
      if (answer === 'timeout') {
        log('E-GET ', `no answer within ${timeoutMs} ms`);
        return { text: NULL_ANSWER, failure: 'timeout' };
      }
      return answer.status === 200 ? { text: answer.body } : { text: NULL_ANSWER, failure: 'status' };
    } catch (error) {
      log('E-GET ', error);
      return { text: NULL_ANSWER, failure: failureOf(error) };
    } finally {
      clearTimeout(timer);
    }
  }

  /** Form-encoded POST: the body on status 200, else "null". Statuses 0, 403, 404, 422 and 503 and
   * every error show the "Error" dialog; `serverError` runs once after every outcome. */
  async postApi(url: string, form: Record<string, string>): Promise<string> {
    return (await this.postApiOutcome(url, form)).text;
  }

  /** `postApi`, telling also whether the "Error" dialog was shown, so that a caller with a message of
   * its own does not show a second one. A failed request shows a plain reason; the error itself (its
   * stack names the code's internals) goes to the console only. */
  async postApiOutcome(url: string, form: Record<string, string>): Promise<PostOutcome> {
    log('POST ', urlForLog(url));
    let result = NULL_ANSWER;
    let isShown = false;
    try {
      const answer = await platform.http.postForm(url, form);
      if (answer.status === 200) {
        result = answer.body;
      } else if (SHOWN_POST_STATUSES.has(answer.status)) {
        isShown = this.showError(String(answer.status), 10);
      } else {
        log('E-POST ', `status ${answer.status}`);
      }
    } catch (error) {
      log('E-POST ', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      isShown = this.showError(NO_ANSWER_MESSAGE, 20);
    }
    this.runServerError();
    return { text: result, isShown };
  }

  /** Runs after every POST outcome. Does nothing here; a screen that extends the helper overrides it
   * (or passes `serverError` in the options). */
  serverError(): void {}

  private runServerError(): void {
    try {
      if (this.options.serverError) this.options.serverError();
      else this.serverError();
    } catch (error) {
      log('E-POST ', 'serverError failed:', error);
    }
  }

  private showError(text: string, radius: number): boolean {
    try {
      const dialogs = this.options.dialogs ?? kitNavigator;
      dialogs.showDialog(() => errorDialogContent(text), { radius, barrierDismissible: true });
      return true;
    } catch (error) {
      log('E-POST ', 'could not show the error dialog:', error);
      return false;
    }
  }
}
