// The plus/minus stepper. Enabled: a tap runs the tap action once, a long press runs the repeat
// action at once and every 300 ms while held. Disabled: no gesture at all.
import { useEffect, useRef, type ReactNode } from 'react';
import { grey2, white } from '../styles/colors';
import { Circle, GestureContainer } from './circle';
import { MinusIcon, PlusIcon } from './icons';
import { StepperGesture } from './longPressRepeat';

export interface AddorRemoveBtnProps {
  /** Plus when true, minus when false. */
  isAdd: boolean;
  onTap: () => void;
  onRepeat: () => void;
  icon?: ReactNode;
  isEnabled: boolean;
}

export function AddorRemoveBtn({ isAdd, onTap, onRepeat, icon, isEnabled }: AddorRemoveBtnProps) {
  // The latest props, read by the gesture when it fires.
  const latest = useRef({ onTap, onRepeat, isEnabled });
  latest.current = { onTap, onRepeat, isEnabled };
  const gesture = useRef<StepperGesture | null>(null);
  if (gesture.current === null) {
    gesture.current = new StepperGesture({
      onTap: () => latest.current.onTap(),
      onRepeat: () => latest.current.onRepeat(),
      isEnabled: () => latest.current.isEnabled,
    });
  }
  const g = gesture.current;
  useEffect(() => {
    if (!isEnabled) g.cancel();
  }, [isEnabled, g]);
  useEffect(() => () => g.cancel(), [g]);

  const face = icon ?? (
    <GestureContainer
      width={44}
      height={44}
      circle={
        <Circle diameter={24} color={grey2} child={isAdd ? <PlusIcon size={14} color={white} /> : <MinusIcon size={14} color={white} />} />
      }
    />
  );
  return (
    <div
      role="button"
      aria-label={isAdd ? 'plus' : 'minus'}
      aria-disabled={!isEnabled}
      data-testid={isAdd ? 'stepper-plus' : 'stepper-minus'}
      style={{
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: isEnabled ? 'pointer' : 'default',
        pointerEvents: isEnabled ? 'auto' : 'none',
        display: 'inline-flex',
      }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        g.pointerDown();
      }}
      onPointerUp={() => g.pointerUp()}
      onPointerCancel={() => g.cancel()}
      onLostPointerCapture={() => g.cancel()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {face}
    </div>
  );
}
