// The web view of the brand's deposit and withdrawal page, as the Deposit and Withdraw pages hold it.
import type { WebViewController } from '../../../platform/contracts';

export type FundsFrameController = WebViewController & { attach(frame: HTMLIFrameElement | null): void };

/** The account lists as the page gets them: the JSON text of `mt4_account`. */
export function accountJsonOf(details: { mt4_account: { toJson(): unknown } } | undefined): string {
  return JSON.stringify(details ? details.mt4_account.toJson() : { Live: [], Demo: [] });
}
