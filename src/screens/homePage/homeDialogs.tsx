// The home page's blocking dialogs: the no-internet dialog, the loader of the account refreshes and
// the logout question.
import type { CSSProperties, ReactElement } from 'react';
import { navigator } from '../../kit/navigator';
import type { OverlayHandle } from '../../kit/contracts';
import { log } from '../../platform/log';
import { pink, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { CupertinoAlert, logoutQuestion } from '../../widgets/customAlert';

export const NO_INTERNET_TEXT = 'Oh no!\n\nNo Internet found.\nCheck your connection \nor try again later';

const blockingOptions = {
  barrierDismissible: false,
  isBackDismissible: false,
  isPlain: true,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
} as const;

const blurLayer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  backdropFilter: 'blur(2px)',
  WebkitBackdropFilter: 'blur(2px)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A picture asset drawn in one colour. */
export function TintedPicture({ src, color, size }: { src: string; color: string; size: number }): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMaskImage: `url(${JSON.stringify(src)})`,
        maskImage: `url(${JSON.stringify(src)})`,
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        flex: '0 0 auto',
      }}
    />
  );
}

const NO_INTERNET_PICTURE = 'assets/icons/noData2.svg';
/** The no-internet picture held in memory: the dialog shows while the network is gone, when the
 * picture file can no longer be fetched. */
let noInternetPicture: string | undefined;
let isNoInternetPictureAsked = false;

/** Reads the no-internet picture into memory once, while the network is there. */
export function keepNoInternetPicture(): void {
  if (isNoInternetPictureAsked || typeof fetch !== 'function') return;
  isNoInternetPictureAsked = true;
  fetch(NO_INTERNET_PICTURE)
    .then(async (response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      noInternetPicture = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await response.text())}`;
    })
    .catch((error: unknown) => {
      isNoInternetPictureAsked = false;
      log('HOME ', 'no-internet picture not kept', error);
    });
}

function NoInternetDialog({ onClose }: { onClose: () => void }): ReactElement {
  return (
    <div role="alertdialog" aria-label="No Internet" data-testid="no-internet-dialog" style={blurLayer}>
      <TintedPicture src={noInternetPicture ?? NO_INTERNET_PICTURE} color={white} size={175} />
      <div style={{ height: 20 }} />
      <div style={{ color: white, fontSize: 22, textAlign: 'center', whiteSpace: 'pre-line', fontFamily: fontStack('PNR') }}>
        {NO_INTERNET_TEXT}
      </div>
      <div style={{ height: 20 }} />
      <button
        type="button"
        onClick={onClose}
        style={{
          background: pink,
          color: white,
          border: 'none',
          borderRadius: 5,
          padding: '10px 28px',
          fontSize: 16,
          fontFamily: fontStack('PNB'),
          cursor: 'pointer',
        }}
      >
        Close
      </button>
    </div>
  );
}

/** The full-screen no-internet dialog; "Close" runs `onExit`. Neither a tap outside nor back closes it. */
export function showNoInternetDialog(onExit: () => void): OverlayHandle {
  return navigator.showDialog(() => <NoInternetDialog onClose={onExit} />, blockingOptions);
}

function RestartLoader({ content }: { content: string }): ReactElement {
  return (
    <div role="progressbar" aria-label={content} data-testid="restart-loader" style={blurLayer}>
      <div
        className="home-spinner"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: `4px solid ${pink}`,
          borderRightColor: 'transparent',
          animation: 'home-spin 0.8s linear infinite',
        }}
      />
      <div style={{ height: 20 }} />
      <div style={{ color: white, fontSize: 18, fontFamily: fontStack('PNR') }}>{content}</div>
      <style>{'@keyframes home-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/** The blocking loader of a refresh or a switch, with its text. */
export function showRestartLoader(content: string): OverlayHandle {
  return navigator.showDialog(() => <RestartLoader content={content} />, blockingOptions);
}

/** The logout question: "Yes" and "No". */
export function logoutQuestionContent(onYes: () => void, onNo: () => void): ReactElement {
  return (
    <CupertinoAlert
      actions={[
        { label: 'Yes', onTap: onYes },
        { label: 'No', onTap: onNo },
      ]}
    >
      {logoutQuestion}
    </CupertinoAlert>
  );
}
