// The toast, the error dialog, the text dialog, the transparent blocking loader and the logout
// question, all shown through the navigator.
import type { ReactNode } from 'react';
import { navigator as rootNavigator } from '../kit/navigator';
import type { Navigator } from '../kit/contracts';
import { grey1, pink, red } from '../styles/colors';
import { fontStack } from '../styles/textStyles';
import { ErrorOutlineIcon } from './icons';

export const logoutQuestion = 'Are you sure want to logout ?';

type AlertNavigator = Pick<Navigator, 'showToast' | 'showDialog' | 'showLoader'>;

export class CustomAlert {
  /** `action` is run by the "Yes" of the logout question; the other operations ignore it. */
  constructor(
    readonly action?: () => void,
    private readonly nav: AlertNavigator = rootNavigator,
  ) {}

  /** A strip near the bottom of the screen for 3 s: the text in white on the pink gradient. */
  toast(text: string): void {
    this.nav.showToast(text, 3000);
  }

  /** An iOS-style alert: a red error-outline icon as its title, the message as its content, no
   * buttons; a tap outside closes it. (The calling screen's context, when passed first, is not needed.) */
  cupertinoErrorDialog(message: string): void;
  cupertinoErrorDialog(context: unknown, message: string): void;
  cupertinoErrorDialog(...args: [string] | [unknown, string]): void {
    const message = String(args.length === 2 ? args[1] : args[0]);
    this.nav.showDialog(
      () => (
        <CupertinoAlert title={<ErrorOutlineIcon size={30} color={red} />}>
          <span data-testid="error-dialog-message">{message}</span>
        </CupertinoAlert>
      ),
      { barrierDismissible: true, isPlain: true, barrierColor: 'rgba(0, 0, 0, 0.4)' },
    );
  }

  /** Over a transparent page, a small white box with the text centred; a tap anywhere closes it. */
  dialog(text: string): void {
    this.nav.showDialog(
      (close) => (
        <div
          role="dialog"
          onClick={() => close()}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 30 }}
        >
          <div
            style={{
              background: '#fff',
              borderRadius: 10,
              padding: '18px 20px',
              maxWidth: '100%',
              textAlign: 'center',
              color: grey1,
              fontFamily: fontStack('PNR'),
              fontSize: 15,
              boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
              overflowWrap: 'anywhere',
            }}
          >
            {text}
          </div>
        </div>
      ),
      { barrierDismissible: true, isPlain: true, barrierColor: 'transparent' },
    );
  }

  /** Nothing visible: a transparent box over the screen that blocks every touch; the back gesture is
   * ignored while it shows. The caller closes it (`navigator.closeTop()` or `navigator.hideLoader()`). */
  dialogLoaderTransparent(): void {
    this.nav.showLoader();
  }

  /** The logout question: "No" closes it; "Yes" runs the action, which does the closing. */
  cupertinoDialogYesNo(): void {
    this.nav.showDialog(
      (close) => (
        <CupertinoAlert
          actions={[
            { label: 'Yes', onTap: () => this.action?.() },
            { label: 'No', onTap: () => close() },
          ]}
        >
          {logoutQuestion}
        </CupertinoAlert>
      ),
      { barrierDismissible: false, isPlain: true, barrierColor: 'rgba(0, 0, 0, 0.4)' },
    );
  }
}

interface AlertAction {
  label: string;
  onTap: () => void;
}

/** The iOS-style alert box. */
export function CupertinoAlert({ title, children, actions = [] }: { title?: ReactNode; children: ReactNode; actions?: AlertAction[] }) {
  return (
    <div
      role="alertdialog"
      style={{
        width: 270,
        maxWidth: '100%',
        borderRadius: 14,
        background: 'rgba(248, 248, 248, 0.97)',
        boxShadow: '0 8px 30px rgba(0, 0, 0, 0.18)',
        overflow: 'hidden',
        fontFamily: fontStack('PNR'),
        textAlign: 'center',
        animation: 'kit-pop-in 150ms ease-out both',
      }}
    >
      <div style={{ padding: '19px 16px 19px' }}>
        {title ? <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 6 }}>{title}</div> : null}
        <div style={{ color: grey1, fontSize: 14, lineHeight: 1.35, overflowWrap: 'anywhere' }}>{children}</div>
      </div>
      {actions.length > 0 ? (
        <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60, 60, 67, 0.29)' }}>
          {actions.map((a, i) => (
            <button
              key={a.label}
              type="button"
              onClick={a.onTap}
              style={{
                flex: 1,
                height: 44,
                border: 'none',
                borderLeft: i > 0 ? '0.5px solid rgba(60, 60, 67, 0.29)' : 'none',
                background: 'transparent',
                color: pink,
                fontSize: 17,
                fontFamily: fontStack('PNR'),
                cursor: 'pointer',
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
