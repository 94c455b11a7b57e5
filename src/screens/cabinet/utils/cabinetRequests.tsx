// The cabinet's requests and loaders. Every cabinet form POST sends the cabinet login (`email`,
// `password`) first and is answered with a JSON object carrying "status" and "message"; the loaders
// are overlays the request closes itself, so a request never closes a view it did not open.
import type { CSSProperties } from 'react';
import { ApiManager } from '../../../apiCall/apiManager';
import { crmApiBase } from '../../../config/buildSettings';
import type { DialogOptions, OverlayHandle } from '../../../kit/contracts';
import { navigator } from '../../../kit/navigator';
import { type JsonObject, isJsonObject } from '../../../model/jsonRead';
import { platform } from '../../../platform';
import { addSecret, log } from '../../../platform/log';
import { pink } from '../../../styles/colors';
import { PrefKeys } from '../../../styles/prefKeys';

const blockingOptions: DialogOptions = { barrierDismissible: false, isBackDismissible: false, isPlain: true, barrierColor: 'transparent' };

/** Nothing visible: a transparent layer over the screen that takes every tap; back is ignored. */
export function showTransparentLoader(): OverlayHandle {
  return navigator.showDialog(
    () => <div data-testid="cabinet-loader" aria-busy="true" style={{ position: 'fixed', inset: 0 }} />,
    blockingOptions,
  );
}

const blurStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.54)',
  backdropFilter: 'blur(2px)',
  WebkitBackdropFilter: 'blur(2px)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The whole screen blurred under a dark layer with a pink spinner; no tap or back passes. */
export function showBlurLoader(): OverlayHandle {
  return navigator.showDialog(
    () => (
      <div role="progressbar" aria-label="Loading" data-testid="blur-loader" style={blurStyle}>
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            border: `4px solid ${pink}`,
            borderRightColor: 'transparent',
            animation: 'kit-spin 0.8s linear infinite',
          }}
        />
      </div>
    ),
    blockingOptions,
  );
}

/** The cabinet login every cabinet request sends first. */
export function cabinetLogin(): { email: string; password: string } {
  const prefs = platform.preferences;
  const password = prefs.getString(PrefKeys.userPassword) ?? '';
  addSecret(password);
  return { email: prefs.getString(PrefKeys.userEmail) ?? '', password };
}

export interface CabinetPostOptions {
  /** Closed after every outcome, together with the "Error" dialog this request opened, if any. */
  loader?: OverlayHandle;
  /** Written to the console after every outcome. */
  serverErrorLine?: string;
  /** The request helper's "Error" dialog is not shown: the caller tells the user itself. */
  isQuiet?: boolean;
}

const unseen: OverlayHandle = { closed: Promise.resolve(undefined), close: () => undefined };

/**
 * Posts a cabinet form: `email` and `password` of the cabinet login, then `fields` in their order.
 * The answer text, or "null" when the request failed.
 */
export async function cabinetPost(script: string, fields: Record<string, string>, options: CabinetPostOptions = {}): Promise<string> {
  const opened: OverlayHandle[] = [];
  const api = new ApiManager({
    dialogs: {
      showDialog: (content, dialogOptions) => {
        if (options.isQuiet) return unseen;
        const handle = navigator.showDialog(content, dialogOptions);
        opened.push(handle);
        return handle;
      },
    },
    serverError: () => {
      if (options.serverErrorLine) log(options.serverErrorLine);
      if (!options.loader) return;
      for (const handle of opened) handle.close();
      options.loader.close();
    },
  });
  return api.postApi(`${crmApiBase}${script}`, { ...cabinetLogin(), ...fields });
}

/** A cabinet GET without a query; the answer text or "null". */
export function cabinetGet(script: string): Promise<string> {
  return new ApiManager().getApi(`${crmApiBase}${script}`, 'CABINET ');
}

/** The answer object when the text is a JSON object whose "status" is true; otherwise nothing. */
export function acceptedAnswer(text: string): JsonObject | undefined {
  if (text === 'null' || text.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) && value.status === true ? value : undefined;
  } catch {
    return undefined;
  }
}
