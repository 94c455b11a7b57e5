// The main action button. Normal face: the pink gradient (flat grey2 when disabled) with the title
// in white; loading face: a pink circle with a white progress ring. A tap acts while the button is
// enabled, and also while it shows the loading face.
import type { CSSProperties } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { grey2, linearGradient, white } from '../styles/colors';
import { animeCurve, animeDuration, fontStack } from '../styles/textStyles';

/** Whether a tap runs the action. */
export function canSaveBtnAct(isEnable: boolean, isload: boolean): boolean {
  return isEnable || isload;
}

/** The two flags of a button, owned by its screen and changed without redrawing the screen. */
export class SaveBtnState {
  isEnable: boolean;
  isload: boolean;

  constructor(options: { isEnable?: boolean; isload?: boolean } = {}) {
    this.isEnable = options.isEnable ?? true;
    this.isload = options.isload ?? false;
    makeObservable(this, { isEnable: observable, isload: observable, setEnable: action, setLoad: action });
  }

  setEnable(value: boolean): void {
    this.isEnable = value;
  }

  setLoad(value: boolean): void {
    this.isload = value;
  }
}

export interface SaveBtnProps {
  action: () => void;
  title: string;
  isEnable?: boolean;
  isload?: boolean;
  /** When given, the flags come from it and `isEnable`/`isload` are ignored. */
  state?: SaveBtnState;
  margin?: CSSProperties['margin'];
  reducedWidth?: number;
  height?: number;
}

export const SaveBtn = observer(function SaveBtn({
  action: onAction,
  title,
  isEnable = true,
  isload = false,
  state,
  margin = '0 20px',
  reducedWidth = 0,
  height = 50,
}: SaveBtnProps) {
  const enabled = state ? state.isEnable : isEnable;
  const loading = state ? state.isload : isload;
  const isActive = canSaveBtnAct(enabled, loading);
  const ease = `${animeDuration}ms ${animeCurve}`;
  return (
    <div style={{ margin, display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-disabled={!isActive}
        aria-busy={loading}
        aria-label={title}
        data-loading={loading ? 'true' : 'false'}
        onClick={() => {
          if (isActive) onAction();
        }}
        style={{
          width: loading ? height : `calc(100% - ${reducedWidth}px)`,
          height,
          border: 'none',
          borderRadius: loading ? height / 2 : 10,
          background: enabled || loading ? linearGradient : grey2,
          color: white,
          fontFamily: fontStack('PNB'),
          fontSize: 16,
          letterSpacing: 0.1,
          cursor: isActive ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          padding: 0,
          transition: `width ${ease}, border-radius ${ease}, background ${ease}`,
        }}
      >
        {loading ? (
          <span
            className="kit-spinner"
            style={{
              width: height * 0.5,
              height: height * 0.5,
              borderRadius: '50%',
              border: `3px solid rgba(255, 255, 255, 0.35)`,
              borderTopColor: white,
              animation: 'kit-spin 0.8s linear infinite',
            }}
          />
        ) : (
          title
        )}
      </button>
    </div>
  );
});
