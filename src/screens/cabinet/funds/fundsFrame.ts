// The web view of the brand's deposit and withdrawal page, as the Deposit and Withdraw pages hold it.
import { fundsPageUrl } from '../../../config/buildSettings';
import { platform } from '../../../platform';
import type { WebViewController } from '../../../platform/contracts';
import { log } from '../../../platform/log';

export type FundsFrameController = WebViewController & { attach(frame: HTMLIFrameElement | null): void };

/** What the page shows in place of the frame when the funds page's address leads elsewhere. */
export const FUNDS_PAGE_UNAVAILABLE = 'The funds page could not be opened';

/** The frame's sandbox: what a payment page needs (its scripts and forms, its own origin, windows of
 * its own for a payment provider, and moving the whole terminal only on a tap of the user). */
export const FUNDS_FRAME_SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-top-navigation-by-user-activation';

/** The account lists as the page gets them: the JSON text of `mt4_account`. */
export function accountJsonOf(details: { mt4_account: { toJson(): unknown } } | undefined): string {
  return JSON.stringify(details ? details.mt4_account.toJson() : { Live: [], Demo: [] });
}

/**
 * Loads the funds page into the frame, unless its address leads to another origin: a page there
 * would get none of the calls (they go to the funds page's origin only) and nothing it sent would be
 * taken, so the page would do nothing. `isCurrent` tells whether the frame is still the one shown.
 */
export async function loadFundsPage(controller: FundsFrameController, isCurrent: () => boolean, onElsewhere: () => void): Promise<void> {
  const where = await platform.webView.checkAddress(fundsPageUrl);
  if (!isCurrent()) return;
  if (where === 'elsewhere') {
    log('FUNDS ', 'the funds page address leads to another origin: not opened');
    onElsewhere();
    return;
  }
  controller.loadUrl(fundsPageUrl);
}
